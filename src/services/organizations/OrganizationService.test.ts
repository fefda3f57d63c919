/*
 * Drives OrganizationService against a local database and a fake accounts server, and compares the
 * stored rows, the requests sent and the change signals with what is expected. Each test begins
 * with a process of its own from freshProcess: null gives purely local mode, the shared fake
 * server gives server mode. Signing in and seeding rows come next, because the service reads the
 * current user and the local tables at each call. Server answers are set up in two ways, by
 * changing server.state.orgs or by scripting the answer of a single route. Results are mostly read
 * back with raw SQL, so a mistake in the service's own reads cannot hide a wrong write.
 */
import { describe, expect, it } from 'vitest';
import type { FakeServer } from '../../../test/fake-server/FakeServer';
import {
  count,
  db,
  freshProcess,
  insertMembership,
  insertOrganization,
  signInLocally,
  signInOnServer,
  type Process,
  withAccountsServer,
} from '../../../test/support/accountsFixture';
import { OrganizationSettings } from '../../models/Organization';
import { Permission } from '../../models/OrganizationMember';
import { formatLocalDateTime } from '../../utils/localTime';
import { ActiveOrganizationService } from '../session/ActiveOrganizationService';
import { OrganizationService } from './OrganizationService';
import { SyncHooks } from '../sync/SyncHooks';
import { organizationStoreRevision } from '../session/organizationStoreRevision';

/**
 * Filled in by the callback below, so it may be used inside tests and helpers but not in the
 * it.each tables, which are built while the describe bodies run.
 */
let server: FakeServer;
let p: Process;

withAccountsServer((started) => (server = started));

/**
 * The order matters: toEqual compares arrays by position, and these names are matched both with
 * the order of Permission.values and with the stored lists.
 */
const ALL = ['createOrders', 'viewOrdersFeed', 'submitBids', 'manageBids', 'manageOrganization'];

/**
 * Sorted by organization id so that expectations can name rows by position, whatever order they
 * were inserted in.
 */
async function membershipRows(userId: number) {
  return (await db()).rawQuery('SELECT organization_id, role, permissions FROM organization_members WHERE user_id = ? ORDER BY organization_id', [userId]);
}

describe('rights from the local membership row', () => {
  // Role and stored permissions answer different questions. An owner or admin holds every
  // permission even with an empty stored list, while a manager holds only the stored ones and is
  // still privileged. A member with createOrders holds that permission without being privileged.
  it.each([
    ['owner', [], ALL, true],
    ['admin', [], ALL, true],
    ['manager', [], [], true],
    ['manager', ['createOrders'], ['createOrders'], true],
    ['member', ['createOrders'], ['createOrders'], false],
    ['member', [], [], false],
  ])('%s with %j holds %j; privileged: %s', async (role, stored, held, privileged) => {
    p = await freshProcess(null);
    const user = await signInLocally(p.auth);
    await insertOrganization(4);
    await insertMembership(4, user.id!, role, stored);
    const service = new OrganizationService();
    const holds = [];
    // Asks for one permission at a time, so the collected names follow Permission.values and can
    // be compared directly with the expected list.
    for (const perm of Permission.values) if (await service.hasPermission(4, perm)) holds.push(perm.name);
    expect(holds).toEqual(held);
    expect(await service.canManageProjects(4)).toBe(privileged);
    expect(await service.canManageStaff(4)).toBe(privileged);
    expect(await service.canApproveReportsAsOrgLeader(4)).toBe(privileged);
    // A missing organization id is answered before any lookup, even for an owner.
    expect(await service.canManageProjects(null)).toBe(false);
    // The user has no membership row in organization 5, so the rights held in organization 4 must
    // not carry over.
    expect(await service.hasPermission(5, Permission.createOrders)).toBe(false);
  });

  it('answers no to everything when signed out, and lists organizations highest id first', async () => {
    p = await freshProcess(null);
    const service = new OrganizationService();
    expect(await service.getUserOrganizations()).toEqual([]);
    expect(await service.hasPermission(1, Permission.createOrders)).toBe(false);
    expect(await service.canManageStaff(1)).toBe(false);
    // The reads above answer with an empty list or false when nobody is signed in; creation has no
    // such neutral answer and rejects.
    await expect(service.createOrganization('X', null)).rejects.toThrow('Пользователь не авторизован');

    const user = await signInLocally(p.auth);
    // Inserted as 3, 7, 5, so neither insertion order nor ascending order could produce the
    // expected 7, 5, 3.
    for (const id of [3, 7, 5]) {
      await insertOrganization(id);
      await insertMembership(id, user.id!, 'member');
    }
    expect((await service.getUserOrganizations()).map((o) => o.id)).toEqual([7, 5, 3]);
  });

  it('creates an organization locally with default settings and the user as owner with every permission', async () => {
    p = await freshProcess(null);
    const user = await signInLocally(p.auth);
    const service = new OrganizationService();
    const org = await service.createOrganization('Стройка', null);
    expect(org.id).not.toBeNull();
    // Only the list replacement from the server fills server_id, so a locally created organization
    // keeps null there.
    expect(org.serverId).toBeNull();
    const row = (await (await db()).rawQuery('SELECT * FROM organizations WHERE id = ?', [org.id!]))[0];
    expect(JSON.parse(String(row.settings))).toEqual(new OrganizationSettings().toJson());
    expect(row.server_id).toBeNull();
    const member = await service.getMember(org.id!, user.id!);
    expect(member?.role.name).toBe('owner');
    expect(member?.permissions.map((x) => x.name)).toEqual(ALL);
    // Local creation does not touch the revision; in the service it is raised by the list
    // replacement alone.
    expect(organizationStoreRevision.value).toBe(0);
  });
});

