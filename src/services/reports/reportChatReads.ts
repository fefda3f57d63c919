// How far a report's chat is read, and what its list shows: the unread rule (one comment, and every chat of an
// organization in one query) and the chats with the preview of their last comment.
import type { ReportComment } from '../../models/ReportComment';
import { ReportCommentCodec } from '../../models/ReportCommentCodec';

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
  return ReportCommentCodec.photosFromColumn(lastPhotos).length > 0 ? '📷 Фото' : null;
}

// A comment that is not the user's own (`me.uid`: the user, or NULL when nobody is signed in).
const NOT_OWN = '(me.uid IS NULL OR c.author_id IS NULL OR c.author_id <> me.uid)';
const COUNT_OF = (where: string) => `(SELECT COUNT(*) FROM report_comments c WHERE c.report_id = r.id AND ${where} AND ${NOT_OWN})`;

/**
 * The rule of isCommentUnread as one count over the chat of `r`, given its read state `rs` (LEFT JOINed) and
 * `me`. Each branch of the rule is its own index range, so a read chat costs a seek, not a walk over its
 * comments.
 */
const UNREAD_OF_R =
  'CASE WHEN rs.report_id IS NULL THEN ' +
  COUNT_OF('1') +
  ' ELSE ' +
  // Comments with a server id, once a server id has been read: by the server ids.
  `CASE WHEN rs.last_server_comment_id > 0 THEN ${COUNT_OF('c.server_id > rs.last_server_comment_id')} ELSE 0 END + ` +
  // The others by their local ids, or by their times when no local id was read.
  'CASE WHEN rs.last_local_comment_id > 0 THEN ' +
  COUNT_OF('c.id > rs.last_local_comment_id AND NOT (rs.last_server_comment_id > 0 AND COALESCE(c.server_id, 0) > 0)') +
  ' + ' +
  COUNT_OF('c.id <= 0 AND NOT (rs.last_server_comment_id > 0 AND COALESCE(c.server_id, 0) > 0) AND julianday(c.created_at) > julianday(rs.last_read_at)') +
  ' ELSE ' +
  COUNT_OF('NOT (rs.last_server_comment_id > 0 AND COALESCE(c.server_id, 0) > 0) AND julianday(c.created_at) > julianday(rs.last_read_at)') +
  ' END END';

/**
 * The rule of isCommentUnread, counted per chat of the organization. The organization's reports are walked
 * through the projects' stages and the stages' reports by their indexes alone (which hold each row's id), and
 * only those with comments are counted: no report, stage or comment row is read for a chat that has been read,
 * so a large file's count reads a few megabytes of index, not its tables. `organizationCondition` says which
 * projects are the active organization's (organizationProjectsCondition on `p.organization_id`). Parameters:
 * the user id, then the condition's.
 */
export const unreadByReportSql = (organizationCondition: string) =>
  'WITH me(uid) AS (SELECT ?) ' +
  `SELECT r.id AS report_id, ${UNREAD_OF_R} AS unread ` +
  'FROM me, projects p CROSS JOIN stages s ON s.projectId = p.id ' +
  'CROSS JOIN reports r ON r.stage_id = s.id ' +
  'LEFT JOIN report_chat_read_state rs ON rs.report_id = r.id ' +
  `WHERE ${organizationCondition} AND EXISTS (SELECT 1 FROM report_comments c0 WHERE c0.report_id = r.id)`;

/**
 * The organization's reports that have a chat, newest activity first, each with its newest comment and its
 * unread count (`unread`, as unreadByReportSql): the reports come from the comments' index and the comment
 * counts' index (never a walk over every report), one index seek per report finds its newest comment, and each
 * report, stage and project row is read once for both (a large file's pages do not fit the page cache twice).
 * Parameters: the user id, then the organization condition's (as above).
 */
export const chatThreadsSql = (organizationCondition: string) =>
  'WITH me(uid) AS (SELECT ?), ' +
  'chat_reports(id) AS (SELECT DISTINCT id FROM (SELECT report_id AS id FROM report_comments UNION ALL SELECT id FROM reports WHERE comments_count > 0)) ' +
  'SELECT r.*, s.name AS stage_name, s.projectId AS project_id, p.name AS project_name, ' +
  'lc.body AS last_body, lc.photos AS last_photos, lc.author_name AS last_author, lc.created_at AS last_at, ' +
  `${UNREAD_OF_R} AS unread ` +
  'FROM me, chat_reports cr CROSS JOIN reports r ON r.id = cr.id JOIN stages s ON s.id = r.stage_id JOIN projects p ON p.id = s.projectId ' +
  'LEFT JOIN report_comments lc ON lc.id = ' +
  '(SELECT c.id FROM report_comments c WHERE c.report_id = r.id ORDER BY c.created_at DESC, c.id DESC LIMIT 1) ' +
  'LEFT JOIN report_chat_read_state rs ON rs.report_id = r.id ' +
  `WHERE ${organizationCondition} ` +
  'ORDER BY COALESCE(lc.created_at, r.updated_at) DESC';
