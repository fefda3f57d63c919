/*
 * Checks a session's three sides: reading and writing its cached JSON form, deciding whether its
 * access and refresh parts have run out, and keeping tokens out of printed text. Sessions come
 * either from fromJson or from the helper, whose access expiry is the fixed time T. Expiry tests
 * freeze the clock at T, so each result depends only on the dates given.
 */
import { inspect } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserSession } from './UserSession';

afterEach(() => {
  vi.useRealTimers();
});

const T = new Date(2025, 2, 5, 12, 0, 0);

/**
 * The extra fields are spread last, so a case can override any of the defaults.
 */
function session(extra: Partial<ConstructorParameters<typeof UserSession>[0]> = {}): UserSession {
  return new UserSession({ id: 1, userId: 2, accessToken: 'acc-secret', expiresAt: T, ...extra });
}

describe('UserSession.fromJson', () => {
  it('expires one hour after reading when the map has no expiry', () => {
    vi.useFakeTimers({ now: T });
    const s = UserSession.fromJson({ userId: 2 });
    // 3600_000 milliseconds is one hour, so a session read at 12:00 expires at 13:00.
    expect(s.expiresAt.getTime()).toBe(T.getTime() + 3600_000);
    expect([s.accessToken, s.refreshToken, s.refreshExpiresAt, s.id]).toEqual(['', null, null, null]);
  });

  it.each([[{}], [{ userId: '2' }], [{ userId: 2, accessToken: 5 }], [{ userId: 2, expiresAt: 'later' }]])(
    'fails on %j',
    (map) => {
      expect(() => UserSession.fromJson(map)).toThrow();
    },
  );

  it('round-trips the cached form with its tokens', () => {
    const s = session({ refreshToken: 'ref-secret', refreshExpiresAt: new Date(2025, 3, 1), createdAt: T });
    const json = s.toJson();
    // Months count from 0 in the Date constructor, so new Date(2025, 3, 1) is written as April 1.
    expect(json).toEqual({
      id: 1, userId: 2, accessToken: 'acc-secret', refreshToken: 'ref-secret', expiresAt: '2025-03-05T12:00:00.000',
      refreshExpiresAt: '2025-04-01T00:00:00.000', createdAt: '2025-03-05T12:00:00.000',
    });
    expect(UserSession.fromJson(json).toJson()).toEqual(json);
  });
});

describe('UserSession expiry', () => {
  // The expiry moment itself still counts as valid; only a later clock makes the session expired.
  it('is not expired at its expiry and is one second later', () => {
    vi.useFakeTimers({ now: T });
    expect(session().isExpired).toBe(false);
    vi.setSystemTime(T.getTime() + 1000);
    expect(session().isExpired).toBe(true);
  });

  // The clock stands at 12:00, so a refresh expiry at 13:00 is usable and one at 11:00 is not.
  // Without a non-empty token even a 2030 expiry does not help, while a token with no expiry stays
  // usable.
  it.each([
    ['no refresh token', {}, true, false],
    ['an empty refresh token', { refreshToken: '' }, true, false],
    ['no refresh token but a future expiry', { refreshExpiresAt: new Date(2030, 0, 1) }, true, false],
    ['a refresh token without expiry', { refreshToken: 'r' }, false, true],
    ['a refresh token expiring later', { refreshToken: 'r', refreshExpiresAt: new Date(2025, 2, 5, 13) }, false, true],
    ['a refresh token that expired', { refreshToken: 'r', refreshExpiresAt: new Date(2025, 2, 5, 11) }, true, false],
  ])('%s', (_, extra, refreshExpired, credentials) => {
    vi.useFakeTimers({ now: T });
    const s = session(extra);
    expect([s.isRefreshExpired, s.hasRefreshCredentials]).toEqual([refreshExpired, credentials]);
  });
});

describe('UserSession text forms', () => {
  it('never show the tokens', () => {
    const s = session({ refreshToken: 'ref-secret' });
    // JSON.stringify looks for toJSON, not toJson, so the cached form with its tokens is not what
    // it prints. The spread copy loses the class's methods and keeps only own enumerable
    // properties, so tokens must not be among those.
    for (const text of [String(s), `${s}`, inspect(s), JSON.stringify(s), JSON.stringify({ ...s })]) {
      expect(text).not.toContain('acc-secret');
      expect(text).not.toContain('ref-secret');
    }
    expect(String(s)).toContain('userId: 2');
  });
});
