import type { Report } from '../../models/Report';

/** Where a page of carousel candidates ended: the next page starts after this row. */
export interface CarouselCursor {
  /** The row's stored creation time, as the index holds it. */
  createdAt: string;
  id: number;
}

/** The rows after the first page are read this many at a time. */
export const CAROUSEL_PAGE = 2000;

// The project ids are bound as one JSON list. The order is the creation-time index's own (its rowid breaks ties),
// so each page is a walk down that index that stops after the limit, never a scan and a sort of every report.
const CANDIDATES =
  'SELECT r.* FROM reports r CROSS JOIN stages s ON s.id = r.stage_id WHERE s.projectId IN (SELECT value FROM json_each(?)) ' +
  "AND (r.author_id = ? OR r.author_name = ? OR r.status = 'on_review' OR (COALESCE(r.status, '') NOT IN ('approved', 'revision') AND r.server_id IS NOT NULL)) ";
const ORDER = 'ORDER BY r.created_at DESC, r.id DESC LIMIT ?';

/** Binds the project ids (JSON), the user's id and name, and the limit. */
export const CAROUSEL_FIRST_PAGE_SQL = CANDIDATES + ORDER;
/** Binds as the first page, with the cursor's time, time again and id before the limit. */
export const CAROUSEL_NEXT_PAGE_SQL = CANDIDATES + 'AND r.created_at <= ? AND (r.created_at < ? OR r.id < ?) ' + ORDER;

/** Newest first by time; equal times keep the order they came in. */
export function sortNewestFirst(reports: Report[]): Report[] {
  return reports.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}
