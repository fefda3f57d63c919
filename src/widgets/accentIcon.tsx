import type { CSSProperties, ReactElement } from 'react';
import { AppColors } from '../ui/appTheme';

// The UI library's icon look (24 px, the fill's transition), in the accent colour, as a plain element: a list
// mounts several per card, and the library's icon works its styles out anew for each one.
const ICON: CSSProperties = {
  userSelect: 'none',
  width: '1em',
  height: '1em',
  display: 'inline-block',
  flexShrink: 0,
  fill: 'currentColor',
  fontSize: '1.5rem',
  color: AppColors.accent,
  transition: 'fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms',
};

/** An accent-coloured 24 px icon of one path (the library's icon paths, 24 × 24). */
export function accentIcon(path: string): ReactElement {
  return (
    <svg focusable="false" aria-hidden viewBox="0 0 24 24" style={ICON}>
      <path d={path} />
    </svg>
  );
}
