/*
 * Exercises saving a photo from a data URL or a stored file, using an in-memory platform in place
 * of real files and a real opener. The functions under test report by return value: null means the
 * file was saved and opened, a string is the message for the user. The tests therefore compare
 * texts and then look at the fake opener's record or the written bytes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { setPlatform } from '../../platform';
import { downloadReportPhoto, photoSaveName, savePhotoBytes } from './downloadReportPhoto';

let platform: NodePlatform;

// A new platform per test keeps files, opener records and a replaced `open` from leaking into the
// next one.
beforeEach(() => {
  platform = createNodePlatform({ memory: true });
  setPlatform(platform);
});

const PNG = `data:image/png;base64,${btoa('png-bytes')}`;

describe('downloadReportPhoto', () => {
  // Two data URLs fail differently: without a comma there is no payload to split off, so the image
  // is called malformed, while "@@@" is a payload that is not valid base64 and counts as a failed
  // download.
  it.each([
    ['', 'Файл не найден'],
    ['   ', 'Файл не найден'],
    ['data:image/png;base64', 'Некорректное изображение'],
    ['data:image/png;base64,@@@', 'Не удалось скачать файл'],
    ['/documents/missing.png', 'Файл не найден'],
    ['ftp://host/x.png', 'Не удалось скачать файл'],
    ['photo.png', 'Не удалось скачать файл'],
  ])('%j gives %j', async (ref, text) => {
    expect(await downloadReportPhoto(ref)).toBe(text);
    // A failed download must not reach the opener.
    expect(platform.fakes.openedFiles).toEqual([]);
  });

  it('saves a PNG data URL as photo.png in the downloads folder and hands it to the opener', async () => {
    expect(await downloadReportPhoto(PNG)).toBeNull();
    expect(platform.fakes.openedFiles).toHaveLength(1);
    expect(platform.fakes.openedFiles[0].path.endsWith('/downloads/photo.png')).toBe(true);
    expect(platform.fakes.openedFiles[0].mimeType).toBe('image/png');
  });

  it('saves a stored local file', async () => {
    const docs = await platform.files.documentsDirectory();
    await platform.files.writeBytes(`${docs}/attachments/a.jpg`, new Uint8Array([1, 2, 3]));
    expect(await downloadReportPhoto(`${docs}/attachments/a.jpg`)).toBeNull();
    // Reads back the path given to the opener, which proves that the copy holds the stored bytes
    // and not just that some file was opened.
    expect(Array.from(await platform.files.readBytes(platform.fakes.openedFiles[0].path))).toEqual([1, 2, 3]);
  });
});

describe('savePhotoBytes', () => {
  // Each forbidden character becomes one underscore, so the four after "x" in the second row give
  // four. Names with nothing usable left, such as ".." or control characters alone, fall back to
  // photo.jpg.
  it.each([
    ['a:b/c?d.png', 'a_b_c_d.png'],
    ['<x>"|*.jpg', '_x____.jpg'],
    ['..', 'photo.jpg'],
    ['', 'photo.jpg'],
    ['\u0000\u0007', 'photo.jpg'],
  ])('names %j as %j', (name, saved) => {
    expect(photoSaveName(name)).toBe(saved);
  });

  // Three outcomes of one step: a message is trimmed and passed on, a blank one is replaced by the
  // default text, and a thrown error gives the text for a failed save without its own "boom".
  it('reports an opener that could not open the file with its message, or the default text', async () => {
    platform.fileOpener.open = async () => ({ opened: false, message: '  нет программы ' });
    expect(await savePhotoBytes(new Uint8Array([1]), 'x.jpg', 'image/jpeg')).toBe('нет программы');
    platform.fileOpener.open = async () => ({ opened: false, message: ' ' });
    expect(await savePhotoBytes(new Uint8Array([1]), 'x.jpg', 'image/jpeg')).toBe('Не удалось открыть файл');
    platform.fileOpener.open = async () => {
      throw new Error('boom');
    };
    expect(await savePhotoBytes(new Uint8Array([1]), 'x.jpg', 'image/jpeg')).toBe('Не удалось сохранить файл');
  });
});
