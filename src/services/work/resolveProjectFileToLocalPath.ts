import type { ProjectFile } from '../../models/ProjectFile';
import { getPlatform } from '../../platform';
import { logDebug } from '../../platform/debugLog';
import { decodeBase64 } from '../../utils/base64';
import { isLocalFilesystemPath, safeBaseName } from '../../utils/fileNames';
import { isAuthenticatedMediaRef } from '../../utils/photoRefs';
import type { AttachmentService } from '../sync/AttachmentService';

const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.heic', '.bmp'];

export function isImageProjectFile(file: Pick<ProjectFile, 'mimeType' | 'uri' | 'name'>): boolean {
  return (
    (file.mimeType ?? '').toLowerCase().startsWith('image/') ||
    file.uri.toLowerCase().startsWith('data:image') ||
    IMAGE_ENDINGS.some((e) => file.name.toLowerCase().endsWith(e))
  );
}

async function existingFile(path: string): Promise<string | null> {
  const p = path.trim();
  if (p === '') return null;
  try {
    return (await getPlatform().files.exists(p)) ? p : null;
  } catch {
    return null;
  }
}

/** Writes bytes to be handed to the viewer, under the safe base name of `name`; the path, or none. */
export async function writeBytesToOpenCache(bytes: Uint8Array, name: string): Promise<string | null> {
  try {
    const files = getPlatform().files;
    const path = `${await files.documentsDirectory()}/attachments/open_cache/${safeBaseName(name) ?? `file_${getPlatform().clock.now().getTime()}`}`;
    await files.writeBytes(path, bytes);
    return path;
  } catch (error) {
    logDebug('resolveProjectFileToLocalPath', 'writeBytesToOpenCache', error);
    return null;
  }
}

/**
 * A local file holding the project file's bytes (its own copy, a local path, or one written now), or none; a
 * server's file is fetched through `media`.
 */
export async function resolveProjectFileToLocalPath(
  file: Pick<ProjectFile, 'localPath' | 'uri' | 'name'>,
  media: Pick<AttachmentService, 'fetchMediaBytes'>,
): Promise<string | null> {
  if (file.localPath) {
    const local = await existingFile(file.localPath);
    if (local) return local;
  }
  const uri = file.uri.trim();
  if (isLocalFilesystemPath(uri)) {
    const local = await existingFile(uri);
    if (local) return local;
  }
  if (uri.startsWith('data:')) {
    const comma = uri.indexOf(',');
    if (comma < 0) return null;
    try {
      return await writeBytesToOpenCache(decodeBase64(uri.slice(comma + 1)), file.name);
    } catch {
      return null;
    }
  }
  if (isAuthenticatedMediaRef(uri) || /^https?:\/\//.test(uri) || uri.startsWith('/media/')) {
    const bytes = await media.fetchMediaBytes(uri);
    return bytes && bytes.length > 0 ? writeBytesToOpenCache(bytes, file.name) : null;
  }
  return null;
}

/** Hands a local file to the system's viewer; none when it was opened, else the message to show. */
export async function openLocalFile(path: string, mimeType: string | null): Promise<string | null> {
  const result = await getPlatform().fileOpener.open(path, mimeType);
  if (result.opened) return null;
  return result.message.trim() || 'Не удалось открыть файл';
}
