/*
 * Tables of inputs and expected answers pin down how file names, sizes and photo references are
 * classified. The first group covers names, MIME types, size texts and the base name used for
 * stored files; the second covers references to pictures and the names made from them. The cases
 * lean towards the borders, such as unit limits, inherited object keys, surrounding spaces and
 * both kinds of path separator.
 */
import { describe, expect, it } from 'vitest';
import { formatFileSize, isLocalFilesystemPath, mimeFromExtension, mimeFromFileName, safeBaseName } from './fileNames';
import { defaultPhotoFileName, isAuthenticatedMediaRef, isLocalFileRef, isReportPhotoNetworkRef, mimeFromDataUrl } from './photoRefs';

describe('file names', () => {
  it.each([
    ['pdf', 'application/pdf'],
    ['JPG', 'image/jpeg'],
    ['jpeg', 'image/jpeg'],
    ['png', 'image/png'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
    ['doc', 'application/msword'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['xls', 'application/vnd.ms-excel'],
    ['XLSX', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['txt', 'text/plain'],
    ['csv', 'text/csv'],
    ['html', 'text/html'],
    ['htm', 'text/html'],
    ['heic', null],
    ['', null],
    [null, null],
    ['constructor', null],
    ['__proto__', null],
  ])('mimeFromExtension(%j) is %j', (ext, mime) => {
    // `constructor` and `__proto__` exist on every plain object, so a bare index into the table
    // would return something for them; the own-key test is what makes them null.
    expect(mimeFromExtension(ext)).toBe(mime);
  });

  it.each([
    ['plan.PDF', 'application/pdf'],
    ['archive.tar.csv', 'text/csv'],
    ['README', null],
    ['dir.v2/README', null],
    ['C:\\docs\\plan.pdf', 'application/pdf'],
  ])('mimeFromFileName(%j) is %j', (name, mime) => {
    // The path is split before the last point is sought, so the point in `dir.v2` does not give
    // README an extension.
    expect(mimeFromFileName(name)).toBe(mime);
  });

  it.each([
    [0, '0 Б'],
    [512, '512 Б'],
    [1023, '1023 Б'],
    [1024, '1.0 КБ'],
    [1536, '1.5 КБ'],
    [1048575, '1024.0 КБ'],
    [1048576, '1.0 МБ'],
    [2 * 1048576, '2.0 МБ'],
    [5.25 * 1048576, '5.3 МБ'],
  ])('formatFileSize(%d) is %j', (bytes, text) => {
    // The unit is chosen from the raw byte count, before rounding: 1048575 is still below 1024 *
    // 1024, and 1048575 / 1024 = 1023.999 is then written as 1024.0. The tie 5.25 goes up to 5.3.
    expect(formatFileSize(bytes)).toBe(text);
  });

  it.each([
    ['/documents/attachments/a.pdf', true],
    ['  /tmp/x.png', true],
    ['C:\\docs\\plan.pdf', true],
    ['/media/42/plan.pdf', false],
    ['https://h/x.pdf', false],
    ['data:image/png;base64,AA', false],
    ['blob:http://h/1', false],
    ['plan.pdf', false],
    ['   ', false],
  ])('isLocalFilesystemPath(%j) is %s', (text, local) => {
    // `/media/42/plan.pdf` begins with a slash like a device path, so the media test has to come
    // before the slash test.
    expect(isLocalFilesystemPath(text)).toBe(local);
  });

  it.each([
    ['plan.pdf', 'plan.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['dir/', null],
    ['..', null],
    ['.', null],
    ['...', null],
    ['', null],
    ['   ', null],
    ['a\u0000b\nc\u007f.txt', 'abc.txt'],
    ['\u0085\u009bx.png', 'x.png'],
    ['/', null],
    ['  отчёт №1.docx ', 'отчёт №1.docx'],
    ['.hidden', '.hidden'],
  ])('safeBaseName(%j) is %j', (name, safe) => {
    // Control characters go before trimming and the dots test, and both separators split the path
    // on every platform. A name of dots alone gives null, while `.hidden` stays because other
    // characters follow its point.
    expect(safeBaseName(name)).toBe(safe);
  });
});

describe('photo references', () => {
  it.each([
    ['/media/1', true],
    ['  https://api.test/media/x.png ', true],
    ['https://other.test/media/x.png', true],
    ['data:image/png;base64,/media/', false],
    ['blob:https://h/media/1', false],
    ['https://h/x.png', false],
  ])('isAuthenticatedMediaRef(%j) is %s', (ref, expected) => {
    expect(isAuthenticatedMediaRef(ref)).toBe(expected);
  });

  it.each([
    ['/documents/a.png', true],
    ['file:///a.png', true],
    ['C:\\a.png', true],
    ['c:x', true],
    ['C:', false],
    ['1:\\a', false],
    [' /a.png', false],
    ['photo.png', false],
  ])('isLocalFileRef(%j) is %s', (ref, expected) => {
    // Unlike `isLocalFilesystemPath`, this check does not trim: ` /a.png` is refused. A drive
    // letter needs something after its colon, so `c:x` counts and `C:` does not.
    expect(isLocalFileRef(ref)).toBe(expected);
  });

  it('recognises network references and data-URL types', () => {
    expect(['data:x', 'http://h', 'https://h', 'blob:x', 'ftp://h', ' http://h'].map(isReportPhotoNetworkRef)).toEqual([true, true, true, true, false, false]);
    expect([mimeFromDataUrl('data:image/png;base64,AA'), mimeFromDataUrl('data:;base64,AA'), mimeFromDataUrl('http://h;x')]).toEqual(['image/png', null, null]);
  });

  it.each([
    ['https://api.test/media/ab12.png?v=1', 'photo_ab12.png.jpg'],
    ['/media/x9?sig=1', 'photo_x9.jpg'],
    ['data:image/jpeg;base64,AA', 'photo.jpg'],
    ['data:image/png;base64,AA', 'photo.png'],
    ['data:application/pdf;base64,AA', 'photo_1700000000000.jpg'],
    ['/documents/a.png', 'photo_1700000000000.jpg'],
  ])('defaultPhotoFileName(%j) is %j', (ref, name) => {
    // The passed time makes the fallback name predictable. A media reference gives its last path
    // part without the query, so `/media/x9?sig=1` becomes `photo_x9.jpg`.
    expect(defaultPhotoFileName(ref, 1_700_000_000_000)).toBe(name);
  });
});
