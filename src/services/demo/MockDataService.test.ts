/*
 * Runs the demo data generator against a local database and checks what it leaves in the tables,
 * reading them back with raw SQL instead of through the services. Before each test a new process
 * is started and a local user signs in, because creating orders and bids depends on that user's
 * rights. Small helpers insert the starting rows directly, so a test can set up states the
 * services would refuse or would take many calls to reach. The cases go from building the whole
 * world, through topping up orders, staff and memberships, to the resets and the restoring of
 * development names.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { count, db, endProcess, freshProcess, insertMembership, insertOrganization, signInLocally, type Process } from '../../../test/support/accountsFixture';
import { overrideBuildSettingsForTests } from '../../config/buildSettings';
import { DEV_ACCOUNT_NAMES, DEV_ACCOUNTS } from '../../config/devAccounts';
import { formatLocalDateTime, parseDateTime } from '../../utils/localTime';
import { MockDataService } from './MockDataService';
import { MockDemoContent } from './MockDemoContent';
import { stageTemplatesOf } from './mockStagePlans';

let proc: Process;
let userId: number;

// The sign-in must follow the new process, since it goes through that process's auth object. Its
// user id is what the tests pass as the owner of the demo world.
beforeEach(async () => {
  proc = await freshProcess(null);
  userId = (await signInLocally(proc.auth)).id!;
});
afterEach(endProcess);

/**
 * Asks for the database on each call instead of keeping a handle, so a query can't reach the
 * database of an earlier test.
 */
const rows = async (sql: string, args: (string | number)[] = []) => (await db()).rawQuery(sql, args);
const now = () => formatLocalDateTime(new Date());