describe('a project team', () => {
  it('lists every user without team rows, else the team members of the organization only', async () => {
    p = await freshProcess(null);
    const me = await signInLocally(p.auth, 'me@example.com');
    const d = await db();
    const now = formatLocalDateTime(new Date());
    const other = await d.rawInsert("INSERT INTO users (email, name, provider, created_at, updated_at) VALUES ('o@example.com', 'O', 'dev', ?, ?)", [now, now]);
    // This user belongs to organization 8 only and serves to show that a project team is still
    // limited to the chosen organization.
    const outsider = await d.rawInsert("INSERT INTO users (email, name, provider, created_at, updated_at) VALUES ('x@example.com', 'X', 'dev', ?, ?)", [now, now]);
    await insertOrganization(4);
    await insertMembership(4, me.id!, 'owner');
    await insertMembership(4, other, 'member');
    await insertOrganization(8);
    await insertMembership(8, outsider, 'member');
    const service = new OrganizationService();
    // No organization is given, so the service falls back to the active or first one, which here
    // is 4. Project 1 has no team rows yet, so both members of 4 are returned. Both sides are
    // sorted the same way because the query promises no order.
    expect((await service.getUsersForProjectParticipants(1)).map((u) => u.id).sort()).toEqual([me.id, other].sort());
    // From here on project 1 has a team of one, so the signed-in owner drops out of its
    // participants.
    await d.rawInsert('INSERT INTO project_members (project_id, user_id, created_at) VALUES (1, ?, ?)', [other, now]);
    await d.rawInsert('INSERT INTO project_members (project_id, user_id, created_at) VALUES (2, ?, ?)', [outsider, now]);
    expect((await service.getUsersForProjectParticipants(1, 4)).map((u) => u.id)).toEqual([other]);
    // Project 2 does have a team, but its only member is outside organization 4. The result is the
    // empty intersection, not the fallback to all members.
    expect(await service.getUsersForProjectParticipants(2, 4)).toEqual([]);
  });
});

