// The one way a report crosses a boundary: its "reports" row, the server's JSON and the push body.
import { intFromJson, intOrDecimalText, isAbsent, pick, textForm, type JsonObject } from '../utils/jsonReaders';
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

/**
 * Whether a stored photos column is a list (or empty). Lists read a broken column as no photos, but the queue
 * must not send such a report and then overwrite the column: its photos would be lost.
 */
function photosColumnReadable(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  if (typeof value !== 'string') return false;
  try {
    return Array.isArray(JSON.parse(value));
  } catch {
    return false;
  }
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

/**
 * A report of the server's list as a pull stores it. Ids are integers or decimal texts (anything else none),
 * other values are taken by their text form; the status and the time are stored as sent.
 */
export interface ServerReport {
  readonly serverId: number | null;
  readonly stageServerId: number | null;
  readonly authorId: number | null;
  /** The name it carries, '' for none; the stored name is resolved against the organization's users. */
  readonly authorName: string;
  readonly content: string;
  /** As sent; "draft" for none. */
  readonly status: string;
  /** As sent; null when it has none. */
  readonly updatedAt: string | null;
  /** The photos column: a JSON list text of texts (see photosFromJson). */
  readonly photos: string;
  readonly commentsCount: number;
  /** The key of the create it answers, '' for none. */
  readonly key: string;
}

function fromServerJson(json: JsonObject): ServerReport {
  const updatedAt = pick(json, 'updated_at', 'updatedAt');
  return {
    serverId: intOrDecimalText(pick(json, 'id', 'server_id')),
    stageServerId: intOrDecimalText(pick(json, 'stage_id', 'stageId')),
    authorId: intOrDecimalText(pick(json, 'author_id', 'authorId')),
    authorName: textForm(pick(json, 'author_name', 'authorName')),
    content: textForm(json.content),
    status: textForm(json.status) || 'draft',
    updatedAt: typeof updatedAt === 'string' && updatedAt !== '' ? updatedAt : null,
    photos: photosToColumn(photosFromJson(json.photos)),
    commentsCount: intFromJson(pick(json, 'comments_count', 'commentsCount')) ?? 0,
    key: textForm(json.idempotency_key),
  };
}

/** The columns a pull writes of a report it already has, in the order of `serverRowValues`. */
const SERVER_UPDATE_COLUMNS = ['content', 'author_id', 'author_name', 'status', 'updated_at', 'photos', 'comments_count', 'sync_status'] as const;
/** The columns of a pulled report's new row, in the order of `serverRowValues`. */
const SERVER_INSERT_COLUMNS = [...SERVER_UPDATE_COLUMNS, 'stage_id', 'created_at', 'server_id'] as const;

/**
 * The row of a pulled report, synced, with the author's name and the time to store (for a report sent without
 * one); a new one is created at its time. Without a stage: the columns of an update only.
 */
function serverRowValues(report: ServerReport, authorName: string, updatedAt: string, stageId?: number): ColumnValue[] {
  const values: ColumnValue[] = [report.content, report.authorId, authorName, report.status, updatedAt, report.photos, report.commentsCount, 'synced'];
  if (stageId !== undefined) values.push(stageId, updatedAt, report.serverId);
  return values;
}

/** The update of a pulled report's stored row: the values of `serverRowValues` under SERVER_UPDATE_COLUMNS. */
function serverUpdateRow(report: ServerReport, authorName: string, updatedAt: string): Record<(typeof SERVER_UPDATE_COLUMNS)[number], ColumnValue> {
  return {
    content: report.content,
    author_id: report.authorId,
    author_name: authorName,
    status: report.status,
    updated_at: updatedAt,
    photos: report.photos,
    comments_count: report.commentsCount,
    sync_status: 'synced',
  };
}

export const ReportCodec = {
  fromRow,
  tryFromRow,
  toRow,
  fromJson: (map: JsonObject): Report => Report.fromJson(map),
  fromServerJson,
  serverInsertColumns: SERVER_INSERT_COLUMNS,
  serverRowValues,
  serverUpdateRow,
  toPushSource,
  toPushBody,
  photosFromColumn,
  photosToColumn,
  photosColumnReadable,
  photosFromJson,
} as const;
