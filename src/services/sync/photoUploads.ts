// Photos of reports and chat messages on their way to the server: each device photo has a `photo_uploads` row
// and an upload queue row, written with its owner; the owner goes out only once every photo has its server
// reference, and the device keeps showing its own copy until then.
import type { Database, DatabaseExecutor } from '../../database/Database';
import { intFromJson, intOrDecimalText } from '../../utils/jsonReaders';
import { getPlatform } from '../../platform';
import { isLocalFilesystemPath, mimeFromFileName } from '../../utils/fileNames';
import { formatLocalDateTime } from '../../utils/localTime';
import type { AttachmentService } from './AttachmentService';
import { writeQueueRow } from './queueRows';
import type { WriteOutcome } from './syncServiceTypes';

export type PhotoOwner = 'report' | 'report_comment';

/** The queue row's entity type of an owner's photo upload. */
export const PHOTO_UPLOAD_ENTITY: Readonly<Record<PhotoOwner, string>> = {
  report: 'report_photo',
  report_comment: 'report_comment_photo',
};

export function isPhotoUploadEntity(entityType: string): boolean {
  return entityType === PHOTO_UPLOAD_ENTITY.report || entityType === PHOTO_UPLOAD_ENTITY.report_comment;
}

/** A photo that is not uploaded yet: the owner's reference to the device copy (a server's "/media/…" is not). */
function needsUpload(ref: string): boolean {
  return isLocalFilesystemPath(ref);
}

function fileNameOf(ref: string): string {
  return ref.split('/').pop() || 'photo.jpg';
}

/**
 * Writes the uploads of the owner's device photos inside the caller's transaction (before the owner's own
 * queue row, so that a pass sends them first). A photo that already has an upload keeps it.
 */
export async function writePhotoUploads(
  txn: DatabaseExecutor,
  owner: PhotoOwner,
  ownerId: number,
  refs: readonly string[],
  userId: number | null,
  now: Date,
): Promise<number> {
  const known = new Set(
    (await txn.rawQuery('SELECT local_ref FROM photo_uploads WHERE owner_type = ? AND owner_id = ?', [owner, ownerId])).map((r) => String(r.local_ref)),
  );
  let written = 0;
  for (const ref of refs) {
    if (!needsUpload(ref) || known.has(ref)) continue;
    known.add(ref);
    const name = fileNameOf(ref);
    const uploadId = await txn.insert('photo_uploads', {
      owner_type: owner,
      owner_id: ownerId,
      local_ref: ref,
      file_name: name,
      mime_type: mimeFromFileName(name),
      server_ref: null,
      created_at: formatLocalDateTime(now),
    });
    await writeQueueRow(txn, { entityType: PHOTO_UPLOAD_ENTITY[owner], operation: 'create', entityId: uploadId, userId, now });
    written++;
  }
  return written;
}

/**
 * The owner's photos as they are sent: each device photo by its server reference, the others as they are;
 * null while a photo still waits for its upload. A device photo without an upload (stored before uploads were
 * queued) gets one now.
 */
export async function photosForSend(
  db: Database,
  owner: PhotoOwner,
  ownerId: number,
  refs: readonly string[],
  userId: number | null,
  now: Date,
): Promise<string[] | null> {
  if (!refs.some(needsUpload)) return [...refs];
  const uploaded = new Map<string, string | null>();
  for (const row of await db.rawQuery('SELECT local_ref, server_ref FROM photo_uploads WHERE owner_type = ? AND owner_id = ?', [owner, ownerId])) {
    uploaded.set(String(row.local_ref), typeof row.server_ref === 'string' && row.server_ref !== '' ? row.server_ref : null);
  }
  const sent: string[] = [];
  let waiting = false;
  for (const ref of refs) {
    if (!needsUpload(ref)) sent.push(ref);
    else if (!uploaded.has(ref)) waiting = true;
    else if (uploaded.get(ref) == null) waiting = true;
    else sent.push(uploaded.get(ref)!);
  }
  if ([...refs].some((ref) => needsUpload(ref) && !uploaded.has(ref))) {
    await db.transaction((txn) => writePhotoUploads(txn, owner, ownerId, refs, userId, now));
  }
  return waiting ? null : sent;
}

