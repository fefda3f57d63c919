// The one way a project file crosses a boundary: its "project_files" row, the server's JSON and the push body.
import { intOrDecimalText, pick, type JsonObject } from '../utils/jsonReaders';
import { ProjectFile } from './ProjectFile';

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

export const ProjectFileCodec = {
  fromRow,
  toRow: (file: ProjectFile): JsonObject => file.toJson(),
  fromJson: (map: JsonObject): ProjectFile => ProjectFile.fromJson(map),
  toPushBody,
} as const;
