import type { ReportComment } from '../../models/ReportComment';

function sameComment(a: ReportComment, b: ReportComment): boolean {
  return (
    a.id === b.id &&
    a.serverId === b.serverId &&
    a.authorId === b.authorId &&
    a.authorName === b.authorName &&
    a.body === b.body &&
    a.syncStatus === b.syncStatus &&
    a.createdAt.getTime() === b.createdAt.getTime() &&
    a.updatedAt.getTime() === b.updatedAt.getTime() &&
    a.photos.length === b.photos.length &&
    a.photos.every((p, i) => p === b.photos[i])
  );
}

/**
 * The freshly read list with every unchanged message kept as the object already shown, so a poll rebuilds only
 * what changed; the shown list itself when nothing did.
 */
export function mergeCommentList(shown: readonly ReportComment[], fresh: readonly ReportComment[]): readonly ReportComment[] {
  const byId = new Map<number, ReportComment>();
  for (const c of shown) if (c.id !== null) byId.set(c.id, c);
  let changed = shown.length !== fresh.length;
  const merged = fresh.map((c, i) => {
    const old = c.id !== null ? byId.get(c.id) : undefined;
    const kept = old && sameComment(old, c) ? old : c;
    if (kept !== shown[i]) changed = true;
    return kept;
  });
  return changed ? merged : shown;
}
