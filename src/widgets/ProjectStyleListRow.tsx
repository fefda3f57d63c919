import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../ui/appTheme';
import { bodyTextStyles } from '../ui/bodyText';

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
const textStyles = bodyTextStyles((body) => {
  const text: CSSProperties = { ...body, overflowWrap: 'anywhere' };
  return {
    title: { ...text, color: AppColors.accent, fontWeight: 700, fontSize: 16 },
    subtitle: { ...text, color: `${AppColors.accent}b3`, fontWeight: 400, fontSize: 14 },
  };
});

/** The row inside a list card: leading, title over an optional subtitle, trailing. */
export function ProjectStyleListRow({ title, subtitle, leading, trailing }: ProjectStyleListRowProps) {
  const styles = textStyles();
  return (
    <div style={ROW}>
      {leading}
      <div style={TEXTS}>
        <p style={styles.title}>{title}</p>
        {subtitle ? (
          <p data-row-subtitle style={styles.subtitle}>
            {subtitle}
          </p>
        ) : null}
      </div>
      {trailing}
    </div>
  );
}
