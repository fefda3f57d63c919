// Picking files through a hidden <input type="file">; a cancelled dialog gives no files.
import { compressImage } from './compressImage';
import type { PickedFile } from './types';

export interface FileInputOptions {
  accept?: string;
  multiple?: boolean;
  /** Asks for the camera instead of the gallery where the device has one. */
  capture?: 'environment' | 'user';
  /** Re-encodes picked JPEG and WebP pictures at this quality (0 to 100). */
  compressImageQuality?: number;
}

export function pickWithFileInput(options: FileInputOptions = {}): Promise<PickedFile[]> {
  const input = document.createElement('input');
  input.type = 'file';
  if (options.accept) input.accept = options.accept;
  input.multiple = options.multiple ?? false;
  if (options.capture) input.setAttribute('capture', options.capture);
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise<File[]>((resolve) => {
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    input.click();
  }).then((files) =>
    Promise.all(
      files.map(async (file) => {
        const mimeType = file.type || null;
        let bytes: Uint8Array = new Uint8Array(await file.arrayBuffer());
        if (options.compressImageQuality !== undefined) bytes = await compressImage(bytes, mimeType, options.compressImageQuality);
        return { name: file.name, path: null, bytes, size: bytes.length, mimeType };
      }),
    ),
  );
}
