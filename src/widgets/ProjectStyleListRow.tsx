import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../ui/appTheme';

export interface ProjectStyleListRowProps {
  title: string;
  subtitle?: string | null;
  leading: ReactNode;
  trailing: ReactNode;
}

// Plain elements with fixed styles: lists mount many of these rows at once, and the UI library's styled
// components worked their styles out anew for each one. The texts keep its body text's look.
const ROW: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12 };
const TEXTS: CSSProperties = { flex: 1, minWidth: 0 };
const TEXT: CSSProperties = { margin: 0, fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif', lineHeight: 1.5, letterSpacing: '0.00938em', overflowWrap: 'anywhere' };
const TITLE: CSSProperties = { ...TEXT, color: AppColors.accent, fontWeight: 700, fontSize: 16 };
const SUBTITLE: CSSProperties = { ...TEXT, color: `${AppColors.accent}b3`, fontWeight: 400, fontSize: 14 };

/** The row inside a list card: leading, title over an optional subtitle, trailing. */
export function ProjectStyleListRow({ title, subtitle, leading, trailing }: ProjectStyleListRowProps) {
  return (
    <div style={ROW}>
      {leading}
      <div style={TEXTS}>
        <p style={TITLE}>{title}</p>
        {subtitle ? (
          <p data-row-subtitle style={SUBTITLE}>
            {subtitle}
          </p>
        ) : null}
      </div>
      {trailing}
    </div>
  );
}
