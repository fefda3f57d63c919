/*
 * Checks how paths split into directory and file names, doubled slashes included, and which ones
 * are refused.
 */
import { describe, expect, it } from 'vitest';
import { opfsPath } from './opfsPath';

describe('opfsPath', () => {
  it.each([
    ['/documents/attachments/a.pdf', ['documents', 'attachments'], 'a.pdf'],
    ['documents//b.txt', ['documents'], 'b.txt'],
    ['/top.db', [], 'top.db'],
  ])('%s', (path, directories, name) => {
    expect(opfsPath(path)).toEqual({ directories, name });
  });

  // toThrow matches part of the message, so the path at its end does not matter.
  it.each(['', '/', '/documents/../x', '/documents/./x', '/documents/a\\b'])('refuses %j', (path) => {
    expect(() => opfsPath(path)).toThrow('Недопустимый путь');
  });
});
