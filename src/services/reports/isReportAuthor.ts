import type { Report } from '../../models/Report';
import type { User } from '../../models/User';

/** Ids decide when both are known; otherwise equal non-empty trimmed names. */
export function isReportAuthor(user: User | null, report: Report): boolean {
  if (!user) return false;
  const userId = user.id ?? null;
  if (report.authorId !== null && userId !== null) return report.authorId === userId;
  const a = report.authorName.trim();
  const b = (user.name ?? '').trim();
  return a !== '' && b !== '' && a === b;
}

