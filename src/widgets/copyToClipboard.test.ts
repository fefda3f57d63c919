/*
 * Checks both outcomes of a copy against an in-memory platform: the text reaches the fake
 * clipboard with a success message, or a refusal gives an error message and a log without the
 * text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { captureDebugLog } from '../platform/debugLog';
import { createNodePlatform } from '../platform/node';
import { SnackBarService } from '../ui/SnackBarService';
import { copyToClipboard } from './copyToClipboard';

const TOKEN = '0123456789abcdef0123456789abcdef';

describe('copyToClipboard', () => {
  // The snack bar service is one shared instance, so a message left by one test would otherwise be
  // seen by the next.
  afterEach(() => SnackBarService.resetForTests());

  it('puts the token on the clipboard and says so', async () => {
    const platform = createNodePlatform({ memory: true });
    setPlatform(platform);
    await copyToClipboard(TOKEN, 'Токен скопирован в буфер обмена');
    expect(platform.fakes.clipboard).toEqual([TOKEN]);
    expect(SnackBarService.instance.current).toMatchObject({ kind: 'success', text: 'Токен скопирован в буфер обмена' });
  });

  it('a refused copy says it failed, and the token never reaches a log line even when the failure quotes it', async () => {
    const platform = createNodePlatform({ memory: true });
    // The rejection carries the token in its message, so logging `error.message` instead of
    // `error.name` would make the last assertion fail.
    platform.clipboard = { setText: async (text) => Promise.reject(new DOMException(`Write of ${text} not allowed`, 'NotAllowedError')) };
    setPlatform(platform);
    const lines: string[] = [];
    const stop = captureDebugLog((line) => lines.push(line));
    try {
      await copyToClipboard(TOKEN, 'Код приглашения скопирован');
    } finally {
      stop();
    }
    expect(SnackBarService.instance.current).toMatchObject({ kind: 'error', text: 'Не удалось скопировать в буфер обмена' });
    // Without a captured line the next check would pass on an empty log and prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });
});
