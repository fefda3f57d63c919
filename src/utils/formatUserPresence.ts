// The online mark and the "last seen" text of a user.
import { formatLocalDate } from './localTime';
import { russianPlural as plural } from './russianPlural';

/**
 * Five minutes, inclusive.
 */
const ONLINE_LIMIT_MS = 300_000;

export function isUserOnline(lastSeenAt: Date | null | undefined, now: Date = new Date()): boolean {
  if (!lastSeenAt) return false;
  // A time ahead of `now` gives a negative difference and so counts as online.
  return now.getTime() - lastSeenAt.getTime() <= ONLINE_LIMIT_MS;
}

export function formatUserPresence(lastSeenAt: Date | null | undefined, now: Date = new Date()): string {
  if (!lastSeenAt) return 'Не в сети';
  if (isUserOnline(lastSeenAt, now)) return 'В сети';
  const d = now.getTime() - lastSeenAt.getTime();
  const minutes = Math.floor(d / 60_000);
  // At least 5 here, since anything up to 300 s has returned already.
  if (minutes < 60) return `Был в сети ${minutes} ${plural(minutes, 'минуту', 'минуты', 'минут')} назад`;
  const hours = Math.floor(d / 3_600_000);
  if (hours < 24) return `Был в сети ${hours} ${plural(hours, 'час', 'часа', 'часов')} назад`;
  const days = Math.floor(d / 86_400_000);
  // Counts elapsed 24-hour periods, not calendar days: 47 h floors to 1 and reads as yesterday.
  if (days === 1) return 'Был в сети вчера';
  if (days < 7) return `Был в сети ${days} ${plural(days, 'день', 'дня', 'дней')} назад`;
  // The split relies on year-month-day order, which is then reversed.
  const [y, m, day] = formatLocalDate(lastSeenAt).split('-');
  return `Был в сети ${day}.${m}.${y}`;
}
