// Re-encodes a JPEG or WebP picture at a lower quality through a canvas, in its own type so that its name
// and type still agree. Other types (PNG is lossless, GIF may move) and any failure keep the original bytes;
// so does a result that is not smaller.
const LOSSY = new Set(['image/jpeg', 'image/webp']);

export async function compressImage(bytes: Uint8Array, mimeType: string | null, quality: number): Promise<Uint8Array> {
  const type = mimeType?.toLowerCase() ?? '';
  if (!LOSSY.has(type) || typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return bytes;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) return bytes;
      context.drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type, quality: Math.max(0, Math.min(100, quality)) / 100 });
      if (blob.type !== type || blob.size >= bytes.length) return bytes;
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  } catch {
    return bytes;
  }
}
