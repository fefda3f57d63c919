// The one way a project file crosses a boundary: its "project_files" row, the server's JSON and the push body.
import { intOrDecimalText, isAbsent, pick, type JsonObject } from '../utils/jsonReaders';
import { ProjectFile, ProjectFileSyncStatus } from './ProjectFile';

type ColumnValue = string | number | null;

/**
 * A project_files row as a file: the server and attachment ids are integers or decimal texts (anything else
 * reads as none), the sync status any value's text form; the rest as the JSON form reads it.
 */
function fromRow(row: JsonObject): ProjectFile {
  const map: JsonObject = { ...row };
  if ('server_id' in map && map.server_id != null) map.server_id = intOrDecimalText(map.server_id);
  if ('attachment_id' in map && map.attachment_id != null) map.attachment_id = intOrDecimalText(map.attachment_id);
  if ('sync_status' in map && map.sync_status != null) map.sync_status = String(map.sync_status);
  return ProjectFile.fromJson(map);
}

/** The file body, or null when the file has neither an attachment nor a web address to send. */
function toPushBody(file: JsonObject): JsonObject | null {
  const body: JsonObject = {
    name: file.name ?? null,
    mime_type: pick(file, 'mime_type', 'mimeType') ?? null,
    size: file.size ?? null,
  };
  const attachmentId = pick(file, 'attachment_id', 'attachmentId');
  if (attachmentId !== undefined) {
    body.attachment_id = attachmentId;
    return body;
  }
  const uriValue = pick(file, 'uri', 'path');
  const uri = uriValue === undefined ? '' : String(uriValue);
  if (!uri.startsWith('http://') && !uri.startsWith('https://')) return null;
  body.uri = uri;
  return body;
}

/**
 * A file of the server's list as a pull stores it: ids are integers or decimal texts (anything else none), the
 * name (or "file") and the web address by their text form; the attachment id, type, size and time as sent.
 */
export interface ServerFile {
  readonly serverId: number | null;
  readonly projectServerId: number | null;
  readonly stageServerId: number | null;
  readonly name: string;
  readonly uri: string;
  readonly attachmentId: ColumnValue;
  readonly mimeType: ColumnValue;
  readonly size: ColumnValue;
  /** As sent; null when it has none. */
  readonly createdAt: string | null;
}

const textOf = (value: unknown): string | null => (isAbsent(value) ? null : String(value));

function fromServerJson(f: JsonObject): ServerFile {
  return {
    serverId: intOrDecimalText(pick(f, 'id', 'server_id')),
    projectServerId: intOrDecimalText(pick(f, 'project_id', 'projectId')),
    stageServerId: intOrDecimalText(pick(f, 'stage_id', 'stageId')),
    name: textOf(pick(f, 'name', 'file')) ?? '',
    uri: textOf(f.uri) ?? '',
    attachmentId: (pick(f, 'attachment_id', 'attachmentId') ?? null) as ColumnValue,
    mimeType: (pick(f, 'mime_type', 'mimeType') ?? null) as ColumnValue,
    size: (f.size ?? null) as ColumnValue,
    createdAt: textOf(f.created_at),
  };
}

/**
 * The synced row of a pulled file under its local project and stage, with the time to store (for a file sent
 * without one). A file sent without an attachment id leaves the stored one as it is (the key is left out).
 */
function serverRow(file: ServerFile, projectId: number, stageId: number | null, createdAt: string): Record<string, ColumnValue | undefined> {
  return {
    project_id: projectId,
    stage_id: stageId,
    name: file.name,
    uri: file.uri,
    mime_type: file.mimeType,
    size: file.size,
    created_at: createdAt,
    sync_status: ProjectFileSyncStatus.synced.text,
    attachment_id: file.attachmentId ?? undefined,
  };
}

export const ProjectFileCodec = {
  fromRow,
  toRow: (file: ProjectFile): JsonObject => file.toJson(),
  fromJson: (map: JsonObject): ProjectFile => ProjectFile.fromJson(map),
  fromServerJson,
  serverRow,
  toPushBody,
} as const;