describe('creating an organization on the server', () => {
  // Both statuses must lead to the same outcome, since either one means that the organization now
  // exists on the server.
  it.each([201, 200])('answered %i: refreshes the list and returns the new organization once', async (status) => {
    p = await freshProcess(server);
    await signInOnServer(server, p.auth, { email: 'a@example.com' });
    server.state.orgs.createStatus = status;
    const org = await new OrganizationService().createOrganization('Новая', 'описание');
    expect(org.name).toBe('Новая');
    // The replacement stores the server's id as the local primary key, which is what lets
    // createOrganization find the new row by the id in the answer.
    expect(org.id).toBe(org.serverId);
    const sent = JSON.parse(server.requests('POST', '/organizations')[0].body);
    // Settings travel as a JSON text inside the JSON body, so missing settings are the text '{}'
    // and not an empty object.
    expect(sent).toEqual({ name: 'Новая', description: 'описание', settings: '{}' });
    expect(server.state.orgs.organizations.size).toBe(1);
    // The service inserts no row of its own in server mode; the one row comes from the refreshed
    // list. A second insert would show up here as 2.
    expect(await count('organizations')).toBe(1);
    expect(organizationStoreRevision.value).toBe(1);
  });

  it('sends the settings as a JSON text and fails with the status and body on a refusal', async () => {
    p = await freshProcess(server);
    await signInOnServer(server, p.auth, { email: 'a@example.com' });
    const settings = new OrganizationSettings({ canCreateOrders: true });
    server.script('POST', '/organizations', { status: 500, rawBody: 'boom' });
    await expect(new OrganizationService().createOrganization('X', null, settings)).rejects.toThrow('Не удалось создать организацию: 500 boom');
    // Parsed twice on purpose: the outer parse opens the request body, the inner one the settings
    // text within it.
    expect(JSON.parse(JSON.parse(server.requests('POST', '/organizations')[0].body).settings)).toEqual(settings.toJson());
    // The refusal is raised before the list is refreshed, so nothing reaches the local table.
    expect(await count('organizations')).toBe(0);
  });
});

