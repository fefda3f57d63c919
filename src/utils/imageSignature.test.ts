/*
 * Checks that pictures are recognised by their leading bytes, and that other content is refused
 * whatever it is called.
 */
import { describe, expect, it } from 'vitest';
import { isImageBytes } from './imageSignature';

/**
 * Turns strings into character codes and appends 16 zero bytes, so a short signature such as `BM`
 * still passes the 12-byte minimum.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)).concat(new Array(16).fill(0)));

describe('isImageBytes', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0])],
    ['PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['GIF', bytes('GIF89a')],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBP')],
    ['BMP', bytes('BM')],
    ['HEIC', bytes([0, 0, 0, 24], 'ftypheic')],
  ])('takes %s', (_name, data) => {
    expect(isImageBytes(data)).toBe(true);
  });

  it.each([
    ['an empty file', new Uint8Array()],
    ['HTML named .png', new TextEncoder().encode('<!doctype html><script>alert(1)</script>')],
    ['an SVG', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['a PDF', bytes('%PDF-1.7')],
    ['an MP4', bytes([0, 0, 0, 24], 'ftypisom')],
    ['a cut-off PNG signature', new Uint8Array([0x89, 0x50, 0x4e])],
  ])('refuses %s', (_name, data) => {
    // The MP4 has `ftyp` at offset 4 like HEIC, so its brand `isom` decides; the cut-off PNG fails
    // on length.
    expect(isImageBytes(data)).toBe(false);
  });
});
