/*
 * Exercises the development sign-in, the switch between users and the creation of users through
 * AuthService, first on the local database alone, then against a fake server whose answers can be
 * scripted. Each test gets its own process from freshProcess, where null means no server, and
 * endProcess follows it. The helpers below reach the database directly, so a test can prepare rows
 * the service did not make and check what it stored. Most local tests begin with signInDevMode,
 * because it builds the users, sessions and demo organizations they rely on. Tests that need
 * another time replace the platform's clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeServer } from '../../../test/fake-server/FakeServer';
import { FAKE_SEED_EMAIL } from '../../../test/fake-server/routes/devAccounts';
import { count, db, endProcess, freshProcess, type Process } from '../../../test/support/accountsFixture';
import { DEV_ACCOUNTS } from '../../config/devAccounts';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { getPlatform } from '../../platform';
import { formatLocalDateTime, parseDateTime } from '../../utils/localTime';
import { ActiveOrganizationService } from '../session/ActiveOrganizationService';
import { AuthService } from '../session/AuthService';

let proc: Process;
/**
 * Asks db() for the database on each call instead of keeping a handle, since every test has a
 * process of its own.
 */
const rows = async (sql: string, args: (string | number)[] = []) => (await db()).rawQuery(sql, args);
const nowText = () => formatLocalDateTime(new Date());
const DAY = 86_400_000;

/**
 * Inserts a bare user and returns its id. The user gets no session and no membership, which is
 * what the tests of missing memberships and of the lowest id need.
 */
