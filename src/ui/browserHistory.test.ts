import { describe, expect, it } from 'vitest';
import { parseOpeningAddress } from './browserHistory';

describe('parseOpeningAddress', () => {
  it.each([
    ['/email-verification-callback', '?token=abc', '', '/email-verification-callback', 'abc'],
    ['/', '', '#/email-verification-callback?token=abc', '/email-verification-callback', 'abc'],
    ['/email-verification-callback', '', '#?token=abc', '/email-verification-callback', 'abc'],
    ['/', '', '#/email-verification-callback', '/email-verification-callback', null],
    ['/password-reset', '?token=q', '#/x?token=f', '/password-reset', 'q'],
    ['/', '', '#section', '/', null],
  ])('%s %s %s → path %s, token %s', (pathname, search, hash, path, token) => {
    const parsed = parseOpeningAddress(pathname, search, hash);
    expect(parsed.path).toBe(path);
    expect(parsed.params.get('token')).toBe(token);
  });
});
