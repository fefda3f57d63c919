// The one way a report crosses a boundary: its "reports" row, the server's JSON and the push body.
import { intFromJson, intOrDecimalText, isAbsent, pick, type JsonObject } from '../utils/jsonReaders';
import { Report, ReportStatus, ReportSyncStatus } from './Report';
import { formatLocalDateTime, parseDateTime } from '../utils/localTime';

type ColumnValue = string | number | null;

/**
 * The photos column: a JSON list text. A text that is not JSON or not a list reads as no photos (one broken
 * column must not hide the report); each item of a list is kept by its text form, so that pushing the report
 * back does not drop what was stored.
 */
function photosFromColumn(value: unknown): string[] {
  if (typeof value !== 'string' || value.length === 0) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return [];
  }
  return Array.isArray(decoded) ? decoded.filter((p) => !isAbsent(p)).map((p) => String(p)) : [];
}

function photosToColumn(photos: readonly string[]): string {
  return JSON.stringify(photos);
}

/** The photos of pulled JSON: a list, or a JSON list text, of texts only; anything else gives none. */
function photosFromJson(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    if (value === '') return [];
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) && list.every((p) => typeof p === 'string') ? (list as string[]) : [];
}

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/**
 * A reports row as a report. The stage id and both times are required (a row without them fails); numbers
 * stored as text read as those numbers, other columns fall back to their defaults; extra columns are ignored.
 */
function fromRow(row: JsonObject): Report {
  const stageId = intFromJson(row.stage_id);
  if (stageId === null) throw new TypeError('"stage_id" is required');
  if (typeof row.created_at !== 'string' || typeof row.updated_at !== 'string') throw new TypeError('report times are required');
  return new Report({
    id: intFromJson(row.id),
    stageId,
    authorId: intOrDecimalText(row.author_id),
    authorName: textOr(row.author_name, ''),
    content: textOr(row.content, ''),
    photos: photosFromColumn(row.photos),
    commentsCount: intFromJson(row.comments_count) ?? 0,
    status: ReportStatus.fromString(row.status),
    createdAt: parseDateTime(row.created_at),
    updatedAt: parseDateTime(row.updated_at),
    serverId: intOrDecimalText(row.server_id),
    syncStatus: ReportSyncStatus.fromString(typeof row.sync_status === 'string' ? row.sync_status : null),
  });
}

/** Like fromRow, but a row it cannot read gives null. */
function tryFromRow(row: JsonObject): Report | null {
  try {
    return fromRow(row);
  } catch {
    return null;
  }
}

/** The stored columns of a report; the id and the comment count are the table's own. */
function toRow(report: Report): Record<string, ColumnValue> {
  return {
    stage_id: report.stageId,
    author_id: report.authorId,
    author_name: report.authorName,
    content: report.content,
    photos: photosToColumn(report.photos),
    status: report.status.text,
    created_at: formatLocalDateTime(report.createdAt),
    updated_at: formatLocalDateTime(report.updatedAt),
    server_id: report.serverId,
    sync_status: report.syncStatus.text,
  };
}

/** What a push of the report starts from: its JSON with the photos as they are sent (server references). */
function toPushSource(report: Report, photos: readonly string[]): JsonObject {
  return { ...report.toJson(), photos };
}

/** Photos travel as one JSON array text; "blob:" references live only in this page and are left out. */
function photosToPushText(photos: unknown): string {
  if (Array.isArray(photos)) {
    return JSON.stringify(photos.map((p) => (typeof p === 'string' ? p : String(p))).filter((p) => !p.startsWith('blob:')));
  }
  if (typeof photos === 'string') return photos;
  return '[]';
}

/** The request body of a report's create or edit, keys in the order the server is sent them. */
function toPushBody(source: JsonObject): JsonObject {
  const body: JsonObject = {
    author_name: pick(source, 'authorName', 'author_name') ?? null,
    content: source.content ?? '',
    photos: photosToPushText(source.photos),
    status: source.status ?? 'draft',
  };
  if (!isAbsent(source.updated_at)) body.updated_at = source.updated_at;
  if (!isAbsent(source.updatedAt)) body.updatedAt = source.updatedAt;
  return body;
}

export const ReportCodec = {
  fromRow,
  tryFromRow,
  toRow,
  fromJson: (map: JsonObject): Report => Report.fromJson(map),
  toPushSource,
  toPushBody,
  photosFromColumn,
  photosToColumn,
  photosFromJson,
} as const;
