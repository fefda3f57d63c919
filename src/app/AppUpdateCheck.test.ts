/*
 * Checks which download addresses may be opened and in what form they come back. Surrounding
 * spaces are trimmed, plain http depends on the development flag, and other schemes or unparsable
 * text give null even in a development build.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideBuildSettingsForTests } from '../config/buildSettings';
import { safeDownloadUrl } from './AppUpdateCheck';

describe('safeDownloadUrl', () => {
  // The flag is global, so the override must not outlast its case.
  afterEach(() => overrideBuildSettingsForTests(null));

  it.each([
    ['https://downloads.example/zof.apk', false, 'https://downloads.example/zof.apk'],
    ['  https://downloads.example/zof.apk ', false, 'https://downloads.example/zof.apk'],
    ['http://downloads.example/zof.apk', false, null],
    ['http://downloads.example/zof.apk', true, 'http://downloads.example/zof.apk'],
    ['javascript:alert(1)', true, null],
    ['data:text/html,<b>x</b>', true, null],
    ['not an address', true, null],
  ])('%j in a development build %s: %j', (text, dev, expected) => {
    overrideBuildSettingsForTests({ devMode: dev ? 'true' : 'false' });
    expect(safeDownloadUrl(text)).toBe(expected);
  });
});
