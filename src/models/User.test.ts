/*
 * Checks how User.fromJson turns a JSON map into a user, and how toJson and copyWith carry that
 * user on. Bad input is treated in two ways: an unknown provider or unreadable last-seen time
 * falls back quietly, while a wrongly typed field or unreadable creation time throws. Tests that
 * depend on the current time freeze the clock, and the shared hook restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OAuthProvider, User } from './User';

afterEach(() => {
  vi.useRealTimers();
});

describe('User.fromJson', () => {
  // Matching is case-sensitive, so 'Password' is as unknown as 'apple' and both give the default,
  // google.
  it.each([
    [{}, OAuthProvider.google],
    [{ provider: 'password' }, OAuthProvider.password],
    [{ provider: 'apple' }, OAuthProvider.google],
    [{ provider: 'Password' }, OAuthProvider.google],
    [{ provider: 'dev' }, OAuthProvider.dev],
  ])('provider of %j', (map, provider) => {
    expect(User.fromJson(map).provider).toBe(provider);
  });

  // A text without a zone is expected as local time and one ending in Z as UTC, so the cases hold
  // in any machine time zone.
  it.each([
    [{ lastSeenAt: 'yesterday' }, null],
    [{ lastSeenAt: null }, null],
    [{ lastSeenAt: '2025-03-05T14:07:09.250' }, new Date(2025, 2, 5, 14, 7, 9, 250)],
    [{ lastSeenAt: '2025-03-05T11:07:09Z' }, new Date(Date.UTC(2025, 2, 5, 11, 7, 9))],
  ])('last seen of %j', (map, expected) => {
    expect(User.fromJson(map).lastSeenAt?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });

  it('reads camelCase keys only, with empty texts and now as defaults', () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 1, 8, 0) });
    // These snake_case keys must be ignored: were created_at read, the creation time would be 2020
    // instead of the frozen now.
    const u = User.fromJson({ avatar_url: 'x', provider_id: 'y', created_at: '2020-01-01' });
    expect([u.email, u.name, u.avatarUrl, u.providerId, u.id]).toEqual(['', '', null, null, null]);
    expect(u.createdAt.getTime()).toBe(Date.now());
  });

  it.each([[{ id: '1' }], [{ email: 5 }], [{ provider: 1 }], [{ createdAt: 'soon' }], [{ updatedAt: 20250101 }]])(
    'fails on %j',
    (map) => {
      expect(() => User.fromJson(map)).toThrow();
    },
  );

  it('round-trips its cached form', () => {
    const u = new User({
      id: 3, email: 'a@b.c', name: 'Анна', avatarUrl: null, provider: OAuthProvider.telegram, providerId: '77',
      createdAt: new Date(2025, 0, 1), updatedAt: new Date(2025, 0, 2), lastSeenAt: new Date(2025, 0, 3, 4, 5, 6, 7),
    });
    expect(u.toJson()).toMatchObject({ provider: 'telegram', lastSeenAt: '2025-01-03T04:05:06.007' });
    expect(User.fromJson(u.toJson()).toJson()).toEqual(u.toJson());
  });

  it('copies keep old values for empty arguments and leave updatedAt alone', () => {
    const u = User.fromJson({ id: 3, lastSeenAt: '2025-01-01', updatedAt: '2024-01-01' });
    const seen = new Date(2025, 5, 1);
    expect(u.copyWith({ lastSeenAt: seen }).lastSeenAt).toBe(seen);
    expect(u.copyWith({ id: null, lastSeenAt: null })).toMatchObject({ id: 3, lastSeenAt: u.lastSeenAt });
    // Compares by identity: the copy must carry the very same Date, not a fresh one.
    expect(u.copyWith({ id: 9 }).updatedAt).toBe(u.updatedAt);
  });
});
