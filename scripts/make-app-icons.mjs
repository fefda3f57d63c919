// Makes the installable app's icons from the app icon (public/assets/images/zof_icon_1024.png):
// 180, 192 and 512 px, and a 512 px maskable one with the icon inside the safe zone on the black background.
// Run it again whenever the app icon changes: node scripts/make-app-icons.mjs
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'public/assets/images/zof_icon_1024.png');
const outDir = path.join(root, 'public/icons');

/** 8-bit RGBA, non-interlaced PNG → { width, height, data (RGBA bytes) }. */
function decodePng(bytes) {
  if (bytes.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let offset = 8, width = 0, height = 0;
  const idat = [];
  while (offset < bytes.length) {
    const len = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const data = bytes.subarray(offset + 8, offset + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[9] !== 6 || data[12] !== 0) throw new Error('only 8-bit RGBA non-interlaced PNGs');
    } else if (type === 'IDAT') idat.push(data);
    // 12 is the chunk's 4-byte length, 4-byte type and 4-byte CRC around its data.
    offset += 12 + len;
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with one filter byte, so rows lie stride + 1 bytes apart in `raw` but stride
    // apart in `out`.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // The left, upper and upper-left bytes come from `out`, already decoded, so rows must run
      // top down and bytes left to right. Neighbours outside the image count as 0.
      const a = x >= 4 ? out[y * stride + x - 4] : 0;
      const b = y > 0 ? out[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? out[(y - 1) * stride + x - 4] : 0;
      const p = a + b - c;
      // Takes the neighbour nearest to p, with ties going to a, then b. For a=10, b=20, c=12, p is
      // 18 and the distances are 8, 2 and 6, so b is chosen.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      if (predictor === undefined) throw new Error(`unknown PNG filter ${filter}`);
      // The sum wraps at a byte: 250 + 10 gives 4.
      out[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  return { width, height, data: out };
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bit operations give signed 32-bit numbers; `>>> 0` makes them unsigned, here and in crc(),
  // whose result writeUInt32BE would reject if negative.
  return c >>> 0;
});
function crc(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the CRC covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, sum]);
}
function encodePng({ width, height, data }) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, colour type 6 (RGBA), then standard compression, standard filtering and no
  // interlacing: the same format decodePng accepts.
  header.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc((width * 4 + 1) * height);
  // Copies each row behind its filter byte, which stays 0 (no filter) from the zeroed buffer.
  for (let y = 0; y < height; y++) data.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/** Area-averaging downscale with premultiplied alpha (no dark fringes at the rounded corners). */
function resize(image, size) {
  const out = Buffer.alloc(size * size * 4);
  // The scale comes from the width and serves both axes, so the source must be square. From 1024
  // to 180 it is about 5.69.
  const scale = image.width / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0, g = 0, b = 0, a = 0, n = 0;
      // Each block ends where the next begins, so no source pixel is skipped or counted twice. At
      // 5.69 the first block covers pixels 0 to 4 and the second 5 to 10.
      for (let sy = Math.floor(y * scale); sy < Math.floor((y + 1) * scale); sy++) {
        for (let sx = Math.floor(x * scale); sx < Math.floor((x + 1) * scale); sx++) {
          const i = (sy * image.width + sx) * 4;
          const alpha = image.data[i + 3];
          r += image.data[i] * alpha;
          g += image.data[i + 1] * alpha;
          b += image.data[i + 2] * alpha;
          a += alpha;
          n++;
        }
      }
      const o = (y * size + x) * 4;
      // Colour is divided by the summed alpha, alpha by the pixel count. One opaque pixel among
      // four keeps its full colour with alpha 64. A fully transparent block stays zero, which
      // avoids dividing by 0.
      if (a > 0) out.set([Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round(a / n)], o);
    }
  }
  return { width: size, height: size, data: out };
}

/** The icon at `fraction` of the side, centred on an opaque background: the whole square survives any mask. */
function maskable(image, size, fraction, background) {
  const inner = resize(image, Math.round(size * fraction));
  const out = Buffer.alloc(size * size * 4);
  for (let i = 0; i < size * size; i++) out.set([...background, 255], i * 4);
  // For size 512 and fraction 0.6 the inner icon is 307 px, so it starts at 102 and leaves 103 px
  // on the far side.
  const at = Math.floor((size - inner.width) / 2);
  for (let y = 0; y < inner.height; y++) {
    for (let x = 0; x < inner.width; x++) {
      const s = (y * inner.width + x) * 4, o = ((y + at) * size + x + at) * 4;
      const alpha = inner.data[s + 3] / 255;
      // Blends the icon over the background already in `out`. The output alpha is not touched, so
      // it stays 255 even under the icon's transparent corners.
      for (let c = 0; c < 3; c++) out[o + c] = Math.round(inner.data[s + c] * alpha + out[o + c] * (1 - alpha));
    }
  }
  return { width: size, height: size, data: out };
}

const icon = decodePng(fs.readFileSync(source));
fs.mkdirSync(outDir, { recursive: true });
// Each size is reduced from the full decoded icon, not from a smaller result, so rounding does not
// add up.
for (const size of [180, 192, 512]) fs.writeFileSync(path.join(outDir, `icon-${size}.png`), encodePng(resize(icon, size)));
// The safe zone of a maskable icon is the central circle of 80 % of the side; 60 % keeps the rounded square inside it.
fs.writeFileSync(path.join(outDir, 'icon-maskable-512.png'), encodePng(maskable(icon, 512, 0.6, [0, 0, 0])));
console.log(`icons written to ${path.relative(root, outDir)}`);
