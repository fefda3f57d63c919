import { ButtonBase } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../ui/appTheme';

export interface ProjectStyleListCardProps {
  children: ReactNode;
  onTap?: () => void;
  highlighted?: boolean;
  /** CSS margin around the card; 16 pixels below unless given. */
  margin?: string;
  /** CSS padding of the child; 16 pixels on every side unless given. */
  inset?: string;
}

// The card's own box and the button's overrides are inline styles, worked out once: a list mounts many cards at
// once, and styles given to the UI library (sx) are worked out anew for each.
const PLAIN: CSSProperties = { backgroundColor: AppColors.black, border: `1px solid ${AppColors.accent}`, boxShadow: 'none' };
const HIGHLIGHTED: CSSProperties = { backgroundColor: AppColors.black, border: `1px solid ${AppColors.success}`, boxShadow: `0 0 12px 1px ${AppColors.success}88` };
const BUTTON: CSSProperties = { display: 'block', width: '100%', textAlign: 'start', color: 'inherit', font: 'inherit' };

/** The black list card with a thin accent border; highlighted, the border is green and glows. */
export function ProjectStyleListCard({ children, onTap, highlighted = false, margin = '0 0 16px 0', inset = '16px' }: ProjectStyleListCardProps) {
  return (
    <div data-list-card={highlighted ? 'highlighted' : 'plain'} style={{ ...(highlighted ? HIGHLIGHTED : PLAIN), margin }}>
      <ButtonBase onClick={onTap} disabled={!onTap} style={{ ...BUTTON, padding: inset }}>
        {children}
      </ButtonBase>
    </div>
  );
}
