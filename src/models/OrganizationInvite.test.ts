/*
 * Exercises invitations in three respects: how tokens are generated or kept, when an invitation
 * counts as expired, and how maps are read and written. Tests that depend on the time fix the
 * clock first, and the hook after each test restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrganizationInvite } from './OrganizationInvite';

afterEach(() => {
  vi.useRealTimers();
});

describe('OrganizationInvite', () => {
  it('generates a 32-digit lowercase hex token that differs within one millisecond', () => {
    // With the clock stopped, both invitations are created at the same instant, so a token derived
    // from the time alone would repeat and fail the last check.
    vi.useFakeTimers({ now: new Date(2025, 0, 1) });
    const a = new OrganizationInvite({ organizationId: 1, expiresAt: null });
    const b = new OrganizationInvite({ organizationId: 1, expiresAt: null });
    expect(a.inviteToken).toMatch(/^[0-9a-f]{32}$/);
    expect(a.inviteToken).not.toBe(b.inviteToken);
  });

  it('reads a map without a token with the empty token, and keeps the token in copies', () => {
    // The reader passes the empty text on, and `??` in the constructor replaces only null or
    // undefined, so no token is generated.
    const i = OrganizationInvite.fromJson({ organizationId: 1 });
    expect([i.inviteToken, i.expiresAt, i.id]).toEqual(['', null, null]);
    const given = new OrganizationInvite({ organizationId: 1, inviteToken: 'abc', expiresAt: null });
    expect(given.copyWith({ id: 3 })).toMatchObject({ id: 3, inviteToken: 'abc' });
  });

  // Offsets are milliseconds from the fixed current time; 0 pins the strict comparison, under
  // which the exact expiry instant is still valid.
  it.each([
    ['no expiry', null, false],
    ['expired a second ago', -1000, true],
    ['expiring now', 0, false],
  ])('%s', (_, offset, expired) => {
    const now = new Date(2025, 5, 1, 12).getTime();
    vi.useFakeTimers({ now });
    const invite = new OrganizationInvite({ organizationId: 1, expiresAt: offset === null ? null : new Date(now + offset) });
    expect(invite.isExpired).toBe(expired);
  });

  it.each([[{}], [{ organizationId: '1' }], [{ organizationId: 1, inviteToken: 5 }], [{ organizationId: 1, expiresAt: 'x' }]])(
    'fails on %j',
    (map) => {
      expect(() => OrganizationInvite.fromJson(map)).toThrow();
    },
  );

  it('round-trips', () => {
    const i = OrganizationInvite.fromJson({ id: 2, organizationId: 1, inviteToken: 't', expiresAt: '2025-02-01T10:00:00', createdAt: '2025-01-01' });
    expect(i.toJson()).toEqual({ id: 2, organizationId: 1, inviteToken: 't', expiresAt: '2025-02-01T10:00:00.000', createdAt: '2025-01-01T00:00:00.000' });
  });
});
