// Opens a stored file in a new tab only for passive types the browser shows without running anything;
// everything else (HTML, SVG, XML, scripts, unknown types) is downloaded, never opened on the app's origin.
import { downloadBytes } from './browserFiles';
import type { FileOpener, Files } from './types';

const TYPE_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  avif: 'image/avif',
  pdf: 'application/pdf',
  txt: 'text/plain',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
};

const PASSIVE = /^(image\/(png|jpeg|gif|webp|bmp|avif)|application\/pdf|text\/plain|audio\/[a-z0-9.+-]+|video\/[a-z0-9.+-]+)$/;

function baseName(path: string): string {
  return path.split('/').filter(Boolean).pop() ?? 'file';
}

/** The type a file is shown as, or null when it must not be opened in the browser. */
export function passiveTypeOf(path: string, mimeType: string | null): string | null {
  const given = mimeType?.split(';')[0].trim().toLowerCase();
  const byExtension = TYPE_BY_EXTENSION[baseName(path).split('.').pop()?.toLowerCase() ?? ''];
  const type = given || byExtension;
  return type && PASSIVE.test(type) ? type : null;
}

export function createBrowserFileOpener(files: Files): FileOpener {
  return {
    async open(path, mimeType) {
      let bytes: Uint8Array;
      try {
        bytes = await files.readBytes(path);
      } catch {
        return { opened: false, message: 'Файл не найден' };
      }
      const type = passiveTypeOf(path, mimeType);
      if (!type) {
        downloadBytes(baseName(path), bytes, 'application/octet-stream');
        return { opened: true, message: 'Файл сохранён в загрузки' };
      }
      const blobType = type === 'text/plain' ? 'text/plain;charset=utf-8' : type;
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: blobType }));
      window.open(url, '_blank', 'noopener');
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return { opened: true, message: '' };
    },
  };
}
