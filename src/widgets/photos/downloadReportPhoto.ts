// Saving a photo on the device: where the platform has a downloads folder the file is written there and
// handed to the opener; in the browser it is handed over as a file download.
import { getPlatform } from '../../platform';
import { mediaReads } from '../../ui/mediaReads';
import { decodeBase64 } from '../../utils/base64';
import { isLocalFilesystemPath, mimeFromFileName, safeBaseName } from '../../utils/fileNames';
import { defaultPhotoFileName, isAuthenticatedMediaRef, mimeFromDataUrl } from '../../utils/photoRefs';

/** The name a photo is saved under: the nine characters a file name may not hold become "_". */
export function photoSaveName(name: string): string {
  return safeBaseName(name.replace(/[<>:"/\\|?*]/g, '_')) ?? 'photo.jpg';
}

/** Saves the bytes; none on success, else the Russian text to show. Never fails. */
export async function savePhotoBytes(bytes: Uint8Array, name: string, mimeType: string): Promise<string | null> {
  try {
    const { files, fileOpener } = getPlatform();
    const fileName = photoSaveName(name);
    const downloads = await files.downloadsDirectory();
    if (downloads == null) {
      await files.saveDownload(fileName, bytes, mimeType);
      return null;
    }
    const path = `${downloads}/${fileName}`;
    await files.writeBytes(path, bytes);
    const result = await fileOpener.open(path, mimeType);
    if (result.opened) return null;
    return result.message.trim() || 'Не удалось открыть файл';
  } catch {
    return 'Не удалось сохранить файл';
  }
}

/** The download rule of a photo reference; none on success, else the Russian text to show. Never fails. */
export async function downloadReportPhoto(reference: string): Promise<string | null> {
  const ref = reference.trim();
  if (ref === '') return 'Файл не найден';
  const name = defaultPhotoFileName(ref);
  let mimeType = mimeFromFileName(name) ?? 'image/jpeg';
  if (ref.startsWith('data:')) {
    const comma = ref.indexOf(',');
    if (comma < 0) return 'Некорректное изображение';
    let bytes: Uint8Array;
    try {
      bytes = decodeBase64(ref.slice(comma + 1));
    } catch {
      return 'Не удалось скачать файл';
    }
    mimeType = mimeFromDataUrl(ref) ?? mimeType;
    return savePhotoBytes(bytes, name, mimeType);
  }
  if (isLocalFilesystemPath(ref)) {
    let bytes: Uint8Array;
    try {
      const files = getPlatform().files;
      if (!(await files.exists(ref))) return 'Файл не найден';
      bytes = await files.readBytes(ref);
    } catch {
      return 'Не удалось скачать файл';
    }
    return savePhotoBytes(bytes, name, mimeType);
  }
  if (isAuthenticatedMediaRef(ref) || /^https?:\/\//.test(ref) || ref.startsWith('/media/')) {
    const bytes = await mediaReads.fetchMediaBytes(ref);
    if (!bytes || bytes.length === 0) return 'Не удалось загрузить файл с сервера';
    return savePhotoBytes(bytes, name, mimeType);
  }
  return 'Не удалось скачать файл';
}
