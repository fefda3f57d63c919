// File names and types: the MIME table, the local-path test, size texts and the safe base name that every
// stored file is named by.

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  htm: 'text/html',
};

/** The MIME type of an extension without its point (any case), or none. */
export function mimeFromExtension(extension: string | null | undefined): string | null {
  if (!extension) return null;
  return Object.hasOwn(MIME_BY_EXTENSION, extension.toLowerCase()) ? MIME_BY_EXTENSION[extension.toLowerCase()] : null;
}

/** The text after the last point of the name's last path component; none without a point. */
export function extensionOf(name: string): string | null {
  const base = name.split(/[/\\]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot < 0 ? null : base.slice(dot + 1);
}

/** The MIME type a file name stands for, or none. */
export function mimeFromFileName(name: string): string | null {
  return mimeFromExtension(extensionOf(name));
}

/** Whether a reference is a path on the device (not a web, data, blob or server media reference). */
export function isLocalFilesystemPath(text: string): boolean {
  const t = text.trim();
  if (t === '') return false;
  const lower = t.toLowerCase();
  if (['http://', 'https://', 'data:', 'blob:'].some((s) => lower.startsWith(s))) return false;
  if (t.includes('/media/')) return false;
  return t.startsWith('/') || t.includes(':\\');
}

/** "512 Б", "1.5 КБ", "2.0 МБ": one decimal with a point. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} Б`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} КБ`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} МБ`;
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * A name from outside (a picked file, the server) made fit to name a stored file: its last path component
 * without control characters, trimmed; none when nothing usable is left ("", "." or "..").
 */
export function safeBaseName(name: string): string | null {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(CONTROL_CHARACTERS, '').trim();
  return cleaned === '' || /^\.+$/.test(cleaned) ? null : cleaned;
}
