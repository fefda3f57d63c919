// How far a report's chat is read, and what its list shows: the unread rule (one comment, and every chat of an
// organization in one grouped query) and the preview of the last comment.
import type { ReportComment } from '../../models/ReportComment';
import { decodePhotoList } from './ReportService';

/** How far the user has read one report's chat. */
export interface ReportChatReadState {
  readonly lastReadAt: Date;
  readonly lastLocalCommentId: number;
  readonly lastServerCommentId: number;
}

/** Own comments are read; then the server ids decide, then the local ids, then the times. */
export function isCommentUnread(comment: ReportComment, readState: ReportChatReadState | null, userId: number | null): boolean {
  if (userId !== null && comment.authorId === userId) return false;
  if (!readState) return true;
  if ((comment.serverId ?? 0) > 0 && readState.lastServerCommentId > 0) return (comment.serverId ?? 0) > readState.lastServerCommentId;
  if ((comment.id ?? 0) > 0 && readState.lastLocalCommentId > 0) return (comment.id ?? 0) > readState.lastLocalCommentId;
  return comment.createdAt.getTime() > readState.lastReadAt.getTime();
}

export function previewText(lastBody: unknown, lastPhotos: unknown): string | null {
  const body = typeof lastBody === 'string' ? lastBody.trim() : '';
  if (body !== '') return body;
  if (typeof lastPhotos !== 'string') return null;
  return decodePhotoList(lastPhotos).length > 0 ? '📷 Фото' : null;
}

// The rule of isCommentUnread, counted for every chat of the organization in one grouped query; bound values:
// the organization condition's, then the user id twice.
export const unreadByReportSql = (organizationCondition: string) =>
  'SELECT c.report_id AS report_id, COUNT(*) AS unread FROM report_comments c ' +
  'JOIN reports r ON r.id = c.report_id JOIN stages s ON s.id = r.stage_id JOIN projects p ON p.id = s.projectId ' +
  'LEFT JOIN report_chat_read_state rs ON rs.report_id = c.report_id ' +
  `WHERE ${organizationCondition} AND NOT (? IS NOT NULL AND c.author_id IS NOT NULL AND c.author_id = ?) ` +
  'AND (rs.report_id IS NULL OR CASE ' +
  'WHEN COALESCE(c.server_id, 0) > 0 AND rs.last_server_comment_id > 0 THEN c.server_id > rs.last_server_comment_id ' +
  'WHEN COALESCE(c.id, 0) > 0 AND rs.last_local_comment_id > 0 THEN c.id > rs.last_local_comment_id ' +
  'ELSE julianday(c.created_at) > julianday(rs.last_read_at) END) ' +
  'GROUP BY c.report_id';