describe('replacing the local list from the server', () => {
  // Starting point for the replacement tests: the signed-in user is a plain member of the local
  // organizations 3 and 5.
  async function serverUserWithLocal35() {
    p = await freshProcess(server);
    const me = await signInOnServer(server, p.auth, { email: 'me@example.com' });
    for (const id of [3, 5]) {
      await insertOrganization(id);
      await insertMembership(id, me.id, 'member');
    }
    // A row of somebody else in organization 3. It tells deletion by organization apart from
    // deletion by user, as only the former removes it.
    await insertMembership(3, 999, 'member');
    return me;
  }

  // The list may come as a bare array or under "items", and the membership in two spellings; the
  // stored result must not depend on either.
  it.each([
    ['array', 'myRole'],
    ['items', 'my_membership'],
  ] as const)('local {3,5} and server {5,9} (%s, %s): 3 goes with all its members, 5 is rewritten, 9 is added', async (listForm, membershipForm) => {
    const me = await serverUserWithLocal35();
    server.state.orgs.listForm = listForm;
    server.state.orgs.membershipForm = membershipForm;
    server.state.orgs.addOrganization({ id: 5, name: 'Пять' });
    server.state.orgs.addOrganization({ id: 9, name: 'Девять' });
    server.state.orgs.addMember(5, me.id, 'owner', []);
    server.state.orgs.addMember(9, me.id, 'manager', ['createOrders']);
    await new OrganizationService().syncOrganizationsFromApi();
    expect((await (await db()).rawQuery('SELECT id, name, server_id FROM organizations ORDER BY id')).map((r) => [r.id, r.name, r.server_id])).toEqual([
      [5, 'Пять', 5],
      [9, 'Девять', 9],
    ]);
    // Counts the row of user 999 as well: an organization that leaves the list takes all its
    // members along, not just the signed-in user.
    expect(await count('organization_members', 'organization_id = 3')).toBe(0);
    const rows = await membershipRows(me.id);
    // The owner was added on the server with an empty permission list and is still stored with all
    // of them, while the manager keeps exactly the one that was sent.
    expect(rows.map((r) => [r.organization_id, r.role, JSON.parse(String(r.permissions))])).toEqual([
      [5, 'owner', ALL],
      [9, 'manager', ['createOrders']],
    ]);
    expect(organizationStoreRevision.value).toBe(1);
  });

  // Permissions may arrive as an array or as a JSON text. An unknown role such as 'superuser', or
  // one that is not a text, falls back to member. In the text form one unknown name empties the
  // whole list: createOrders is lost together with fly.
  it.each([
    [{ my_membership: { role: 'manager', permissions: '["createOrders"]' } }, 'manager', ['createOrders']],
    [{ myRole: 'owner', myPermissions: [] }, 'owner', ALL],
    [{ myRole: 'superuser', myPermissions: ['submitBids'] }, 'member', ['submitBids']],
    [{ myRole: 'member', myPermissions: '["createOrders", "fly"]' }, 'member', []],
    [{ myRole: 7 }, 'member', []],
  ])('entry %j stores %s with %j', async (membership, role, permissions) => {
    p = await freshProcess(server);
    const me = await signInOnServer(server, p.auth, { email: 'me@example.com' });
    await new OrganizationService().replaceOrganizationsFromApi([{ id: 4, name: 'Org', ...membership }]);
    const rows = await membershipRows(me.id);
    expect(rows.map((r) => [r.role, JSON.parse(String(r.permissions))])).toEqual([[role, permissions]]);
    // Each of these entries carries some membership, even if a poor one, and that is enough to
    // spare the extra members request.
    expect(server.requests('GET', '/organizations/4/members')).toHaveLength(0);
  });

  it('asks the members list for an entry without membership; a user missing from it is a plain member', async () => {
    p = await freshProcess(server);
    const me = await signInOnServer(server, p.auth, { email: 'me@example.com' });
    server.state.orgs.addOrganization({ id: 4, name: 'A' });
    server.state.orgs.addOrganization({ id: 6, name: 'B' });
    // The cast lets the fake server hold the permissions as a JSON text, the other form the
    // members answer may use.
    server.state.orgs.addMember(4, me.id, 'admin', '["createOrders"]' as unknown as string[]);
    server.state.orgs.addMember(6, me.id, 'member');
    // The scripted list names only another user, so the search for the own id ends without a match
    // and organization 6 gets the default membership.
    server.script('GET', '/organizations/6/members', { status: 200, body: [{ userId: 12345, role: 'owner' }] });
    // Neither entry says anything about the membership, so both lead to a members request. The id
    // '6' is given as text and must be stored as the number 6.
    await new OrganizationService().replaceOrganizationsFromApi([{ id: 4 }, { id: '6' }]);
    expect(server.requests('GET', '/organizations/4/members')).toHaveLength(1);
    expect((await membershipRows(me.id)).map((r) => [r.organization_id, r.role, JSON.parse(String(r.permissions))])).toEqual([
      [4, 'admin', ALL],
      [6, 'member', []],
    ]);
  });

  it('an unreadable entry fails the whole replacement and changes nothing', async () => {
    const me = await serverUserWithLocal35();
    const service = new OrganizationService();
    // In the array form an unknown permission name rejects, unlike the text form in the table
    // above, which falls back to an empty list.
    await expect(service.replaceOrganizationsFromApi([{ id: 8, myRole: 'member', myPermissions: ['createOrders', 'fly'] }])).rejects.toThrow(
      'Unknown permission: fly',
    );
    await expect(service.replaceOrganizationsFromApi([{ id: 8, name: 5 }])).rejects.toThrow();
    // Both calls failed while the entries were still being read, before the transaction began, so
    // organizations 3 and 5 and their memberships stand as seeded.
    expect(await count('organizations')).toBe(2);
    expect(await membershipRows(me.id)).toHaveLength(2);
    expect(organizationStoreRevision.value).toBe(0);
  });

  it('two entries with one id give one row with the later content; missing times are the replacement time', async () => {
    p = await freshProcess(server);
    await signInOnServer(server, p.auth, { email: 'me@example.com' });
    // Taken before the call, so that a time filled in by the replacement cannot be earlier.
    const before = formatLocalDateTime(new Date());
    // Entries are collected by id: 7 appears twice and ends as one row named 'later', and the
    // entry without an id is left out without failing the others.
    await new OrganizationService().replaceOrganizationsFromApi([
      { id: 7, name: 'first' },
      { id: 2, name: 'two', created_at: '2025-01-02T03:04:05.000', settings: { canCreateOrders: true } },
      { id: 7, name: 'later' },
      { name: 'no id' },
    ]);
    const rows = await (await db()).rawQuery('SELECT id, name, created_at, settings FROM organizations ORDER BY id');
    expect(rows.map((r) => [r.id, r.name])).toEqual([
      [2, 'two'],
      [7, 'later'],
    ]);
    expect(rows[0].created_at).toBe('2025-01-02T03:04:05.000');
    // A settings object is stored as it was sent; the defaults are not merged into it.
    expect(JSON.parse(String(rows[0].settings))).toEqual({ canCreateOrders: true });
    // Compares texts, which works because the local time format sorts in time order.
    expect(String(rows[1].created_at) >= before).toBe(true);
    expect(JSON.parse(String(rows[1].settings))).toEqual(new OrganizationSettings().toJson());
  });

  it('keeps an active organization that is still listed and clears one that is not', async () => {
    const me = await serverUserWithLocal35();
    const active = new ActiveOrganizationService();
    server.state.orgs.addOrganization({ id: 5, name: 'Пять' });
    server.state.orgs.addMember(5, me.id, 'member');
    await active.setActiveOrganizationId(5);
    // Read after the active organization was set, so the setting itself is not counted as a
    // change.
    const changed = ActiveOrganizationService.organizationChanged.value;
    await new OrganizationService().syncOrganizationsFromApi();
    expect(await active.getActiveOrganizationId()).toBe(5);
    // The server now lists 9 instead of 5, so the active choice points to an organization that no
    // longer exists locally.
    server.state.orgs.removeOrganization(5);
    server.state.orgs.addOrganization({ id: 9, name: 'Девять' });
    server.state.orgs.addMember(9, me.id, 'member');
    await new OrganizationService().syncOrganizationsFromApi();
    expect(await active.getActiveOrganizationId()).toBeNull();
    // One step over both refreshes: the first, which kept organization 5, must not have signalled
    // anything.
    expect(ActiveOrganizationService.organizationChanged.value).toBe(changed + 1);
  });

  // Adds an invitation, an order and a bid to the two local organizations and makes 3 active, so a
  // wipe and an untouched store are easy to tell apart.
  async function withLocalOrdersAndActive() {
    const me = await serverUserWithLocal35();
    const now = formatLocalDateTime(new Date());
    const d = await db();
    await d.rawInsert('INSERT INTO organization_invites (organization_id, invite_token, created_at) VALUES (3, ?, ?)', ['tok', now]);
    await d.rawInsert(
      "INSERT INTO orders (organization_id, project_id, type, stage_ids, description, status, created_at, updated_at) VALUES (3, 1, 'full', '[]', 'd', 'open', ?, ?)",
      [now, now],
    );
    // The bid refers to order 1, which is the row just inserted into a fresh database.
    await d.rawInsert(
      "INSERT INTO bids (order_id, organization_id, selected_stage_ids, proposed_deadline, proposed_amount, status, created_at, updated_at) VALUES (1, 5, '[]', ?, 1, 'pending', ?, ?)",
      [now, now, now],
    );
    await new ActiveOrganizationService().setActiveOrganizationId(3);
    return me;
  }

  // Both accepted list forms can be empty, and either one counts as a true statement that the user
  // has no organizations.
  it.each([[[]], [{ items: [] }]])('a real empty list %j wipes organizations, invitations, orders and bids', async (answer) => {
    const me = await withLocalOrdersAndActive();
    const changed = ActiveOrganizationService.organizationChanged.value;
    server.script('GET', '/organizations', { status: 200, body: answer });
    await new OrganizationService().syncOrganizationsFromApi();
    for (const table of ['organizations', 'organization_invites', 'orders', 'bids']) expect(await count(table)).toBe(0);
    expect(await membershipRows(me.id)).toHaveLength(0);
    // The wipe removes memberships by user, so the row of user 999 stays. This differs from the
    // replacement with a non-empty list, where a dropped organization loses all its members.
    expect(await count('organization_members', 'user_id = 999')).toBe(1);
    expect(await new ActiveOrganizationService().getActiveOrganizationId()).toBeNull();
    expect(ActiveOrganizationService.organizationChanged.value).toBe(changed + 1);
    expect(organizationStoreRevision.value).toBe(1);
  });

  // None of these may be mistaken for an empty list, because that would wipe the market tables.
  // The last case carries a real empty array, but its status 500 is checked before the body is
  // read.
  it.each([
    ['{}', { status: 200, body: {} }],
    ['items null', { status: 200, body: { items: null } }],
    ['items an object', { status: 200, body: { items: { id: 1 } } }],
    ['a text', { status: 200, body: 'organizations' }],
    ['malformed JSON', { status: 200, rawBody: '[{' }],
    ['status 500', { status: 500, body: [] }],
  ])('an answer that is not a list (%s) changes nothing', async (_name, answer) => {
    const me = await withLocalOrdersAndActive();
    const changed = ActiveOrganizationService.organizationChanged.value;
    server.script('GET', '/organizations', answer);
    // Resolves and does not reject: the fetch turns each of these failures into null, and the
    // refresh then stops without a word.
    await new OrganizationService().syncOrganizationsFromApi();
    expect(await count('organizations')).toBe(2);
    expect(await count('orders')).toBe(1);
    expect(await count('bids')).toBe(1);
    expect(await count('organization_invites')).toBe(1);
    expect(await membershipRows(me.id)).toHaveLength(2);
    expect(await new ActiveOrganizationService().getActiveOrganizationId()).toBe(3);
    expect(ActiveOrganizationService.organizationChanged.value).toBe(changed);
    expect(organizationStoreRevision.value).toBe(0);
  });

  it('a signed-out user changes nothing and sends nothing', async () => {
    p = await freshProcess(server);
    await insertOrganization(3);
    // A server is configured but nobody has signed in, so the check for a session stops the call
    // before a request is made.
    await new OrganizationService().syncOrganizationsFromApi();
    expect(server.requests('GET', '/organizations')).toHaveLength(0);
    expect(await count('organizations')).toBe(1);
    expect(organizationStoreRevision.value).toBe(0);
  });
});

