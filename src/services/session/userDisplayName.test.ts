import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideBuildSettingsForTests } from '../../config/buildSettings';
import { setPlatform } from '../../platform';
import { createNodePlatform } from '../../platform/node';
import { ActiveOrganizationService } from './ActiveOrganizationService';
import { loadUsersForDisplayNames, userDisplayName, userDisplayNameById, type NamedUser } from './userDisplayName';

describe('display names', () => {
  // The user's own id comes before the fallback: the blank name with id 12 and fallback 7 gives
  // number 12.
  it.each<[string, NamedUser | null, number | undefined, string]>([
    ['trimmed name', { id: 3, name: '  Иван  ' }, undefined, 'Иван'],
    ['blank name', { id: 12, name: '   ' }, 7, 'Пользователь #12'],
    ['no user', null, 7, 'Пользователь #7'],
    ['user without id', { name: '' }, 9, 'Пользователь #9'],
  ])('userDisplayName, %s', (_n, user, fallback, text) => {
    expect(userDisplayName(user, fallback)).toBe(text);
  });

  it('userDisplayNameById', () => {
    const users = [{ id: 1, name: 'Анна' }, { id: 2, name: '' }];
    expect(userDisplayNameById(null, users)).toBe('Не назначен');
    expect(userDisplayNameById(1, users)).toBe('Анна');
    expect(userDisplayNameById(2, users)).toBe('Пользователь #2');
    // Id 5 is not in the list, yet the text still carries its number.
    expect(userDisplayNameById(5, users)).toBe('Пользователь #5');
  });
});

describe('loadUsersForDisplayNames', () => {
  const calls: string[] = [];
  const source = (orgIds: number[]) => ({
    getUserOrganizations: async () => orgIds.map((id) => ({ id })),
    getUsersForProjectParticipants: async (p: number, o: number | null) => (calls.push(`project ${p} ${o}`), [{ id: 1, name: 'a' }]),
    getUsersForOrganization: async (o: number) => (calls.push(`org ${o}`), [{ id: 2, name: 'b' }]),
  });
  beforeEach(() => {
    // Emptied in place, because `source` pushes into this same array.
    calls.length = 0;
    setPlatform(createNodePlatform({ memory: true }));
    // The active organization is cleared so that one test's choice cannot decide the next one's
    // fallback.
    ActiveOrganizationService.resetForTests();
  });
  afterEach(() => {
    overrideBuildSettingsForTests(null);
  });

  it('takes the project participants with the first organization as fallback', async () => {
    await loadUsersForDisplayNames(4, { organizationService: source([8, 3]) });
    // 8 is the first in the order the service returned, not the smallest id.
    expect(calls).toEqual(['project 4 8']);
  });

  it('takes the organization users without a project', async () => {
    // The given organization 3 is used although the user's own list holds only 8.
    await loadUsersForDisplayNames(null, { organizationService: source([8]), organizationId: 3 });
    expect(calls).toEqual(['org 3']);
  });

  // With no project and no organization, the development accounts are withheld in just one case: a
  // server is set and development mode is off.
  it.each([
    ['server, production', 'http://api.example', 'false', []],
    ['server, development', 'http://api.example', 'true', [{ id: 9, name: 'dev' }]],
    ['no server', '', 'false', [{ id: 9, name: 'dev' }]],
  ])('without any organization: %s', async (_n, apiBaseUrl, devMode, expected) => {
    overrideBuildSettingsForTests({ apiBaseUrl, devMode });
    expect(await loadUsersForDisplayNames(null, { organizationService: source([]), getTestUsers: async () => [{ id: 9, name: 'dev' }] })).toEqual(expected);
  });
});
