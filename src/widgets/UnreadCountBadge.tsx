import { AppColors } from '../ui/appTheme';

/** The text of a count badge: nothing below 1, the number up to 99, "99+" from 100. */
export function unreadBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count < 100 ? String(count) : '99+';
}

/** The app's one count badge (red box, yellow border, white bold text). */
export function UnreadCountBadge({ count, compact = false }: { count: number; compact?: boolean }) {
  const text = unreadBadgeText(count);
  if (text === null) return null;
  return (
    <span
      data-testid="unread-badge"
      style={{
        display: 'inline-block',
        background: AppColors.error,
        border: `1px solid ${AppColors.accent}`,
        color: '#fff',
        fontWeight: 700,
        fontSize: compact ? 10 : 12,
        lineHeight: 1.2,
        padding: compact ? '1px 5px' : '2px 7px',
        fontFamily: 'Roboto, sans-serif',
      }}
    >
      {text}
    </span>
  );
}
