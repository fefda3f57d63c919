import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../ui/appTheme';
import { writePlainControlStyles } from '../ui/plainControls';

export interface ProjectStyleListCardProps {
  children: ReactNode;
  onTap?: () => void;
  highlighted?: boolean;
  /** CSS margin around the card; 16 pixels below unless given. */
  margin?: string;
  /** CSS padding of the child; 16 pixels on every side unless given. */
  inset?: string;
}

// The card's own box is inline, worked out once, and its button a plain one with fixed styles: a list mounts many
// cards at once, and the first tab's are on the shell's first screen.
const PLAIN: CSSProperties = { backgroundColor: AppColors.black, border: `1px solid ${AppColors.accent}`, boxShadow: 'none' };
const HIGHLIGHTED: CSSProperties = { backgroundColor: AppColors.black, border: `1px solid ${AppColors.success}`, boxShadow: `0 0 12px 1px ${AppColors.success}88` };

/** The black list card with a thin accent border; highlighted, the border is green and glows. */
export function ProjectStyleListCard({ children, onTap, highlighted = false, margin = '0 0 16px 0', inset = '16px' }: ProjectStyleListCardProps) {
  writePlainControlStyles();
  return (
    <div data-list-card={highlighted ? 'highlighted' : 'plain'} style={{ ...(highlighted ? HIGHLIGHTED : PLAIN), margin }}>
      <button type="button" className="zof-card-btn" onClick={onTap} disabled={!onTap} style={{ padding: inset }}>
        {children}
      </button>
    </div>
  );
}
