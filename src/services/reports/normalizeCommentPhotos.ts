// A chat message's photos made ready for its post: server references go as they are, data URLs are uploaded
// first under the report's project.
import type { DatabaseExecutor } from '../../database/Database';
import { intOrDecimalText, isAbsent } from '../../utils/jsonReaders';
import { logDebug } from '../../platform/debugLog';
import { decodeBase64 } from '../../utils/base64';

/** Uploads the bytes; gives the attachment's URL, or none. */
export type UploadBytes = (bytes: Uint8Array, fileName: string, organizationServerId: number, projectServerId: number) => Promise<string | null>;

interface UploadContext {
  organizationId: number;
  projectServerId: number;
}

async function organizationServerId(db: DatabaseExecutor, organizationId: number): Promise<number> {
  const rows = await db.rawQuery('SELECT server_id FROM organizations WHERE id = ? LIMIT 1', [organizationId]);
  return intOrDecimalText(rows[0]?.server_id) ?? organizationId;
}

async function uploadContextForReport(db: DatabaseExecutor, reportId: number): Promise<UploadContext | null> {
  const rows = await db.rawQuery(
    'SELECT p.organization_id AS organization_id, p.server_id AS server_id FROM reports r ' +
      'JOIN stages s ON s.id = r.stage_id JOIN projects p ON p.id = s.projectId WHERE r.id = ? LIMIT 1',
    [reportId],
  );
  if (rows.length === 0) return null;
  const organizationId = intOrDecimalText(rows[0].organization_id);
  const projectServerId = intOrDecimalText(rows[0].server_id);
  return organizationId !== null && projectServerId !== null ? { organizationId, projectServerId } : null;
}

async function uploadDataUrlPhoto(db: DatabaseExecutor, dataUrl: string, context: UploadContext, upload: UploadBytes): Promise<string | null> {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) return null;
  const bytes = decodeBase64(dataUrl.slice(comma + 1));
  const url = await upload(bytes, 'photo.jpg', await organizationServerId(db, context.organizationId), context.projectServerId);
  return url ? url.trim() || null : null;
}

/**
 * The photos as they are sent (server references only; data URLs uploaded) and as they are kept on the row
 * until the post has succeeded (uploaded data URLs replaced, everything else as it was).
 */
export async function normalizeCommentPhotos(db: DatabaseExecutor, photosJson: string, reportId: number, upload: UploadBytes): Promise<{ sent: string; kept: string }> {
  let list: unknown;
  try {
    list = JSON.parse(photosJson);
  } catch {
    list = null;
  }
  if (!Array.isArray(list)) return { sent: '[]', kept: photosJson };
  const context = await uploadContextForReport(db, reportId);
  if (!context) return { sent: photosJson, kept: photosJson };
  const sent: string[] = [];
  const kept: string[] = [];
  for (const item of list) {
    const ref = isAbsent(item) ? '' : String(item).trim();
    if (ref === '') continue;
    if (ref.startsWith('/media/') || ref.startsWith('http://') || ref.startsWith('https://')) {
      sent.push(ref);
      kept.push(ref);
    } else if (ref.startsWith('data:')) {
      let url: string | null = null;
      try {
        url = await uploadDataUrlPhoto(db, ref, context, upload);
      } catch (error) {
        // A malformed data URL can never be uploaded; the comment goes without it.
        logDebug('ReportCommentService', '_uploadDataUrlPhoto', error);
      }
      if (url) sent.push(url);
      kept.push(url ?? ref);
    } else {
      kept.push(ref);
    }
  }
  return { sent: JSON.stringify(sent), kept: JSON.stringify(kept) };
}