async function addUser(email: string, name = 'Другой'): Promise<number> {
  return (await db()).rawInsert('INSERT INTO users (email, name, provider, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [email, name, 'google', now(), now()]);
}

/**
 * Writes the row without the project service. Seeding orders needs at least one project id to
 * point at, so the other columns just hold plain values.
 */
async function insertProject(organizationId: number | null = 1): Promise<number> {
  return (await db()).rawInsert("INSERT INTO projects (name, manager_id, status, budget, customer, organization_id, created_at, updated_at) VALUES ('П', 1, 'new_', 0, '', ?, ?, ?)", [
    organizationId,
    now(),
    now(),
  ]);
}

/**
 * These rows bypass the order service and its permission checks. The description 'old' marks them,
 * so a test can tell them from seeded orders. Project 1 is hard-coded, so the project should be
 * inserted first, as smallMarket does.
 */
async function insertOrders(n: number, organizationId = 1): Promise<void> {
  for (let i = 0; i < n; i++) {
    await (await db()).rawInsert(
      "INSERT INTO orders (organization_id, project_id, type, stage_ids, description, budget, deadline, status, created_at, updated_at) VALUES (?, 1, 'project', '[]', 'old', 1, ?, 'published', ?, ?)",
      [organizationId, now(), now(), now()],
    );
  }
}

/** Two organizations where the signed-in user may trade, and one project. */
async function smallMarket(): Promise<void> {
  // Trading rights have two halves here: these organization settings and the membership
  // permissions given below. Tests that need a refusal take away the membership half.
  const settings = JSON.stringify({ canCreateOrders: true, canViewOrdersFeed: true, defaultPermissions: {} });
  for (const id of [1, 2]) {
    await insertOrganization(id);
    await (await db()).rawUpdate('UPDATE organizations SET settings = ? WHERE id = ?', [settings, id]);
    await insertMembership(id, userId, 'owner', ['createOrders', 'viewOrdersFeed', 'submitBids', 'manageBids', 'manageOrganization']);
  }
  await insertProject(1);
}

describe('createMockData', () => {
  it('builds the demo world on an empty database', async () => {
    // Taken before seeding, so the planned start can be measured against it. The generator reads
    // its own clock a little later, hence the tolerance of 0.01 day, which is 864 seconds, on
    // either side of 30 days.
    const started = new Date();
    await new MockDataService().createMockData(userId);

    const organizations = await rows('SELECT * FROM organizations ORDER BY id');
    expect(organizations.map((o) => o.name)).toEqual(MockDemoContent.organizations.map((o) => o.name));
    for (const o of organizations) expect(JSON.parse(String(o.settings))).toMatchObject({ canCreateOrders: true, canViewOrdersFeed: true });
    expect(await count('organization_members', "user_id = ? AND role = 'owner'", [userId])).toBe(3);

    // The staff size varies with the organization, so the test holds it to a range instead of one
    // number.
    for (const o of organizations) {
      const n = await count('staff', 'organization_id = ?', [Number(o.id)]);
      expect(n).toBeGreaterThanOrEqual(7);
      expect(n).toBeLessThanOrEqual(21);
    }

    const projects = await rows('SELECT * FROM projects ORDER BY id');
    expect(projects.map((p) => p.name)).toEqual(MockDemoContent.projects.map((p) => p.name));
    expect(projects.every((p) => p.organization_id === organizations[0].id && p.status === 'inProgress' && p.server_id === null)).toBe(true);
    const plannedStart = parseDateTime(String(projects[0].planned_start_date));
    const days = (started.getTime() - plannedStart.getTime()) / 86_400_000;
    expect(days).toBeGreaterThanOrEqual(30 - 0.01);
    expect(days).toBeLessThan(30.01);

    // Upper limits by project position: the first two projects may have up to 12 stages, the third
    // 10 and the fourth 8. A project added to the demo content needs an entry here, or its
    // comparison has no number to use.
    const maxima = [12, 12, 10, 8];
    for (let i = 0; i < projects.length; i++) {
      const stages = await rows('SELECT * FROM stages WHERE projectId = ? ORDER BY orderIndex', [Number(projects[i].id)]);
      expect(stages.length).toBeGreaterThanOrEqual(4);
      expect(stages.length).toBeLessThanOrEqual(maxima[i]);
      // A plan may leave templates out, so the check is that each stage name comes from the
      // templates of the project's kind, not that all the templates appear.
      const names = stageTemplatesOf(MockDemoContent.projects[i].kind).map((t) => t.name);
      expect(stages.every((s) => names.includes(String(s.name)))).toBe(true);
      expect(stages.map((s) => s.status).slice(0, 3)).toEqual(['completed', 'inProgress', 'waiting']);
    }
    // Building the world goes through services that could queue work for a server; without a
    // connection nothing may be left waiting to be sent.
    expect(await count('sync_queue')).toBe(0);

    const orders = await rows('SELECT * FROM orders ORDER BY id');
    expect(orders).toHaveLength(12);
    // Orders are dealt to the three organizations in turn: index 0 to the first, 1 to the second,
    // 2 to the third, 3 to the first again. The second organization therefore owns indexes 1, 4, 7
    // and 10, and the generator places its bids on the first two of these.
    expect(orders.map((o) => o.organization_id)).toEqual(Array.from({ length: 12 }, (_, k) => organizations[k % 3].id));
    // Accepting the bid moves the order at index 1 to 'inProgress'. The order at index 4 gets a
    // bid too, but it stays pending, so that order remains published.
    expect(orders.map((o) => o.status)).toEqual(orders.map((_, k) => (k === 1 ? 'inProgress' : 'published')));
    // The generator hands an order at most the first two stage ids of a project. Comparing with
    // orderIndex also shows that the stage service loads them in plan order.
    const p1Stages = (await rows('SELECT id FROM stages WHERE projectId = ? ORDER BY orderIndex LIMIT 2', [Number(projects[0].id)])).map((r) => r.id);
    expect(JSON.parse(String(orders[4].stage_ids))).toEqual(p1Stages);

    const bids = await rows('SELECT * FROM bids ORDER BY id');
    expect(bids.map((b) => [b.order_id, b.organization_id, b.status])).toEqual([
      [orders[1].id, organizations[0].id, 'accepted'],
      [orders[4].id, organizations[2].id, 'pending'],
    ]);
    // The accepted bid alone yields a contract. The order's owner, the second organization, is the
    // customer, and the bidder, the first, is the contractor.
    const contracts = await rows('SELECT * FROM contracts');
    expect(contracts.map((c) => [c.customer_organization_id, c.contractor_organization_id])).toEqual([[organizations[1].id, organizations[0].id]]);
  });

  // The user lookup comes before the first insert, so a wrong id leaves no half-built world
  // behind.
  it('fails for a user without a users row and creates nothing', async () => {
    await expect(new MockDataService().createMockData(7)).rejects.toThrow(
      'Пользователь с ID 7 не найден. Создайте пользователя перед вызовом createMockData()',
    );
    expect(await count('organizations')).toBe(0);
  });

  it('builds the same stage plans for the same project ids', async () => {
    await new MockDataService().createMockData(userId);
    const first = await rows('SELECT projectId, name FROM stages ORDER BY projectId, orderIndex');
    // A second instance shows that the plan depends on the project id and kind, not on state held
    // in the service. The kinds passed must match those of the first two demo projects, or the
    // names would differ.
    const service = new MockDataService();
    await service._createMockStages(1, 'reconstruction');
    await service._createMockStages(2, 'construction');
    const again = await rows('SELECT projectId, name FROM stages ORDER BY projectId, orderIndex');
    expect(again).toEqual(first);
  });

  // Kinds are matched with regard to case, so the capital letter makes this one unknown. The old
  // stages are deleted before the plan is made, and the empty plan then leaves the project with
  // none.
  it('with an unknown kind deletes the project stages and adds none', async () => {
    await new MockDataService().createMockData(userId);
    await new MockDataService()._createMockStages(1, 'Reconstruction');
    expect(await count('stages', 'projectId = 1')).toBe(0);
  });
});

describe('seedOrdersIfEmpty', () => {
  it('on an empty market adds twelve orders and one accepted bid with a contract', async () => {
    await smallMarket();
    expect(await new MockDataService().seedOrdersIfEmpty()).toBe(true);
    const orders = await rows('SELECT * FROM orders ORDER BY id');
    expect(orders).toHaveLength(12);
    // The top-up starts dealing from the second organization: index 0 gives (0 + 1) % 2 = 1, which
    // is organization 2. That leaves organization 1 free to bid on this order.
    expect(orders[0].organization_id).toBe(2);
    expect(orders[0].status).toBe('inProgress');
    expect(orders[0].description).toBe(MockDemoContent.topUpOffers[0].description);
    const bids = await rows('SELECT * FROM bids');
    expect(bids.map((b) => [b.order_id, b.organization_id, b.status])).toEqual([[orders[0].id, 1, 'accepted']]);
    expect(await count('contracts')).toBe(1);
  });

  // The target is the length of the offer list, so 12 - 5 = 7 orders are added. The accepted bid
  // belongs to a market that started with no orders, so none is made here.
  it('with five orders adds seven and no bid', async () => {
    await smallMarket();
    await insertOrders(5);
    expect(await new MockDataService().seedOrdersIfEmpty()).toBe(true);
    expect(await count('orders')).toBe(12);
    expect(await count('bids')).toBe(0);
  });

  // One row for each early exit: enough orders, fewer than two organizations, no project. The
  // set-up is passed as a function because the table is built before beforeEach has prepared the
  // database. The last value is the order count expected afterwards.
  it.each([
    ['twelve orders already', async () => { await smallMarket(); await insertOrders(12); }, 12],
    ['only one organization', async () => { await insertOrganization(1); await insertProject(1); }, 0],
    ['no project', async () => { await smallMarket(); await (await db()).execute('DELETE FROM projects'); }, 0],
  ])('with %s adds none and answers false', async (_, arrange, orders) => {
    await arrange();
    expect(await new MockDataService().seedOrdersIfEmpty()).toBe(false);
    expect(await count('orders')).toBe(orders);
  });

  // The first order goes to organization 2, where the user has just lost the right to create
  // orders. The error is caught inside the service, and with nothing added yet the answer is false
  // instead of a rejection.
  it('answers false and adds nothing when the user may not create orders in the first order’s organization', async () => {
    await smallMarket();
    await (await db()).rawUpdate("UPDATE organization_members SET role = 'member', permissions = '[]' WHERE organization_id = 2");
    expect(await new MockDataService().seedOrdersIfEmpty()).toBe(false);
    expect(await count('orders')).toBe(0);
  });

  // With three organizations the second order falls to index (1 + 1) % 3 = 2, organization 3. The
  // failure stops the loop with one order stored, and the result reports that partial success; the
  // bid step is not reached.
  it('answers true when a later order fails after some were added', async () => {
    await smallMarket();
    await insertOrganization(3);
    await (await db()).rawUpdate("UPDATE organizations SET settings = '{\"canCreateOrders\":true,\"canViewOrdersFeed\":true}' WHERE id = 3");
    // The user may trade in organizations 1 and 2 but not in 3, which the second order belongs to.
    expect(await new MockDataService().seedOrdersIfEmpty()).toBe(true);
    expect(await count('orders')).toBe(1);
  });
});

describe('staff and memberships', () => {
  it('seedStaffForOrganizationsIfEmpty leaves an organization with staff alone', async () => {
    await insertOrganization(1);
    await insertOrganization(2);
    await (await db()).rawInsert("INSERT INTO staff (first_name, last_name, position, role_id, status, organization_id, created_at, updated_at) VALUES ('А', 'Б', 'В', 1, 'active', 1, ?, ?)", [now(), now()]);
    await new MockDataService().seedStaffForOrganizationsIfEmpty();
    expect(await count('staff', 'organization_id = 1')).toBe(1);
    expect(await count('staff', 'organization_id = 2')).toBeGreaterThanOrEqual(7);
    // The role ids are looked up by name, since generated staff may hold just these four roles and
    // their ids depend on how the table was filled.
    const roleIds = (await rows("SELECT id FROM roles WHERE name IN ('Менеджмент', 'Офис', 'Водители', 'Рабочие')")).map((r) => r.id);
    expect((await rows('SELECT role_id FROM staff WHERE organization_id = 2')).every((r) => roleIds.includes(r.role_id))).toBe(true);
  });

  it('ensureAllTestUsersInOrganizations adds what is missing, and nothing the second time', async () => {
    const other = await addUser('b@example.com');
    await insertOrganization(1);
    await insertOrganization(2);
    await insertMembership(1, userId, 'owner');
    const service = new MockDataService();
    await service.ensureAllTestUsersInOrganizations();
    // Two users in two organizations make four pairs. One exists already, so three are added.
    expect(await count('organization_members')).toBe(4);
    const added = await rows('SELECT * FROM organization_members WHERE user_id = ? ORDER BY organization_id', [other]);
    expect(added.map((m) => [m.role, m.permissions])).toEqual([
      ['member', '["viewOrdersFeed","submitBids","createOrders"]'],
      ['member', '["viewOrdersFeed","submitBids","createOrders"]'],
    ]);
    // The second run finds no missing pair, and the membership that existed from the start keeps
    // its owner role instead of being rewritten as a demo member.
    await service.ensureAllTestUsersInOrganizations();
    expect(await count('organization_members')).toBe(4);
    expect((await rows('SELECT role FROM organization_members WHERE user_id = ? AND organization_id = 1', [userId]))[0].role).toBe('owner');
  });

  // Both lists contain repeats, and one user is already a manager. Each pair is looked up inside
  // the transaction just before its insert, so a repeated pair finds the row written moments
  // earlier.
  it('addMembersToOrganizations never adds a membership twice', async () => {
    const other = await addUser('b@example.com');
    await insertOrganization(1);
    await insertMembership(1, other, 'manager');
    await new MockDataService().addMembersToOrganizations([1, 1], [other, userId, userId]);
    expect(await count('organization_members', 'user_id = ?', [other])).toBe(1);
    expect(await count('organization_members', 'user_id = ?', [userId])).toBe(1);
  });
});

describe('resets', () => {
  it('clearAndReseedDemoData empties the market and seeds it again', async () => {
    await smallMarket();
    await insertOrders(3);
    expect(await new MockDataService().clearAndReseedDemoData()).toBe(true);
    // The total of twelve alone would prove nothing, because topping up three old orders also ends
    // at twelve. The absence of 'old' rows shows that the market was emptied first.
    expect(await count('orders', "description = 'old'")).toBe(0);
    expect(await count('orders')).toBe(12);
  });

  it('resetAndReseedAllMockData gives new organizations, keeps old staff and makes every user a member', async () => {
    // This user is given a development account's email under a changed name and has no membership,
    // so the reset has both a name to restore and memberships to add.
    const other = await addUser(DEV_ACCOUNTS[1].email, 'Изменённое имя');
    const service = new MockDataService();
    await service.createMockData(userId);
    const oldOrganizations = (await rows('SELECT id FROM organizations')).map((r) => Number(r.id));
    const oldStaff = await count('staff');

    await service.resetAndReseedAllMockData(userId);
    const organizations = (await rows('SELECT id FROM organizations')).map((r) => Number(r.id));
    expect(organizations).toHaveLength(3);
    // The ids must not be reused: staff rows survive the reset and still point at the former
    // organizations, so a reused id would attach them to a new one.
    expect(organizations.some((id) => oldOrganizations.includes(id))).toBe(false);
    expect(await count('staff', `organization_id IN (${oldOrganizations.join(',')})`)).toBe(oldStaff);
    // The two users get here by different steps: the first becomes owner while the world is built,
    // the other is added by the membership step that follows.
    for (const user of [userId, other]) expect(await count('organization_members', 'user_id = ?', [user])).toBe(3);
    expect((await rows('SELECT name FROM users WHERE id = ?', [other]))[0].name).toBe(DEV_ACCOUNT_NAMES[DEV_ACCOUNTS[1].email]);
    expect(await count('projects')).toBe(4);
    expect(await count('orders')).toBe(12);
  });

  it('with a server refuses before deleting anything, so no demo organization reaches the server', async () => {
    await insertOrganization(1);
    overrideBuildSettingsForTests({ apiBaseUrl: 'http://127.0.0.1:9' });
    const service = new MockDataService();
    await expect(service.resetAndReseedAllMockData(userId)).rejects.toThrow('Демо-данные доступны только без подключения к серверу');
    await expect(service.createMockData(userId)).rejects.toThrow('Демо-данные доступны только без подключения к серверу');
    // The organization inserted at the start is still the sole one, so neither call deleted or
    // created any before refusing.
    expect(await count('organizations')).toBe(1);
  });
});

describe('ensureDevUserNames', () => {
  // Accounts are recognized by email, not by name. An address missing from the development list is
  // skipped, so that user's chosen name stays.
  it('restores the development names and leaves other users alone', async () => {
    const dev = await addUser(DEV_ACCOUNTS[0].email, 'Кто-то');
    const plain = await addUser('x@example.com', 'Свой');
    await new MockDataService().ensureDevUserNames();
    const names = await rows('SELECT id, name FROM users ORDER BY id');
    expect(names.find((r) => r.id === dev)?.name).toBe(DEV_ACCOUNTS[0].name);
    expect(names.find((r) => r.id === plain)?.name).toBe('Свой');
  });
});