describe('users of an organization on the server', () => {
  it('names a member without a name after the id and skips entries without an integer user id', async () => {
    p = await freshProcess(server);
    await signInOnServer(server, p.auth, { email: 'me@example.com' });
    // Three kinds of entry: one without a name, one whose id is the text '9' and is therefore
    // skipped, and a complete one. A missing e-mail becomes an empty text and a missing provider
    // becomes password.
    server.script('GET', '/organizations/4/members', {
      status: 200,
      body: [{ userId: 8, userEmail: 'e@x.ru' }, { userId: '9' }, { userId: 10, userName: 'Пётр', userProvider: 'telegram' }],
    });
    const users = await new OrganizationService().getUsersForOrganization(4);
    expect(users.map((u) => [u.id, u.name, u.email, u.provider.name])).toEqual([
      [8, 'Участник 8', 'e@x.ru', 'password'],
      [10, 'Пётр', '', 'telegram'],
    ]);
    // A name of the wrong type is not skipped like a bad id. It fails the reading of the whole
    // answer, and the service turns that failure into an empty list.
    server.script('GET', '/organizations/4/members', { status: 200, body: [{ userId: 8, userName: 5 }] });
    expect(await new OrganizationService().getUsersForOrganization(4)).toEqual([]);
  });
});

describe('administration on the server', () => {
  // The refresh at the end copies organization 12 and the owner's membership into the local
  // tables, which the administration tests then watch for changes.
  async function owner() {
    p = await freshProcess(server);
    const me = await signInOnServer(server, p.auth, { email: 'owner@example.com' });
    server.state.orgs.addOrganization({ id: 12, name: 'Двенадцать' });
    server.state.orgs.addMember(12, me.id, 'owner', ALL);
    await new OrganizationService().syncOrganizationsFromApi();
    return me;
  }

  it('changes settings on the server, then locally; signed out it changes them locally without a request', async () => {
    await owner();
    const service = new OrganizationService();
    const settings = new OrganizationSettings({ canViewOrdersFeed: true });
    await service.updateOrganizationSettings(12, settings);
    expect(JSON.parse(server.state.orgs.organizations.get(12)!.settings)).toEqual(settings.toJson());
    // An answer without content must count as success too, so the call has to resolve without
    // reading a body.
    server.script('PATCH', '/organizations/12', { status: 204 });
    await service.updateOrganizationSettings(12, settings);
    server.script('PATCH', '/organizations/12', { status: 403, rawBody: 'no' });
    await expect(service.updateOrganizationSettings(12, new OrganizationSettings())).rejects.toThrow('Не удалось обновить настройки: 403 no');
    // The refused call carried default settings, yet the row still holds the earlier ones: the
    // local update comes after the server's consent.
    expect(JSON.parse(String((await (await db()).rawQuery('SELECT settings FROM organizations WHERE id = 12'))[0].settings))).toEqual(settings.toJson());

    await p.auth.signOut();
    // Counted after signing out, so that only a request made by the settings update itself could
    // change the number.
    const requests = server.log.length;
    await service.updateOrganizationSettings(12, new OrganizationSettings({ canCreateOrders: true }));
    expect(server.log.length).toBe(requests);
    const row = (await (await db()).rawQuery('SELECT settings FROM organizations WHERE id = 12'))[0];
    expect(JSON.parse(String(row.settings)).canCreateOrders).toBe(true);
  });

  it('transfers ownership and rewrites the own membership from the refreshed list', async () => {
    const me = await owner();
    const other = server.state.addUser({ email: 'other@example.com', name: 'Другой' });
    server.state.orgs.addMember(12, other.id, 'member');
    await new OrganizationService().transferOwnershipOnApi(other.id, 12);
    expect(JSON.parse(server.requests('PATCH', `/organizations/12/members/${other.id}`)[0].body)).toEqual({ role: 'owner' });
    // The request names only the new owner. The former owner's role 'admin' is the server's
    // decision and reaches the local row through the refreshed list.
    expect((await membershipRows(me.id))[0].role).toBe('admin');
    server.script('PATCH', `/organizations/12/members/${other.id}`, { status: 403, rawBody: 'forbidden' });
    await expect(new OrganizationService().transferOwnershipOnApi(other.id, 12)).rejects.toThrow('Не удалось передать владение: 403 forbidden');
  });

  it('lists the members the server knows, with their roles, where the local table holds only the own one', async () => {
    const me = await owner();
    const other = server.state.addUser({ email: 'colleague@example.com', name: 'Коллега' });
    server.state.orgs.addMember(12, other.id, 'manager', ['submitBids']);
    const service = new OrganizationService();
    // The refresh writes only the signed-in user's membership, so the colleague is unknown locally
    // although the server lists both.
    expect((await service.getOrganizationMembers(12)).map((m) => m.userId)).toEqual([me.id]);
    const members = await service.getOrganizationMembersFromApi(12);
    expect(members.map((m) => [m.userId, m.role.name, m.permissions.map((x) => x.name)])).toEqual([
      [me.id, 'owner', ALL],
      [other.id, 'manager', ['submitBids']],
    ]);
    server.script('GET', '/organizations/12/members', { status: 500, rawBody: 'boom' });
    await expect(service.getOrganizationMembersFromApi(12)).rejects.toThrow('Не удалось загрузить участников: 500');
    // The members answer has to be a bare array. The "items" wrapper that the organization list
    // accepts is rejected here.
    server.script('GET', '/organizations/12/members', { status: 200, body: { items: [] } });
    await expect(service.getOrganizationMembersFromApi(12)).rejects.toThrow('Expected a JSON array');
  });

  it('asks for the deletion e-mail at most once a minute', async () => {
    await owner();
    const service = new OrganizationService();
    await service.requestOrganizationDeleteOnApi(12);
    // The limit is enforced by the server: the service keeps no timer and only puts its own text
    // to the refusal.
    await expect(service.requestOrganizationDeleteOnApi(12)).rejects.toThrow('Повторная отправка письма возможна не чаще одного раза в минуту.');
    server.script('POST', '/organizations/12/delete-request', { status: 500, rawBody: 'x' });
    await expect(service.requestOrganizationDeleteOnApi(12)).rejects.toThrow('Не удалось запросить удаление организации: 500 x');
    // Asking for the deletion changes nothing locally; that waits for the confirmation.
    expect(await count('organizations')).toBe(1);
  });

  // The first three answers show where the reason is taken from: a message inside detail, detail
  // itself as a text, or else the raw body. The last two are successes without an organization id,
  // which fail because there would be nothing to purge by.
  it.each([
    [{ status: 400, body: { detail: { message: 'Ссылка устарела' } } }, 'Не удалось подтвердить удаление (400): Ссылка устарела'],
    [{ status: 400, body: { detail: 'Просрочено' } }, 'Не удалось подтвердить удаление (400): Просрочено'],
    [{ status: 500, rawBody: 'Internal error' }, 'Не удалось подтвердить удаление (500): Internal error'],
    [{ status: 200, body: { ok: true } }, 'Некорректный ответ сервера при подтверждении удаления'],
    [{ status: 200, body: null }, 'Некорректный ответ сервера при подтверждении удаления'],
  ])('deletion confirmation answered %j fails with %s', async (answer, message) => {
    await owner();
    server.script('POST', '/organizations/delete-confirm', answer);
    await expect(new OrganizationService().confirmOrganizationDeleteOnApi('t')).rejects.toThrow(message);
    // The failure comes before the purge and the refresh, so organization 12 is still there.
    expect(await count('organizations')).toBe(1);
  });

  it('a confirmed deletion purges the projects and staff, clears the active choice and reloads the projects', async () => {
    await owner();
    let reloads = 0;
    // Replaces the reload hook with a counter, to show that the projects are reloaded exactly
    // once.
    SyncHooks.bind({ bumpProjectsReloadTrigger: () => (reloads += 1) });
    const d = await db();
    const now = formatLocalDateTime(new Date());
    // Project 1 belongs to organization 12 and project 2 to 13. Nearly every child table below
    // gets a row for each, so the checks show both what is removed and what must survive.
    await d.execute(
      `INSERT INTO projects (id, name, manager_id, customer, status, organization_id, created_at, updated_at) VALUES (1, 'P', 1, 'c', 'new_', 12, '${now}', '${now}'), (2, 'Other', 1, 'c', 'new_', 13, '${now}', '${now}')`,
    );
    await d.execute(`INSERT INTO stages (id, projectId, name, createdAt, updatedAt) VALUES (10, 1, 'S', '${now}', '${now}'), (20, 2, 'S2', '${now}', '${now}')`);
    await d.execute(`INSERT INTO reports (stage_id, author_name, content, photos, created_at, updated_at) VALUES (10, 'a', 'x', '[]', '${now}', '${now}'), (20, 'a', 'y', '[]', '${now}', '${now}')`);
    await d.execute(`INSERT INTO report_approvals (stage_id, report_created_at, author_name, approved_by_user_id, approved_at) VALUES (10, '${now}', 'a', 1, '${now}')`);
    await d.execute(`INSERT INTO stage_executors (stageId, executorType, executorId) VALUES (10, 'internal', 1), (20, 'internal', 1)`);
    // One file hangs on project 1 without a stage, the other on project 2 with stage 20, so the
    // file of project 1 can only be found by its project id.
    await d.execute(`INSERT INTO project_files (project_id, stage_id, name, uri, created_at) VALUES (1, NULL, 'f', 'u', '${now}'), (2, 20, 'g', 'u', '${now}')`);
    await d.execute(`INSERT INTO staff (first_name, last_name, position, role_id, status, organization_id, created_at, updated_at) VALUES ('a', 'b', 'c', 1, 'active', 12, '${now}', '${now}')`);
    await new ActiveOrganizationService().setActiveOrganizationId(12);
    // The id comes as the text '12' and must still be returned, and purged by, as the number 12.
    server.script('POST', '/organizations/delete-confirm', { status: 200, body: { organizationId: '12' } });
    // Leaves the server's list empty, so the refresh after the confirmation also takes the path
    // for an empty list.
    server.state.orgs.removeOrganization(12);
    expect(await new OrganizationService().confirmOrganizationDeleteOnApi('  token  ')).toBe(12);
    const request = server.requests('POST', '/organizations/delete-confirm')[0];
    expect(JSON.parse(request.body)).toEqual({ token: 'token' });
    // The confirmation rests on the token alone and carries no authorization header, even though a
    // user is signed in here.
    expect(request.headers.authorization).toBeUndefined();
    expect((await d.rawQuery('SELECT id FROM projects')).map((r) => r.id)).toEqual([2]);
    expect((await d.rawQuery('SELECT id FROM stages')).map((r) => r.id)).toEqual([20]);
    expect(await count('reports')).toBe(1);
    expect(await count('report_approvals')).toBe(0);
    expect(await count('stage_executors', 'stageId = 20')).toBe(1);
    expect(await count('stage_executors')).toBe(1);
    expect((await d.rawQuery('SELECT project_id FROM project_files')).map((r) => r.project_id)).toEqual([2]);
    expect(await count('staff', 'organization_id = 12')).toBe(0);
    expect(await new ActiveOrganizationService().getActiveOrganizationId()).toBeNull();
    expect(await count('organizations')).toBe(0);
    expect(reloads).toBe(1);
  });

  it('confirms nothing without a server', async () => {
    p = await freshProcess(null);
    // Answers null without failing, unlike the other administration calls that need the server.
    expect(await new OrganizationService().confirmOrganizationDeleteOnApi('t')).toBeNull();
  });
});