async function addUser(email: string, name = 'Другой'): Promise<number> {
  return (await db()).rawInsert('INSERT INTO users (email, name, provider, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [email, name, 'google', nowText(), nowText()]);
}

/**
 * The equality is exact to the millisecond (2,592,000,000), so it holds only when creation and
 * expiry are derived from one reading of the clock.
 */
function expectThirtyDays(row: Record<string, unknown>): void {
  const lasting = parseDateTime(String(row.expires_at)).getTime() - parseDateTime(String(row.created_at)).getTime();
  expect(lasting).toBe(30 * DAY);
}

describe('development accounts without a server', () => {
  beforeEach(async () => {
    proc = await freshProcess(null);
  });
  afterEach(endProcess);

  it('first sign-in on an empty database: three users, three 30-day sessions, demo data, members, first organization active', async () => {
    const user = await proc.auth.signInDevMode();

    const users = await rows('SELECT * FROM users ORDER BY id');
    // Ordering by id also checks that the accounts were inserted in the order of DEV_ACCOUNTS, the
    // first one getting the lowest id.
    expect(users.map((u) => [u.email, u.name, u.provider, u.provider_id, u.avatar_url])).toEqual(
      DEV_ACCOUNTS.map((a) => [a.email, a.name, 'google', a.providerId, null]),
    );
    expect(user.email).toBe(DEV_ACCOUNTS[0].email);
    expect(proc.auth.currentUser?.id).toBe(user.id);
    expect(proc.auth.isAuthenticated).toBe(true);

    const sessions = await rows('SELECT * FROM user_sessions ORDER BY user_id');
    expect(sessions.map((s) => s.user_id)).toEqual(users.map((u) => u.id));
    sessions.forEach(expectThirtyDays);
    expect(proc.auth.currentSession?.refreshToken).toBeNull();
    // The protected storage holds text, so the id is compared as a string.
    expect(await getPlatform().protectedStorage.read('session_user_id')).toBe(String(user.id));

    const organizations = await rows('SELECT id FROM organizations ORDER BY id');
    expect(organizations).toHaveLength(3);
    expect(await count('projects')).toBe(4);
    expect(await count('orders')).toBe(12);
    // The signed-in user owns all three organizations; the loop below expects the other two
    // accounts to be plain members of each, which makes nine memberships in total.
    expect(await count('organization_members', "user_id = ? AND role = 'owner'", [user.id!])).toBe(3);
    for (const other of users.slice(1)) {
      expect(await count('organization_members', "user_id = ? AND role = 'member'", [Number(other.id)])).toBe(3);
    }
    // The ids are sorted upwards, so index 2 is the highest id, the organization that counts as
    // the user's first.
    expect(await new ActiveOrganizationService().getActiveOrganizationId()).toBe(organizations[2].id);
    expect(getPlatform().preferences.getBool('suppress_dev_auto_seed_after_logout')).toBe(false);
  });

  it('a second sign-in while the session is valid adds no session and restores the development names', async () => {
    await proc.auth.signInDevMode();
    // Renames the second account behind the service's back, so that the next sign-in has something
    // to restore.
    await (await db()).rawUpdate("UPDATE users SET name = 'Переименован' WHERE email = ?", [DEV_ACCOUNTS[1].email]);
    // Comparing the ids, not just their number, also catches a session that was deleted and
    // replaced by a new one.
    const before = await rows('SELECT id FROM user_sessions ORDER BY id');

    const again = await proc.auth.signInDevMode();
    expect(await rows('SELECT id FROM user_sessions ORDER BY id')).toEqual(before);
    expect(again.email).toBe(DEV_ACCOUNTS[0].email);
    expect((await rows('SELECT name FROM users WHERE email = ?', [DEV_ACCOUNTS[1].email]))[0].name).toBe(DEV_ACCOUNTS[1].name);
    expect(await count('organizations')).toBe(3);
    // Three users times three organizations: the repeated sign-in adds no second membership for a
    // pair.
    expect(await count('organization_members')).toBe(9);
    expect(await count('orders')).toBe(12);
    // The user's membership in its first organization (the highest id) is a manager's.
    const first = (await rows('SELECT MAX(id) AS id FROM organizations'))[0].id as number;
    expect((await rows('SELECT role FROM organization_members WHERE user_id = ? AND organization_id = ?', [again.id!, first]))[0].role).toBe('manager');
  });

  it('signs in the user with the lowest id when another user came first', async () => {
    // This user is not a development account but takes the lowest id, while the first development
    // e-mail comes second. The sign-in has to go by id, not by e-mail.
    const first = await addUser('kto-to@example.com', 'Первый');
    await addUser(DEV_ACCOUNTS[0].email, 'Старое имя');
    const user = await proc.auth.signInDevMode();
    expect(user.id).toBe(first);
    expect(await count('user_sessions')).toBe(2);
  });

  it('switching to a user whose newest session expired adds one 30-day session and keeps the active organization', async () => {
    const user = await proc.auth.signInDevMode();
    const other = Number((await rows('SELECT id FROM users WHERE email = ?', [DEV_ACCOUNTS[2].email]))[0].id);
    // Moves the expiry of all this user's sessions one second into the past, so the switch finds
    // no valid one and has to insert a row.
    await (await db()).rawUpdate('UPDATE user_sessions SET expires_at = ? WHERE user_id = ?', [formatLocalDateTime(new Date(Date.now() - 1000)), other]);
    const sessionsBefore = await count('user_sessions');
    expect(await new ActiveOrganizationService().getActiveOrganizationId()).not.toBeNull();

    const switched = await proc.auth.switchToTestUser(other);
    expect(switched?.id).toBe(other);
    expect(proc.auth.currentUser?.id).toBe(other);
    expect(await count('user_sessions')).toBe(sessionsBefore + 1);
    // Ids grow with each insert, so the highest one is the row the switch has just added.
    const newest = (await rows('SELECT * FROM user_sessions WHERE user_id = ? ORDER BY id DESC LIMIT 1', [other]))[0];
    expectThirtyDays(newest);
    const active = await new ActiveOrganizationService().getActiveOrganizationId();
    expect(active).not.toBeNull();

    // Back to the first user, whose session is still valid: no new row.
    expect((await proc.auth.switchToTestUser(user.id!))?.id).toBe(user.id);
    expect(await count('user_sessions')).toBe(sessionsBefore + 1);
    // No user has the id 999: the lookup finds no row and the switch answers null instead of
    // throwing.
    expect(await proc.auth.switchToTestUser(999)).toBeNull();
  });

  it('a switch keeps the active organization when the new user is a member, else takes the user’s highest, else none', async () => {
    await proc.auth.signInDevMode();
    const organizations = (await rows('SELECT id FROM organizations ORDER BY id')).map((r) => Number(r.id));
    const active = new ActiveOrganizationService();
    // Sets the starting point explicitly, so the first case does not depend on what the sign-in
    // left active.
    await active.setActiveOrganizationId(organizations[2]);
    const inFirstOnly = await addUser('first-only@example.com');
    await (await db()).rawInsert("INSERT INTO organization_members (organization_id, user_id, role, permissions, joined_at) VALUES (?, ?, 'member', '[]', ?)", [organizations[0], inFirstOnly, nowText()]);
    const inNone = await addUser('none@example.com');
    // The cases build on each other. The second account is a member of the active organization and
    // keeps it; the next user belongs only to the lowest one, so the switch moves there; the last
    // belongs to none, so the active organization is cleared.
    const cases: [userId: number, active: number | null][] = [
      [Number((await rows('SELECT id FROM users WHERE email = ?', [DEV_ACCOUNTS[1].email]))[0].id), organizations[2]],
      [inFirstOnly, organizations[0]],
      [inNone, null],
    ];
    for (const [userId, expected] of cases) {
      expect((await proc.auth.switchToTestUser(userId))?.id).toBe(userId);
      // The user id is part of both sides only so that a failure shows which case it was.
      expect([userId, await active.getActiveOrganizationId()]).toEqual([userId, expected]);
    }
  });

  it('creates a test user in the local database, a member of every organization; an e-mail already there gives none', async () => {
    await proc.auth.signInDevMode();
    const created = await proc.auth.createDevUser('new@example.com', 'Новый');
    expect([created?.email, created?.name]).toEqual(['new@example.com', 'Новый']);
    expect((await proc.auth.getTestUsers()).map((u) => u.email)).toContain('new@example.com');
    // Compared with the number of organizations, so the check holds however many the demo data
    // has.
    expect(await count('organization_members', 'user_id = ?', [created!.id!])).toBe(await count('organizations'));
    // The address differs from the stored one in capitals alone, so the duplicate check has to
    // ignore case.
    expect(await proc.auth.createDevUser('NEW@example.com', 'Другой')).toBeNull();
    expect(await count('users', 'lower(email) = ?', ['new@example.com'])).toBe(1);
    // The new user can be switched to and keeps an organization.
    await proc.auth.switchToTestUser(created!.id!);
    expect(await new ActiveOrganizationService().getActiveOrganizationId()).not.toBeNull();
  });

  it('lists every local user as a test user, by id', async () => {
    await proc.auth.signInDevMode();
    // The local list is read in ascending id order, which equals the order of DEV_ACCOUNTS after a
    // first sign-in.
    expect((await proc.auth.getTestUsers()).map((u) => u.email)).toEqual(DEV_ACCOUNTS.map((a) => a.email));
  });

  it('sessions made within one millisecond carry the same token', async () => {
    const fixed = new Date(2026, 11, 21, 10, 0, 0, 0);
    // The cast gives a writable view of the platform, so the test can put its own clock in place.
    const platform = getPlatform() as { clock: { now(): Date } };
    platform.clock = { now: () => fixed };
    expect(await proc.auth._generateToken()).toMatch(/^[0-9a-f]{64}$/);
    // Equal only because the clock stands still: the token depends on the time and on nothing
    // random.
    expect(await proc.auth._generateToken()).toBe(await proc.auth._generateToken());
    // The SHA-256 of the decimal milliseconds.
    platform.clock = { now: () => new Date(0) };
    // At the epoch the millisecond count is 0, so the text hashed is the single digit "0".
    expect(await proc.auth._generateToken()).toBe('5feceb66ffc86f38d952786c6d696c79c2dbc239dd4e91b46729d73a27fb57e9');
  });

  it('a restored development session puts every local user into every organization', async () => {
    await proc.auth.signInDevMode();
    // Added straight to the table with the domain of the first account, and therefore in no
    // organization yet.
    const late = await addUser(`novichok@${DEV_ACCOUNTS[0].email.split('@')[1]}`);
    // A new process: the session is restored from the protected storage.
    await DatabaseHelper.resetForTests();
    // The new service holds no user in memory, so whoever is signed in afterwards must come from
    // storage.
    const auth = AuthService.resetForTests();
    await auth.initialize();
    expect(auth.currentUser?.email).toBe(DEV_ACCOUNTS[0].email);
    // Counted right after initialize, so the three memberships must be written by the time it
    // resolves.
    expect(await count('organization_members', 'user_id = ?', [late])).toBe(3);
  });
});

describe('development accounts against a server', () => {
  // One server is shared by the whole group, while the process is made anew for each test.
  let server: FakeServer;
  beforeAll(async () => {
    server = await FakeServer.start();
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    proc = await freshProcess(server);
  });
  afterEach(endProcess);

  it('signs the seed account in', async () => {
    expect(await proc.auth.signInWithSeed()).toBe(true);
    expect(proc.auth.currentUser?.email).toBe(FAKE_SEED_EMAIL);
    expect(server.requests('POST', '/auth/seed')[0].headers['content-type']).toBe('application/json');
  });

  it.each([
    ['a refusal', { status: 500, body: { detail: 'no' } }],
    ['JSON null', { status: 200, rawBody: 'null' }],
    ['no access token', { status: 200, body: { refresh_token: 'x' } }],
  ])('a seed answer with %s signs nobody in', async (_, answer) => {
    // None of the three answers contains an access token. Each must end in false, not in an
    // exception, and leave no current user behind.
    server.script('POST', '/auth/seed', answer);
    expect(await proc.auth.signInWithSeed()).toBe(false);
    expect(proc.auth.currentUser).toBeNull();
  });

  it('asks for the development users once within 300 s and keeps the last list while the server fails', async () => {
    await proc.auth.signInWithSeed();
    // Added on the server only, so its presence in the list shows that the list was fetched.
    server.state.addUser({ email: 'b@fake-server.test', name: 'Б' });
    const first = await proc.auth.getTestUsers();
    expect(first.map((u) => u.email)).toEqual([FAKE_SEED_EMAIL, 'b@fake-server.test']);
    expect(await proc.auth.getTestUsers()).toEqual(first);
    const listRequests = server.requests('GET', '/auth/dev-users');
    expect(listRequests).toHaveLength(1);
    // The list is requested with the access token of the session that the seed sign-in opened.
    expect(listRequests[0].headers.authorization).toBe(`Bearer ${proc.auth.currentSession?.accessToken}`);

    // Older than 300 s: asked again; a failing answer gives the old list.
    const platform = getPlatform() as { clock: { now(): Date } };
    // 301 s ahead of the real time, one second past the 300 s for which a list is reused.
    platform.clock = { now: () => new Date(Date.now() + 301_000) };
    server.script('GET', '/auth/dev-users', { status: 503, body: { detail: 'down' } });
    expect(await proc.auth.getTestUsers()).toEqual(first);
    // The second request proves that the server was asked again, so the equal list above is the
    // kept one and not a cache hit.
    expect(server.requests('GET', '/auth/dev-users')).toHaveLength(2);

    // Creating a user empties the cache, so the next list is read from the server.
    const created = await proc.auth.createDevUser('c@fake-server.test', 'В');
    expect(created?.email).toBe('c@fake-server.test');
    expect((await proc.auth.getTestUsers()).map((u) => u.email)).toContain('c@fake-server.test');
    expect(server.requests('GET', '/auth/dev-users')).toHaveLength(3);
  });

  it('switches to a development user with a token from the server', async () => {
    await proc.auth.signInWithSeed();
    const other = server.state.addUser({ email: 'd@fake-server.test', name: 'Г' });
    const user = await proc.auth.switchToTestUser(other.id);
    expect(user?.email).toBe('d@fake-server.test');
    expect(proc.auth.currentUser?.id).toBe(other.id);
    // An id the server does not know gives null, like an unknown id in the local database.
    expect(await proc.auth.switchToTestUser(4242)).toBeNull();
  });

  it('refuses the local development sign-in with a server and builds no demo data', async () => {
    await expect(proc.auth.signInDevMode()).rejects.toThrow();
    // Together with the next check: the refusal comes before anything is written, neither a user
    // locally nor an organization on the server.
    expect(await count('users')).toBe(0);
    expect(server.requests('POST', '/organizations')).toHaveLength(0);
  });
});
