// Draws the app icon (a yellow rounded square with a black "Z") as a PNG without any image library.
import fs from 'node:fs';
import zlib from 'node:zlib';

const size = 1024;
const px = Buffer.alloc((size * 4 + 1) * size);
const yellow = [0xff, 0xc5, 0x00];
/**
 * The Z fills the square from 260 to 764. Its bars are 120 px high: y below 380 and y above 644.
 */
const inZ = (x, y) => {
  const m = 260, t = 120;
  if (x < m || x > size - m || y < m || y > size - m) return false;
  if (y < m + t || y > size - m - t) return true;
  // diagonal from top right to bottom left
  const u = (x - m) / (size - 2 * m), v = (y - m) / (size - 2 * m);
  // u + v is 1 on the diagonal. The limit is 120 / 504 * 0.75, about 0.179, which is 90 px to
  // either side along a row.
  return Math.abs(u + v - 1) < (t / (size - 2 * m)) * 0.75;
};
for (let y = 0; y < size; y++) {
  const row = y * (size * 4 + 1);
  // Filter byte 0 marks the row as unfiltered; its pixels start one byte later.
  px[row] = 0;
  for (let x = 0; x < size; x++) {
    // Clamps the point to the box from 180 to 844 and measures the distance to it, which rounds
    // only the corners. At (0, 0) the squared distance is 64800, over 32400, so the pixel is
    // transparent.
    const r = 180, cx = Math.min(Math.max(x, r), size - r), cy = Math.min(Math.max(y, r), size - r);
    const inside = (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
    const c = !inside ? [0, 0, 0, 0] : inZ(x, y) ? [0, 0, 0, 255] : [...yellow, 255];
    px.set(c, row + 1 + x * 4);
  }
}
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
};
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(size, 0);
ihdr.writeUInt32BE(size, 4);
ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', zlib.deflateSync(px, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
// The path is relative to the working directory, so run this from the project root;
// make-app-icons.mjs reads the result.
fs.mkdirSync('public/assets/images', { recursive: true });
fs.writeFileSync('public/assets/images/zof_icon_1024.png', png);
console.log('wrote', png.length, 'bytes');
