import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import type { Database } from '../../database/Database';
import type { User } from '../../models/User';
import { setPlatform } from '../../platform';
import { createNodePlatform } from '../../platform/node';
import { OrganizationService } from '../../services/organizations/OrganizationService';
import { AuthService } from '../../services/session/AuthService';
import { bumpOrganizationStoreRevision } from '../../services/session/organizationStoreRevision';
import { bindAppServices, resetAppServicesForTests } from '../../ui/appServices';
import { ORGANIZATIONS_TAB_SQL, forgetOrganizationsTabRead, readOrganizationsTab, startOrganizationsTabRead, startedOrganizationsTabRead } from './organizationsTabRead';

const T = '2026-03-10T08:00:00.000';
const USER = 7;

// The user is a member of 1 and 2 (both place orders) and of 3 (does not); 4 is someone else's.
// Unread bids: 1 has two (and one read), 2 none, 3 one, 4 five.
async function seedOrganizations(db: Database): Promise<void> {
  await db.execute(`INSERT INTO users (id, email, name, provider, created_at, updated_at) VALUES (${USER}, 'u@e.test', 'U', 'email', '${T}', '${T}'), (8, 'o@e.test', 'O', 'email', '${T}', '${T}')`);
  const orders = (on: boolean) => `'{"canCreateOrders":${on}}'`;
  await db.execute(
    `INSERT INTO organizations (id, name, description, settings, created_at, updated_at) VALUES (1, 'Первая', 'одна', ${orders(true)}, '${T}', '${T}'), ` +
      `(2, 'Вторая', NULL, ${orders(true)}, '${T}', '${T}'), (3, 'Третья', NULL, ${orders(false)}, '${T}', '${T}'), (4, 'Чужая', NULL, ${orders(true)}, '${T}', '${T}')`,
  );
  await db.execute(
    `INSERT INTO organization_members (organization_id, user_id, role, permissions, joined_at) VALUES (1, ${USER}, 'owner', '[]', '${T}'), (2, ${USER}, 'member', '[]', '${T}'), (3, ${USER}, 'member', '[]', '${T}'), (4, 8, 'owner', '[]', '${T}')`,
  );
  await db.execute(`INSERT INTO projects (id, name, manager_id, customer, status, created_at, updated_at) VALUES (1, 'P', 1, 'c', 'new', '${T}', '${T}')`);
  await db.execute(
    "INSERT INTO orders (id, organization_id, project_id, type, stage_ids, description, status, created_at, updated_at) VALUES " +
      [1, 2, 3, 4].map((o) => `(${o}, ${o}, 1, 'project', '[]', 'o', 'published', '${T}', '${T}')`).join(', '),
  );
  const bids: [order: number, readAt: string | null][] = [[1, null], [1, null], [1, T], [3, null], [4, null], [4, null], [4, null], [4, null], [4, null]];
  for (const [order, readAt] of bids) {
    await db.rawInsert(
      "INSERT INTO bids (order_id, organization_id, selected_stage_ids, proposed_deadline, proposed_amount, status, read_at, created_at, updated_at) VALUES (?, 4, '[]', ?, 1, 'pending', ?, ?, ?)",
      [order, T, readAt, T, T],
    );
  }
}

let organizationsAsked = 0;

beforeEach(async () => {
  await DatabaseHelper.resetForTests();
  setPlatform(createNodePlatform({ memory: true }));
  await seedOrganizations(await DatabaseHelper.instance.database);
  vi.spyOn(AuthService.instance, 'currentUser', 'get').mockReturnValue({ id: USER } as User);
  organizationsAsked = 0;
  const service = new OrganizationService(DatabaseHelper.instance, { currentUser: { id: USER } as User, currentSession: null });
  bindAppServices({
    organizations: async () => {
      organizationsAsked++;
      return service;
    },
    activeOrganization: { getActiveOrganizationId: async () => 2 },
  });
});

afterEach(() => {
  forgetOrganizationsTabRead();
  vi.restoreAllMocks();
  resetAppServicesForTests();
});

/** Makes the tab's one statement fail, and the count of `failingCount` alone. */
async function failReads(failStatement: boolean, failingCount: number | null): Promise<void> {
  const db = await DatabaseHelper.instance.database;
  const rawQuery = db.rawQuery.bind(db);
  vi.spyOn(db, 'rawQuery').mockImplementation(async (sql, args) => {
    if (failStatement && sql === ORGANIZATIONS_TAB_SQL) throw new Error('unreadable');
    if (sql.startsWith('SELECT COUNT(*) AS count FROM bids') && args?.[0] === failingCount) throw new Error('unreadable order');
    return rawQuery(sql, args);
  });
}

describe('the organizations tab read', () => {
  it.each([
    ['in one statement', false, null, [[1, 2]]],
    ['the statement failing: the list and each count alone', true, null, [[1, 2]]],
    ['the statement and one count failing: only that organization without a badge', true, 1, []],
  ])('%s', async (_name, failStatement, failingCount, unread) => {
    await failReads(failStatement, failingCount);
    const data = await readOrganizationsTab();
    expect(data.organizations.map((o) => o.name)).toEqual(['Третья', 'Вторая', 'Первая']);
    expect(data.organizations[2].description).toBe('одна');
    expect([...data.unread.entries()]).toEqual(unread);
    expect(data.activeId).toBe(2);
  });

  it('started by the home: no organization service before the tab shows, then offered to the first tab only', async () => {
    startOrganizationsTabRead();
    const started = startedOrganizationsTabRead();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(started?.settled).toBeNull();
    expect(organizationsAsked).toBe(0);
    forgetOrganizationsTabRead();
    expect((await started!.promise).unread).toEqual(new Map([[1, 2]]));
    expect(startedOrganizationsTabRead()).toBeNull();
  });

  it('is not offered once the list was replaced meanwhile, and that read still ends', async () => {
    startOrganizationsTabRead();
    const stale = startedOrganizationsTabRead()!;
    bumpOrganizationStoreRevision();
    expect(startedOrganizationsTabRead()).toBeNull();
    expect((await stale.promise).organizations).toHaveLength(3);
  });
});
