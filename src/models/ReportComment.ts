/*
 * Holds a chat comment as a frozen object and converts it from two sources, a stored row and the
 * server's JSON. Both readers check the values first and then go through the one constructor.
 * Photos are an array in memory but JSON text in the row, so writing encodes them and reading
 * decodes them. A missing time stops either reader with an error, as does a missing report id in a
 * row, while a damaged photo text is read as no photos.
 */
import {
  isAbsent, requiredInt, requiredTime, strictInt, strictText, timeToJson, type JsonObject,
} from '../utils/jsonReaders';

export interface ReportCommentProps {
  readonly id: number | null;
  readonly reportId: number;
  readonly reportServerId: number | null;
  readonly serverId: number | null;
  readonly authorId: number | null;
  readonly authorName: string;
  readonly body: string;
  readonly photos: readonly string[];
  readonly createdAt: Date;
  readonly updatedAt: Date;
  /** "pending" while waiting to be sent, "synced" once the server has it. */
  readonly syncStatus: string;
}

/** A JSON array text of texts decoded; anything else, a broken text or a non-text item gives no photos. */
export function photosFromText(value: unknown): string[] {
  if (typeof value !== 'string' || value === '') return [];
  try {
    const decoded: unknown = JSON.parse(value);
    // The list is taken whole or not at all: '["a.jpg", 3]' gives no photos rather than just
    // "a.jpg". An empty array passes the check and stays empty.
    if (Array.isArray(decoded) && decoded.every((p) => typeof p === 'string')) return decoded as string[];
  } catch {
    // a broken photo column is read as no photos
  }
  return [];
}

/** One message in a report's chat; its map is the "report_comments" row. */
export class ReportComment {
  readonly id: number | null;
  readonly reportId: number;
  readonly reportServerId: number | null;
  readonly serverId: number | null;
  readonly authorId: number | null;
  readonly authorName: string;
  readonly body: string;
  readonly photos: readonly string[];
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly syncStatus: string;

  constructor(p: ReportCommentProps) {
    this.id = p.id;
    this.reportId = p.reportId;
    this.reportServerId = p.reportServerId;
    this.serverId = p.serverId;
    this.authorId = p.authorId;
    this.authorName = p.authorName;
    this.body = p.body;
    // Copied before freezing, so the caller's array is not frozen itself and later changes to it
    // don't reach this comment.
    this.photos = Object.freeze([...p.photos]);
    this.createdAt = p.createdAt;
    this.updatedAt = p.updatedAt;
    this.syncStatus = p.syncStatus;
    // The freeze is shallow: fields can't be reassigned, but the Date objects are the ones passed
    // in, and their setters still work.
    Object.freeze(this);
  }

  toMap(): JsonObject {
    return {
      id: this.id,
      report_id: this.reportId,
      report_server_id: this.reportServerId,
      server_id: this.serverId,
      author_id: this.authorId,
      author_name: this.authorName,
      body: this.body,
      photos: JSON.stringify(this.photos),
      created_at: timeToJson(this.createdAt),
      updated_at: timeToJson(this.updatedAt),
      sync_status: this.syncStatus,
    };
  }

  /**
   * The inverse of toMap for a complete row. Only the report id and the two times are required; an
   * absent name or body becomes empty text, and an absent sync status counts as already synced.
   */
  static fromMap(row: JsonObject): ReportComment {
    return new ReportComment({
      id: strictInt(row.id, 'id'),
      reportId: requiredInt(row.report_id, 'report_id'),
      reportServerId: strictInt(row.report_server_id, 'report_server_id'),
      serverId: strictInt(row.server_id, 'server_id'),
      authorId: strictInt(row.author_id, 'author_id'),
      authorName: strictText(row.author_name, 'author_name') ?? '',
      body: strictText(row.body, 'body') ?? '',
      photos: photosFromText(row.photos),
      createdAt: requiredTime(row.created_at, 'created_at'),
      updatedAt: requiredTime(row.updated_at, 'updated_at'),
      syncStatus: strictText(row.sync_status, 'sync_status') ?? 'synced',
    });
  }

  /** A comment received from the server; its "id" is the server id and it has no local id yet. */
  static fromApiJson(json: JsonObject, authorName: string, reportId: number, reportServerId: number | null): ReportComment {
    // Items of a real array are converted one by one, so ['a.jpg', 3] gives "a.jpg" and "3",
    // whereas the same list sent as JSON text gives none.
    const photos = Array.isArray(json.photos)
      ? json.photos.filter((p) => !isAbsent(p)).map((p) => String(p))
      : photosFromText(json.photos);
    return new ReportComment({
      id: null,
      reportId,
      reportServerId,
      serverId: strictInt(json.id, 'id'),
      authorId: strictInt(json.author_id, 'author_id'),
      authorName,
      body: strictText(json.body, 'body') ?? '',
      photos,
      createdAt: requiredTime(json.created_at, 'created_at'),
      updatedAt: requiredTime(json.updated_at, 'updated_at'),
      syncStatus: 'synced',
    });
  }
}
