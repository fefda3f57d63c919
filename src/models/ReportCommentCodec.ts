// The one way a chat message crosses a boundary: its "report_comments" row, the server's JSON and the post body.
import { isAbsent, timeToJson, type JsonObject } from '../utils/jsonReaders';
import { photosFromText, ReportComment } from './ReportComment';

/** A comment of the server's list with the key of the create it answers, when it carries one. */
export interface ServerComment {
  readonly comment: ReportComment;
  readonly key: string | undefined;
}

/**
 * One comment of the server's list for a report: null without an integer id (nothing to match it by); a
 * non-integer author id or a missing time fails. The author's name comes from the organization's users.
 */
function fromServerJson(object: JsonObject, names: ReadonlyMap<number, string>, reportId: number, reportServerId: number | null): ServerComment | null {
  const serverId = object.id;
  if (typeof serverId !== 'number' || !Number.isInteger(serverId)) return null;
  const authorId = object.author_id;
  if (!isAbsent(authorId) && (typeof authorId !== 'number' || !Number.isInteger(authorId))) throw new TypeError('"author_id" must be an integer');
  const authorName = isAbsent(authorId) ? '' : (names.get(authorId as number) ?? `Участник #${String(authorId)}`);
  const comment = ReportComment.fromApiJson(object, authorName, reportId, reportServerId);
  const key = typeof object.idempotency_key === 'string' && object.idempotency_key !== '' ? object.idempotency_key : undefined;
  return { comment, key };
}

type ColumnValue = string | number | null;

/** The columns a later fetch rewrites on a stored comment (not its ids or creation time), marked synced. */
function toServerUpdateRow(comment: ReportComment): Record<string, ColumnValue> {
  return {
    body: comment.body,
    photos: JSON.stringify(comment.photos),
    author_id: comment.authorId,
    author_name: comment.authorName,
    updated_at: timeToJson(comment.updatedAt),
    sync_status: 'synced',
  };
}

export const ReportCommentCodec = {
  /** A report_comments row; fails on a missing report id or time, or a column of the wrong type. */
  fromRow: (row: JsonObject): ReportComment => ReportComment.fromMap(row),
  toRow: (comment: ReportComment): Record<string, ColumnValue> => comment.toMap() as Record<string, ColumnValue>,
  toServerUpdateRow,
  fromJson: (json: JsonObject, authorName: string, reportId: number, reportServerId: number | null): ReportComment =>
    ReportComment.fromApiJson(json, authorName, reportId, reportServerId),
  fromServerJson,
  /** The post body: the text and the photos' server references as one JSON list text. */
  toPushBody: (text: string, photosJson: string): JsonObject => ({ body: text, photos: photosJson }),
  /** A JSON list text of texts; anything else, a broken text or a non-text item gives no photos. */
  photosFromColumn: photosFromText,
  photosToColumn: (photos: readonly string[]): string => JSON.stringify(photos),
} as const;
