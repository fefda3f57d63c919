import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeServer } from '../../../test/fake-server/FakeServer';
import { db, endProcess, freshProcess, insertMembership, insertOrganization, signInLocally, signInOnServer } from '../../../test/support/accountsFixture';
import { overrideBuildSettingsForTests } from '../../config/buildSettings';
import { getPlatform } from '../../platform';
import { ActiveOrganizationService } from '../session/ActiveOrganizationService';
import { OrganizationService } from './OrganizationService';
import {
  bindEntryUiHost,
  OrgEntryDestination,
  reloadDataForCurrentUser,
  reloadDataForCurrentUserWithProgress,
  resolveOrgEntryDestination,
} from './OrgEntryDestination';
import { SyncHooks } from '../sync/SyncHooks';

let server: FakeServer;
beforeAll(async () => {
  server = await FakeServer.start();
});
afterAll(() => server.stop());
afterEach(async () => {
  bindEntryUiHost(null);
  await endProcess();
});

/** A recording stand-in for the root navigator and the progress dialog. */
function recordingHost(withNavigator = true) {
  const events: string[] = [];
  bindEntryUiHost({
    rootNavigator: () => (withNavigator ? { pushReplacementNamed: (name: string) => events.push(`replace ${name}`) } : null),
    showProgressDialog: (title, message) => {
      events.push(`open ${title}: ${message}`);
      return { setMessage: (text) => events.push(`text ${text}`), close: () => events.push('close') };
    },
  });
  return events;
}

async function localUserWith(orgIds: number[]) {
  const { auth } = await freshProcess(null);
  const user = await signInLocally(auth);
  for (const id of orgIds) {
    await insertOrganization(id);
    await insertMembership(id, user.id!, 'member');
  }
}

describe('entry destination', () => {
  it('no organization: onboarding, and the progress variant replaces the root route', async () => {
    await localUserWith([]);
    const events = recordingHost();
    expect(await resolveOrgEntryDestination()).toBe(OrgEntryDestination.onboarding);
    expect(await reloadDataForCurrentUserWithProgress({ mounted: true })).toBe(true);
    expect(events).toEqual(['open Подождите: Готовим рабочее пространство...', 'close', 'replace /onboarding']);
  });

  it('one organization that was not active becomes active with one change', async () => {
    await localUserWith([6]);
    expect(await resolveOrgEntryDestination()).toBe(OrgEntryDestination.main);
    expect(await new ActiveOrganizationService().getActiveOrganizationId()).toBe(6);
    expect(ActiveOrganizationService.organizationChanged.value).toBe(1);
    expect(await resolveOrgEntryDestination()).toBe(OrgEntryDestination.main);
    expect(ActiveOrganizationService.organizationChanged.value).toBe(1);
  });

  it("another user's organization counts for nothing", async () => {
    await localUserWith([6]);
    await insertOrganization(9);
    const other = await (await db()).rawInsert('INSERT INTO users (email, name, provider, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', ['other@example.com', 'Другой', 'dev', '2026-01-01 00:00:00', '2026-01-01 00:00:00']);
    await insertMembership(9, other, 'owner');
    expect(await resolveOrgEntryDestination()).toBe(OrgEntryDestination.main);
    expect(await new ActiveOrganizationService().getActiveOrganizationId()).toBe(6);
  });

  it.each([
    [null, OrgEntryDestination.selectOrganization],
    [3, OrgEntryDestination.selectOrganization],
    [7, OrgEntryDestination.main],
  ])('two organizations with %s stored: %s, and nothing is written', async (stored, expected) => {
    await localUserWith([5, 7]);
    if (stored !== null) getPlatform().preferences.setInt('active_organization_id', stored);
    expect(await resolveOrgEntryDestination()).toBe(expected);
    expect(getPlatform().preferences.getInt('active_organization_id')).toBe(stored);
    expect(ActiveOrganizationService.organizationChanged.value).toBe(0);
  });

  it('main leaves the navigation to the caller', async () => {
    await localUserWith([6]);
    const events = recordingHost();
    expect(await reloadDataForCurrentUserWithProgress({ mounted: true }, 'Входим...')).toBe(false);
    expect(events).toEqual(['open Подождите: Входим...', 'close']);
  });

  it('without a shown caller no dialog opens, and the root route is still replaced', async () => {
    await localUserWith([5, 7]);
    const events = recordingHost();
    expect(await reloadDataForCurrentUserWithProgress({ mounted: false })).toBe(true);
    expect(events).toEqual(['replace /select-organization']);
  });

  it('a caller that goes away meanwhile still gets its dialog closed', async () => {
    await localUserWith([6]);
    const events = recordingHost();
    const caller = { mounted: true };
    SyncHooks.bind({ ensureSync: async () => void (caller.mounted = false) });
    overrideBuildSettingsForTests({ apiBaseUrl: 'http://127.0.0.1:9' });
    expect(await reloadDataForCurrentUserWithProgress(caller)).toBe(false);
    expect(events).toEqual(['open Подождите: Готовим рабочее пространство...', 'close']);
  });

  it('without a root navigator nothing navigates', async () => {
    await localUserWith([]);
    recordingHost(false);
    expect(await reloadDataForCurrentUserWithProgress({ mounted: true })).toBe(false);
  });

  it('in local mode no synchronisation runs', async () => {
    await localUserWith([]);
    let runs = 0;
    SyncHooks.bind({ ensureSync: async () => void (runs += 1) });
    await reloadDataForCurrentUser();
    expect(runs).toBe(0);
  });

  it('in server mode a forced run loads the organizations first; its texts reach the dialog', async () => {
    const { auth } = await freshProcess(server);
    const me = await signInOnServer(server, auth, { email: 'me@example.com' });
    server.state.orgs.addOrganization({ id: 3, name: 'Три' });
    server.state.orgs.addMember(3, me.id, 'member');
    let listener: ((text: string) => void) | null = null;
    const forced: boolean[] = [];
    SyncHooks.bind({
      setSyncProgressListener: (l) => (listener = l),
      ensureSync: async (force) => {
        forced.push(force);
        listener?.('Загрузка организаций...');
        await new OrganizationService().syncOrganizationsFromApi();
        listener?.('Готово');
      },
    });
    const events = recordingHost();
    expect(await reloadDataForCurrentUserWithProgress({ mounted: true })).toBe(false);
    expect(forced).toEqual([true]);
    expect(events).toEqual(['open Подождите: Готовим рабочее пространство...', 'text Загрузка организаций...', 'text Готово', 'close']);
    expect(listener).toBeNull();
    expect(await new ActiveOrganizationService().getActiveOrganizationId()).toBe(3);
  });

  it('a failure closes the dialog and clears the listener before it passes on', async () => {
    await localUserWith([]);
    let listener: unknown = 'unset';
    SyncHooks.bind({ setSyncProgressListener: (l) => (listener = l) });
    const events = recordingHost();
    await (await db()).execute('DROP TABLE organization_members');
    await expect(reloadDataForCurrentUserWithProgress({ mounted: true })).rejects.toThrow();
    expect(events.at(-1)).toBe('close');
    expect(listener).toBeNull();
  });
});
