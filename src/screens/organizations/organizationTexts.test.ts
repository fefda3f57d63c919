import { describe, expect, it } from 'vitest';
import { Organization, OrganizationSettings } from '../../models/Organization';
import { inviteExpiryText, shortInviteToken } from './ActiveInvitesDialog';
import { loadUnreadBidCounts } from './loadUnreadBidCounts';

describe('invitation texts', () => {
  it.each([
    ['abcdefghijkl', 'abcdefghijkl'],
    ['abcdefghijklm', 'abcdefghijkl…'],
    ['', ''],
  ])('the revoke question shows %j as %j', (token, shown) => {
    expect(shortInviteToken(token)).toBe(shown);
  });

  it.each([
    [new Date(2026, 0, 31, 14, 5, 9, 987), 'до 2026-01-31 14:05:09'],
    [new Date(2027, 11, 1, 0, 0, 0), 'до 2027-12-01 00:00:00'],
    [null, 'без срока'],
  ])('expiry %s reads %j', (at, text) => {
    expect(inviteExpiryText(at)).toBe(text);
  });
});

describe('unread bid counts of the organization list', () => {
  const org = (id: number | null, canCreateOrders: boolean) => new Organization({ id, name: `O${id}`, description: null, settings: new OrganizationSettings({ canCreateOrders }) });

  it('counts only organizations that place orders, keeps counts above 0, and a failing count leaves only that one out', async () => {
    const asked: number[] = [];
    const counts = await loadUnreadBidCounts([org(1, true), org(2, true), org(3, false), org(null, true), org(5, true), org(6, true)], {
      async getUnreadIncomingBidsCount(id: number) {
        asked.push(id);
        if (id === 5) throw new Error('unreadable order');
        return { 1: 99, 2: 0, 6: 100 }[id] ?? 7;
      },
    });
    expect(asked.sort()).toEqual([1, 2, 5, 6]);
    expect([...counts.entries()].sort()).toEqual([
      [1, 99],
      [6, 100],
    ]);
  });
});
