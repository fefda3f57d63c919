/*
 * Checks which type `passiveTypeOf` gives a stored file from its path and optional MIME type, and
 * for which files it gives null.
 */
import { describe, expect, it } from 'vitest';
import { passiveTypeOf } from './browserFileOpener';

describe('passiveTypeOf', () => {
  // Covers uppercase extensions, a MIME type whose charset parameter is dropped, and a name
  // without an extension.
  it.each([
    ['/documents/a.png', null, 'image/png'],
    ['/documents/A.JPG', null, 'image/jpeg'],
    ['/documents/report.pdf', null, 'application/pdf'],
    ['/documents/notes.txt', 'text/plain; charset=utf-8', 'text/plain'],
    ['/documents/clip', 'video/mp4', 'video/mp4'],
    ['/documents/voice.m4a', null, 'audio/mp4'],
  ])('%s (%s) opens as %s', (path, mime, expected) => {
    expect(passiveTypeOf(path, mime)).toBe(expected);
  });

  // The given type outranks the extension: icon.png declared as image/svg+xml yields null.
  it.each([
    ['/documents/page.html', null],
    ['/documents/page.htm', 'text/html'],
    ['/documents/icon.svg', null],
    ['/documents/icon.png', 'image/svg+xml'],
    ['/documents/data.xml', 'application/xml'],
    ['/documents/page.xhtml', 'application/xhtml+xml'],
    ['/documents/script.js', 'text/javascript'],
    ['/documents/unknown', null],
    ['/documents/archive.zip', 'application/zip'],
  ])('%s (%s) is downloaded instead', (path, mime) => {
    expect(passiveTypeOf(path, mime)).toBeNull();
  });
});
