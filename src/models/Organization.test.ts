/*
 * Checks organizations together with their nested settings: how absent parts are filled in, which
 * wrongly typed values throw, and that writing and copying lose nothing.
 */
import { describe, expect, it } from 'vitest';
import { Organization, OrganizationSettings } from './Organization';

/**
 * The default permissions expected when an organization has no settings at all.
 */
const FIVE_FALSE = { createOrders: false, viewOrdersFeed: false, submitBids: false, manageBids: false, manageOrganization: false };

describe('Organization.fromJson', () => {
  // Missing or null settings give five explicit false values, but a settings object that is
  // present keeps just the permissions it lists, so an empty one gives an empty set.
  it.each([
    ['no settings', {}, FIVE_FALSE],
    ['null settings', { settings: null }, FIVE_FALSE],
    ['empty settings', { settings: {} }, {}],
    ['given defaults', { settings: { canCreateOrders: true, defaultPermissions: { submitBids: true } } }, { submitBids: true }],
  ])('%s', (_, map, defaults) => {
    const o = Organization.fromJson({ name: 'ООО', ...map });
    expect(o.settings.defaultPermissions).toEqual(defaults);
    expect(o.settings.canViewOrdersFeed).toBe(false);
  });

  // With both spellings present, the camelCase key wins: 6 rather than 5.
  it.each([
    [{ serverId: 6, server_id: 5 }, 6],
    [{ server_id: 5 }, 5],
    [{}, null],
  ])('server id of %j is %j', (map, serverId) => {
    expect(Organization.fromJson(map).serverId).toBe(serverId);
  });

  // Permission values must be real booleans: a text, a number and even an explicit null are
  // refused.
  it.each([
    [{ settings: 'x' }],
    [{ settings: { canCreateOrders: 1 } }],
    [{ settings: { defaultPermissions: { submitBids: 'yes' } } }],
    [{ settings: { defaultPermissions: { submitBids: null } } }],
    [{ id: '1' }],
    [{ serverId: '5' }],
    [{ name: 5 }],
    [{ createdAt: 'soon' }],
  ])('fails on %j', (map) => {
    expect(() => Organization.fromJson(map)).toThrow();
  });

  it('round-trips and copies with a new id', () => {
    const o = new Organization({
      name: 'ООО', description: null, settings: new OrganizationSettings({ canCreateOrders: true }),
      createdAt: new Date(2025, 0, 1), updatedAt: new Date(2025, 0, 1), serverId: 4,
    });
    expect(o.name).toBe('ООО');
    expect(Organization.fromJson(o.toJson()).toJson()).toEqual(o.toJson());
    // Only canCreateOrders was given, so the other flag and the permissions show the constructor's
    // defaults.
    expect(o.toJson().settings).toEqual({ canViewOrdersFeed: false, canCreateOrders: true, defaultPermissions: FIVE_FALSE });
    expect(o.copyWith({ id: 4 })).toMatchObject({ id: 4, serverId: 4, createdAt: o.createdAt });
    // The constructor treats null settings the way fromJson does.
    expect(new Organization({ name: 'x', description: null, settings: null }).settings.defaultPermissions).toEqual(FIVE_FALSE);
  });
});