/** After the owner's create: it keeps the server's references, and its uploads go (in the caller's transaction). */
export async function finishPhotoUploads(txn: DatabaseExecutor, owner: PhotoOwner, ownerId: number): Promise<void> {
  const ids = (await txn.rawQuery('SELECT id FROM photo_uploads WHERE owner_type = ? AND owner_id = ?', [owner, ownerId])).map((r) => intFromJson(r.id));
  for (const id of ids) if (id !== null) await txn.rawDelete('DELETE FROM sync_queue WHERE entity_type = ? AND entity_id = ?', [PHOTO_UPLOAD_ENTITY[owner], id]);
  await txn.rawDelete('DELETE FROM photo_uploads WHERE owner_type = ? AND owner_id = ?', [owner, ownerId]);
}

/** Moves the uploads of one owner to another (two local rows of one server record become one). */
export async function movePhotoUploads(txn: DatabaseExecutor, owner: PhotoOwner, fromId: number, toId: number): Promise<void> {
  await txn.rawUpdate('UPDATE photo_uploads SET owner_id = ? WHERE owner_type = ? AND owner_id = ?', [toId, owner, fromId]);
}

/** A failure of the upload itself (not of the connection): it uses one of the row's attempts. */
export class PhotoUploadError extends Error {
  override name = 'PhotoUploadError';
}

const OWNER_PROJECT_SQL: Readonly<Record<PhotoOwner, string>> = {
  report:
    'SELECT p.server_id AS project_server_id, o.server_id AS organization_server_id FROM reports r JOIN stages s ON s.id = r.stage_id ' +
    'JOIN projects p ON p.id = s.projectId LEFT JOIN organizations o ON o.id = p.organization_id WHERE r.id = ? LIMIT 1',
  report_comment:
    'SELECT p.server_id AS project_server_id, o.server_id AS organization_server_id FROM report_comments c JOIN reports r ON r.id = c.report_id ' +
    'JOIN stages s ON s.id = r.stage_id JOIN projects p ON p.id = s.projectId LEFT JOIN organizations o ON o.id = p.organization_id WHERE c.id = ? LIMIT 1',
};

/**
 * Sends one upload with its row's key. True when the photo has its server reference (or its owner is gone);
 * false with `waitsForParent` while the project is not on the server, false with the outcome on a failed send.
 */
export async function sendPhotoUpload(
  db: DatabaseExecutor,
  uploadId: number,
  idempotencyKey: string,
  outcome: WriteOutcome & { waitsForParent?: boolean },
  uploader: AttachmentService,
): Promise<boolean> {
  const rows = await db.rawQuery('SELECT * FROM photo_uploads WHERE id = ?', [uploadId]);
  if (rows.length === 0) return true;
  const upload = rows[0];
  if (typeof upload.server_ref === 'string' && upload.server_ref !== '') return true;
  const owner = upload.owner_type === 'report_comment' ? 'report_comment' : 'report';
  const context = await db.rawQuery(OWNER_PROJECT_SQL[owner], [intFromJson(upload.owner_id)]);
  if (context.length === 0) {
    // The report or message was deleted on the device: nothing is left to send the photo with.
    await db.rawDelete('DELETE FROM photo_uploads WHERE id = ?', [uploadId]);
    return true;
  }
  const projectServerId = intOrDecimalText(context[0].project_server_id);
  const organizationServerId = intOrDecimalText(context[0].organization_server_id);
  if (projectServerId === null || organizationServerId === null) {
    outcome.waitsForParent = true;
    return false;
  }
  const path = String(upload.local_ref);
  if (!(await getPlatform().files.exists(path))) throw new PhotoUploadError('Файл фото не найден на устройстве');
  const mimeType = typeof upload.mime_type === 'string' ? upload.mime_type : null;
  const answer = await uploader.uploadFromPath(String(upload.file_name), organizationServerId, path, projectServerId, idempotencyKey, { mimeType, outcome });
  if (!answer) return false;
  const url = answer.url.trim();
  if (url === '') throw new PhotoUploadError('Сервер не назвал адрес загруженного фото');
  await db.rawUpdate('UPDATE photo_uploads SET server_ref = ? WHERE id = ?', [url, uploadId]);
  return true;
}
