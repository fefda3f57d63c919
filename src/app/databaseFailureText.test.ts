/*
 * Runs sample error messages through databaseFailureText and checks that the storage, loading or
 * fallback text comes back, in Russian and with a retry hint.
 */
import { describe, expect, it } from 'vitest';
import { databaseFailureText } from './databaseFailureText';

describe('databaseFailureText', () => {
  it.each([
    ['Aborted(NetworkError: Failed to execute \'compile\' on \'WebAssembly\'). Build with -sASSERTIONS for more info.', 'Не загрузились файлы'],
    ['SQLite worker failed: it could not be started', 'Не загрузились файлы'],
    ['QuotaExceededError: The operation failed because it would cause the application to exceed its storage quota.', 'доступ к хранилищу'],
    ['NoModificationAllowedError: Failed to execute \'createSyncAccessHandle\'', 'доступ к хранилищу'],
    ['SecurityError: It was determined that certain files are unsafe', 'доступ к хранилищу'],
    ['SQLITE_FULL: database or disk is full', 'доступ к хранилищу'],
    ['SQLITE_CORRUPT: database disk image is malformed', 'не открылась'],
    ['something else entirely', 'не открылась'],
  ])('%s', (detail, expected) => {
    // The SQLITE_CORRUPT row mentions a disk, but the storage pattern needs "disk is full", so it
    // falls through to the last text.
    const text = databaseFailureText(detail);
    // Each expected fragment occurs in just one of the three texts, so it identifies the branch
    // taken.
    expect(text.what).toContain(expected);
    // Never the driver's own words on the page's face.
    expect(`${text.what} ${text.todo}`.replace('ZOF', '')).not.toMatch(/[A-Za-z]/);
    expect(text.todo).toContain('«Повторить»');
  });
});
