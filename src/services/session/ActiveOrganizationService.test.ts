/*
 * Checks how the active organization id moves between the preferences, the process-wide cache and
 * the change counter. The cache and counter are shared by all service instances, so each test
 * starts from a reset state and a new in-memory platform. Setting or clearing the id must bump the
 * counter only when the value changes, while falling back to the first organization stores an id
 * without a bump.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getPlatform, setPlatform } from '../../platform';
import { createNodePlatform } from '../../platform/node';
import { ActiveOrganizationService } from './ActiveOrganizationService';
import { bumpOrganizationStoreRevision, organizationStoreRevision } from './organizationStoreRevision';

const orgs = (...ids: number[]) => ({ getUserOrganizations: async () => ids.map((id) => ({ id })) });
/**
 * Taken once for all tests: resetForTests clears this same counter object instead of replacing it.
 */
const counter = ActiveOrganizationService.organizationChanged;
let service: ActiveOrganizationService;

beforeEach(() => {
  setPlatform(createNodePlatform({ memory: true }));
  // Without this, an id cached by an earlier test would hide the new, empty preferences.
  ActiveOrganizationService.resetForTests();
  service = new ActiveOrganizationService();
});

describe('ActiveOrganizationService', () => {
  it('bumps only on a real change', async () => {
    const seen: number[] = [];
    counter.addListener(() => seen.push(counter.value));
    await service.setActiveOrganizationId(5);
    await service.setActiveOrganizationId(5);
    expect(counter.value).toBe(1);
    await service.setActiveOrganizationId(6);
    await service.clearActiveOrganization();
    await service.clearActiveOrganization();
    // Setting 5 gives 1, repeating it nothing, setting 6 gives 2, the first clear 3 and the second
    // nothing.
    expect(seen).toEqual([1, 2, 3]);
    expect(getPlatform().preferences.containsKey('active_organization_id')).toBe(false);
  });

  it('shares the cached id between instances and reads the preference once', async () => {
    getPlatform().preferences.setInt('active_organization_id', 11);
    expect(await service.getActiveOrganizationId()).toBe(11);
    // Written behind the service's back; the answer stays 11 because the cache is already loaded,
    // even for a new instance.
    getPlatform().preferences.setInt('active_organization_id', 12);
    expect(await new ActiveOrganizationService().getActiveOrganizationId()).toBe(11);
  });

  // The columns are the stored id, the user's organizations, the returned id and the id left
  // stored. With 3 stored and [9, 4] available, 3 is not in the list, so 9 is returned and saved.
  it.each<[string, number | null, number[], number | null, number | null]>([
    ['nothing stored: the first organization', null, [9, 4], 9, 9],
    ['a valid stored id', 4, [9, 4], 4, 4],
    ['a stale stored id: the first organization', 3, [9, 4], 9, 9],
    ['no organizations: null, the stale id stays', 3, [], null, 3],
  ])('getActiveOrganizationIdOrFirst, %s', async (_name, stored, ids, result, afterwards) => {
    if (stored !== null) getPlatform().preferences.setInt('active_organization_id', stored);
    expect(await service.getActiveOrganizationIdOrFirst(orgs(...ids))).toBe(result);
    expect(await service.getActiveOrganizationId()).toBe(afterwards);
    expect(getPlatform().preferences.getInt('active_organization_id')).toBe(afterwards);
    expect(counter.value).toBe(0);
  });

  it('clearActiveOrganizationIfMatches clears only the matching id', async () => {
    await service.setActiveOrganizationId(8);
    await service.clearActiveOrganizationIfMatches(7);
    expect(await service.getActiveOrganizationId()).toBe(8);
    await service.clearActiveOrganizationIfMatches(8);
    expect(await service.getActiveOrganizationId()).toBeNull();
    // One bump from setting 8 and one from the matching clear; the attempt with 7 adds none.
    expect(counter.value).toBe(2);
  });

  it('organizationStoreRevision adds one per bump', () => {
    organizationStoreRevision.resetForTests();
    bumpOrganizationStoreRevision();
    bumpOrganizationStoreRevision();
    expect(organizationStoreRevision.value).toBe(2);
  });
});
