import type { CSSProperties, ReactElement } from 'react';
import { AppColors } from '../ui/appTheme';

// The UI library's icon look (24 px, the fill's transition) as a plain element: a list mounts several per card,
// and the library's icon works its styles out anew for each one.
export const LIBRARY_ICON: CSSProperties = {
  userSelect: 'none',
  width: '1em',
  height: '1em',
  display: 'inline-block',
  flexShrink: 0,
  fill: 'currentColor',
  fontSize: '1.5rem',
  transition: 'fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms',
};

const ACCENT: CSSProperties = { ...LIBRARY_ICON, color: AppColors.accent };

/** An icon of one path (the library's icon paths, 24 × 24), in the library's look or the given one. */
export function libraryIcon(path: string, style: CSSProperties = LIBRARY_ICON): ReactElement {
  return (
    <svg focusable="false" aria-hidden viewBox="0 0 24 24" style={style}>
      <path d={path} />
    </svg>
  );
}

/** An accent-coloured 24 px icon of one path. */
export function accentIcon(path: string): ReactElement {
  return libraryIcon(path, ACCENT);
}
