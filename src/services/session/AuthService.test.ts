/*
 * Runs a real `AuthService`, with its database, preferences and protected storage, against a local
 * `FakeServer`, and checks how sessions are stored, refreshed, ended and restored. One server
 * serves the whole run and is reset before each test, while `freshProcess` gives each test a new
 * service and a listener count of zero. Many tests start from `signedIn`, act through the service
 * or its API client, then read the server's log, the session rows and the stored keys directly.
 * The restore tests write those stores by hand with `seed` before calling `initialize`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../../../test/fake-server/FakeServer';
import type { FakeUser } from '../../../test/fake-server/FakeState';
import { restartProcess } from '../../../test/support/accountsFixture';
import { overrideBuildSettingsForTests } from '../../config/buildSettings';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { User } from '../../models/User';
import { getPlatform } from '../../platform';
import type { NodePlatform } from '../../platform/node';
import { captureDebugLog } from '../../platform/debugLog';
import { formatLocalDateTime } from '../../utils/localTime';
import { ActiveOrganizationService } from './ActiveOrganizationService';
import { AuthService, type SessionDatabase, type SessionSql } from './AuthService';
import { setSignInNavigator } from './sessionNavigation';

/**
 * Only the server outlives a test. The other three are replaced by `freshProcess`, so a test that
 * restarts has to read `auth` again and not keep an earlier reference.
 */
let server: FakeServer;
let platform: NodePlatform;
let auth: AuthService;
let notifications: number;

beforeAll(async () => {
  server = await FakeServer.start();
});
afterAll(() => server.stop());

/**
 * With the data directory of the running platform it acts as a restart over the same files: what
 * is on disk stays, what was in memory is gone.
 */
async function freshProcess(dataDir?: string): Promise<void> {
  ({ platform, auth } = await restartProcess(dataDir));
  notifications = 0;
  // Counts every call of a change listener. Sign-in events are counted separately, through
  // `AuthService.signIns`.
  auth.addListener(() => (notifications += 1));
}

beforeEach(async () => {
  server.reset();
  // Without an API address the service sends nothing. `afterEach` takes the override away again,
  // so that it cannot reach another test.
  overrideBuildSettingsForTests({ apiBaseUrl: server.baseUrl });
  await freshProcess();
});
afterEach(async () => {
  overrideBuildSettingsForTests(null);
  setSignInNavigator(null);
  await DatabaseHelper.resetForTests();
});

/**
 * Functions and not constants, because each new process brings a new database and a new platform.
 */
const db = () => DatabaseHelper.instance.database;
const storage = () => getPlatform().protectedStorage;
/**
 * Gives the local-time text in which the tables hold times. A negative number lies in the past: -2
 * is two hours ago.
 */
const hoursFromNow = (h: number) => formatLocalDateTime(new Date(Date.now() + h * 3600_000));

/**
 * Puts the server's user into the local table under the same id and e-mail, so a token sign-in
 * finds its row and has no conflicting user to merge.
 */
async function seedUser(fake: FakeUser): Promise<User> {
  const now = formatLocalDateTime(new Date());
  await (await db()).rawInsert('INSERT INTO users (id, email, name, provider, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)', [
    fake.id,
    fake.email,
    fake.name,
    'password',
    now,
    now,
  ]);
  return User.fromJson({ id: fake.id, email: fake.email, name: fake.name, provider: 'password' });
}

/** A user known to the server and to the local database, signed in with tokens of the given lifetimes. */
async function signedIn(email = 'ivan@example.com', accessTtlSeconds = 3600, refreshTtlSeconds = 7 * 86400) {
  const fake = server.state.addUser({ email, name: 'Иван' });
  const user = await seedUser(fake);
  const tokens = server.state.issueTokens(fake.id, { accessTtlSeconds, refreshTtlSeconds });
  expect(await auth._updateSessionTokens(user, tokens.accessToken, tokens.refreshToken)).toBe(true);
  return { fake, user, tokens };
}

/**
 * Sorted by id, that is by insertion, so tests can compare whole lists of rows.
 */
async function sessionRows() {
  return (await db()).rawQuery('SELECT * FROM user_sessions ORDER BY id');
}

/**
 * The tokens of the session rows: one JSON object in the protected storage, keyed by row id as
 * text. An absent key reads as no entries.
 */
async function rowTokens(): Promise<Record<string, { access_token: string; refresh_token: string | null }>> {
  return JSON.parse((await storage().read('session_row_tokens')) ?? '{}');
}

describe('storage at rest', () => {
  it('keeps tokens only in the protected storage', async () => {
    const lines: string[] = [];
    // Collects the debug lines of both the sign-in and a request, since either could print a
    // token.
    const stop = captureDebugLog((l) => lines.push(l));
    const { tokens } = await signedIn();
    await AuthService.instance.apiClient.get(server.url('/auth/me'));
    stop();
    const rows = await sessionRows();
    expect(rows).toHaveLength(1);
    // The table keeps its token columns, but they hold empty text and null; the real tokens are
    // found under the row's id.
    expect(rows[0]).toMatchObject({ access_token: '', refresh_token: null });
    expect(await rowTokens()).toEqual({ [String(rows[0].id)]: { access_token: tokens.accessToken, refresh_token: tokens.refreshToken } });
    expect(await storage().read('session_token')).toBe(tokens.accessToken);
    expect(await storage().read('session_user_id')).toBe(String(auth.currentUser?.id));
    const prefsFile = path.join(platform.dataDir, 'preferences.json');
    // The preferences file need not exist when nothing has been saved there, and then there is
    // nothing to search.
    const prefs = fs.existsSync(prefsFile) ? fs.readFileSync(prefsFile, 'utf8') : '';
    // Latin-1 turns each byte into one character, so an ASCII token is found anywhere in the
    // binary file, including space the database no longer uses.
    const dbFile = fs.readFileSync(path.join(platform.dataDir, 'databases', 'project_manager.db')).toString('latin1');
    for (const secret of [tokens.accessToken, tokens.refreshToken]) {
      expect(prefs).not.toContain(secret);
      expect(dbFile).not.toContain(secret);
      expect(lines.join('\n')).not.toContain(secret);
      // The text form of a session must leave the tokens out, as it may end up in a log line.
      expect(String(auth.currentSession)).not.toContain(secret);
    }
  });
});

describe('refresh before a request', () => {
  it('refreshes an expired access token first, then sends with the new one', async () => {
    const { tokens } = await signedIn('a@example.com', -60);
    // An expired access token alone does not end the session: the refresh token still has seven
    // days.
    expect(auth.isAuthenticated).toBe(true);
    const response = await AuthService.instance.apiClient.get(server.url('/auth/me'));
    expect(response.status).toBe(200);
    // The whole log in order: the refresh comes before the request, so the expired token is never
    // sent to `/auth/me`.
    expect(server.log.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /auth/refresh', 'GET /auth/me']);
    const [refresh, me] = server.log;
    expect(JSON.parse(refresh.body)).toEqual({ refresh_token: tokens.refreshToken });
    // The refresh token travels in the body, and the expired access token is not sent along as a
    // header.
    expect(refresh.headers['authorization']).toBeUndefined();
    expect(refresh.headers['content-type']).toBe('application/json');
    expect(me.headers['authorization']).toBe(`Bearer ${auth.currentSession?.accessToken}`);
    expect(auth.currentSession?.accessToken).not.toBe(tokens.accessToken);
    expect(auth.currentSession?.isExpired).toBe(false);
    const rows = await sessionRows();
    // A refresh must not leave a second session row behind.
    expect(rows).toHaveLength(1);
    expect(Object.values(await rowTokens())).toEqual([{ access_token: auth.currentSession?.accessToken, refresh_token: auth.currentSession?.refreshToken }]);
    // Listeners hear of changes of the signed-in user; a refresh keeps the user and stays silent.
    expect(notifications).toBe(0);
  });

  // The server replaces the refresh token with each refresh. If three requests each sent the old
  // one, the later two would be refused, and a refused refresh signs the user out.
  it('requests started together share one refresh, so a rotated refresh token never signs out', async () => {
    await signedIn('b@example.com', -60);
    const answers = await Promise.all([1, 2, 3].map(() => AuthService.instance.apiClient.get(server.url('/auth/me'))));
    expect(answers.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(server.requests('POST', '/auth/refresh')).toHaveLength(1);
    expect(auth.isAuthenticated).toBe(true);
    expect(await sessionRows()).toHaveLength(1);
  });

  it('keeps the old refresh token when the answer has none', async () => {
    server.state.rotateRefreshTokens = false;
    const { tokens } = await signedIn('c@example.com', -60);
    await AuthService.instance.apiClient.get(server.url('/auth/me'));
    expect(auth.currentSession?.refreshToken).toBe(tokens.refreshToken);
    // The kept token was issued for seven days, so more than six must remain. A refresh that
    // dropped its expiry or derived it from the access token would fail here.
    expect(auth.currentSession?.refreshExpiresAt?.getTime()).toBeGreaterThan(Date.now() + 6 * 86400_000);
  });

  // Answers that cannot be used as a whole. In the third the access token is fine, yet a refresh
  // token of the wrong kind makes the service reject both instead of storing half an answer.
  it.each<[string, Parameters<FakeServer['script']>[2]]>([
    ['an empty access token', { status: 200, body: { access_token: '', refresh_token: 'x' } }],
    ['malformed JSON', { status: 200, rawBody: '{"access_token":' }],
    ['a refresh token of the wrong kind', { status: 200, body: { access_token: 'a.b.c', refresh_token: 5 } }],
    ['a server error', { status: 500, body: {} }],
  ])('%s changes nothing and the request goes out with the old token', async (_name, answer) => {
    const { tokens } = await signedIn('d@example.com', -60);
    server.script('POST', '/auth/refresh', answer);
    // False with the session intact: the failure says nothing about whether the refresh token is
    // still good, so it must not sign the user out.
    expect(await auth.refreshToken()).toBe(false);
    expect(auth.currentSession?.accessToken).toBe(tokens.accessToken);
    expect(auth.isAuthenticated).toBe(true);
  });

  // The last column tells whether the user stays signed in. Only 401 and 403 are a verdict on the
  // refresh token; a 503 or a broken body may pass, so the session is kept.
  it.each<[string, Parameters<FakeServer['script']>[2], boolean]>([
    ['a server error keeps the session', { status: 503, body: {} }, true],
    ['a malformed answer keeps the session', { status: 200, rawBody: '{' }, true],
    ['a refused refresh token signs out', { status: 401, body: {} }, false],
    ['a forbidden refresh signs out', { status: 403, body: {} }, false],
  ])('a 401 to a request whose refresh then fails: %s', async (_name, answer, staysSignedIn) => {
    await signedIn('g@example.com', -60);
    // Two answers are prepared, in case a second refresh follows the 401 to the request itself.
    server.script('POST', '/auth/refresh', { ...answer, times: 2 });
    const response = await AuthService.instance.apiClient.get(server.url('/auth/me'));
    expect(response.status).toBe(401);
    expect(auth.isAuthenticated).toBe(staysSignedIn);
    // Compares two booleans: a kept session means no notification, a lost one means at least one.
    expect(notifications === 0).toBe(staysSignedIn);
  });

  // After a failed refresh the service waits before the next try and doubles the wait with each
  // failure. Otherwise every request made with an expired token would send a refresh of its own to
  // a server in trouble.
  it('an unreadable or failing refresh answer is tried again after 2, 4, 8… s, not once per request', async () => {
    let offset = 0;
    // The platform's clock runs ahead by `offset`, so the waits are crossed without the test
    // really waiting.
    Object.assign(platform, { clock: { now: () => new Date(Date.now() + offset) } });
    const { tokens } = await signedIn('h@example.com', -60);
    // The first refresh gets a broken body and the second a 502; from the third on the server
    // answers normally.
    server.script('POST', '/auth/refresh', { status: 200, rawBody: '{"access_token": ', times: 1 });
    server.script('POST', '/auth/refresh', { status: 502, body: {}, times: 1 });
    const burst = () => Promise.all(Array.from({ length: 5 }, () => AuthService.instance.apiClient.get(server.url('/auth/me'))));
    const refreshes = () => server.requests('POST', '/auth/refresh').length;
    await burst();
    await burst();
    // Ten requests in two bursts, but one refresh: the first burst shares it and the second falls
    // within the 2 s wait.
    expect(refreshes()).toBe(1);
    // 1.9 s after the first failure the wait still holds; 200 ms more makes 2.1 s and lets the
    // second try through.
    offset += 1900;
    await burst();
    expect(refreshes()).toBe(1);
    offset += 200;
    await burst();
    // The second try meets the 502: the wait doubles.
    expect(refreshes()).toBe(2);
    // Counted from the second failure at 2.1 s: after 3.9 s more the 4 s wait still holds, at 4.1
    // s the third try is made and succeeds.
    offset += 3900;
    await burst();
    expect(refreshes()).toBe(2);
    offset += 200;
    expect((await AuthService.instance.apiClient.get(server.url('/auth/me'))).status).toBe(200);
    expect(refreshes()).toBe(3);
    expect(auth.currentSession?.accessToken).not.toBe(tokens.accessToken);
    expect(notifications).toBe(0);
  });

  it('a refresh that cannot connect leaves the session expired but refreshable', async () => {
    const { tokens } = await signedIn('e@example.com', -60);
    // Starting and stopping a server gives an address at which nothing listens any more, so the
    // connection is refused at once.
    const closed = await FakeServer.start();
    await closed.stop();
    overrideBuildSettingsForTests({ apiBaseUrl: closed.baseUrl });
    await expect(AuthService.instance.apiClient.get(closed.url('/auth/me'))).rejects.toMatchObject({ name: 'NetworkError' });
    // Being offline must not cost the user the session: tokens and sign-in state stay for a later
    // try.
    expect(auth.currentSession?.accessToken).toBe(tokens.accessToken);
    expect(auth.isAuthenticated).toBe(true);
  });

  it('a refused refresh signs out once; the request goes without a token and its 401 comes back', async () => {
    await signedIn('f@example.com', -60);
    server.script('POST', '/auth/refresh', { status: 401, body: {} });
    const response = await AuthService.instance.apiClient.get(server.url('/auth/me'));
    expect(response.status).toBe(401);
    // After the sign-out there is no token left, so the request goes out without the header
    // instead of with the refused session's token.
    expect(server.requests('GET', '/auth/me')[0].headers['authorization']).toBeUndefined();
    expect(auth.currentUser).toBeNull();
    // This sign-out, forced by the server, reaches listeners twice, whereas a direct `signOut`
    // notifies once, as the tests of sign-out show.
    expect(notifications).toBe(2);
  });

  it('a refresh token past its expiry sends no request', async () => {
    // Both tokens are past their expiry, the refresh token by 30 seconds.
    await signedIn('g@example.com', -60, -30);
    expect(auth.isAuthenticated).toBe(false);
    expect(await auth.refreshToken()).toBe(false);
    // The expiry is known locally, so the server is not asked at all.
    expect(server.log).toHaveLength(0);
  });
});

describe('recovery after a 401', () => {
  // The token still has an hour by its own expiry, but the server refuses it, as after a
  // revocation. The 401 alone has to cause the refresh.
  it('a 401 to a token that has not expired refreshes once, then resends with the new token', async () => {
    const { tokens } = await signedIn();
    server.unauthorizedOnce('GET', '/auth/me');
    expect((await AuthService.instance.apiClient.get(server.url('/auth/me'))).status).toBe(200);
    const sent = server.requests('GET', '/auth/me').map((r) => r.headers['authorization']);
    expect(sent).toHaveLength(2);
    expect(server.requests('POST', '/auth/refresh')).toHaveLength(1);
    expect(sent[0]).toBe(`Bearer ${tokens.accessToken}`);
    expect(sent[1]).toBe(`Bearer ${auth.currentSession!.accessToken}`);
    // Resending with the same token would only earn another 401.
    expect(sent[1]).not.toBe(sent[0]);
    expect(auth.isAuthenticated).toBe(true);
  });

  it('a second 401 signs out once, clears the tokens and returns to sign-in', async () => {
    const replaced: string[] = [];
    // A navigator that runs the callback at once and records the target, so the move to the
    // sign-in page can be checked without any screen.
    setSignInNavigator({ afterNextFrame: (cb) => cb(), isAvailable: () => true, currentRouteName: () => '/home', replaceAllWith: (r) => replaced.push(r) });
    const { tokens } = await signedIn();
    await new ActiveOrganizationService().setActiveOrganizationId(4);
    // Two requests at once, each refused twice: one sign-out between them.
    server.script('GET', '/auth/me', { status: 401, body: {}, times: 4 });
    const [a, b] = await Promise.all([AuthService.instance.apiClient.get(server.url('/auth/me')), AuthService.instance.apiClient.get(server.url('/auth/me'))]);
    expect([a.status, b.status]).toEqual([401, 401]);
    // Two requests, each sent once with the old token and once with the refreshed one.
    expect(server.requests('GET', '/auth/me')).toHaveLength(4);
    expect(server.requests('POST', '/auth/logout')).toHaveLength(1);
    // One refresh for both; the sign-out ends the refreshed session.
    expect(server.requests('POST', '/auth/refresh')).toHaveLength(1);
    // Index 3 is the last of the four, so it was a resend and carries the refreshed token.
    const refreshed = server.requests('GET', '/auth/me')[3].headers['authorization'];
    expect(refreshed).not.toBe(`Bearer ${tokens.accessToken}`);
    // The logout has to name the refreshed token, since that is the session the server still
    // knows.
    expect(server.requests('POST', '/auth/logout')[0].headers['authorization']).toBe(refreshed);
    expect(auth.currentUser).toBeNull();
    expect(auth.currentSession).toBeNull();
    expect(notifications).toBe(2);
    expect(replaced).toEqual(['/login']);
    // Each key that a restart could restore from has to be gone, the cached copy included.
    for (const key of ['session_token', 'session_user_id', 'session_expires_at', 'session_cache']) expect(await storage().read(key)).toBeNull();
    expect(await rowTokens()).toEqual({});
    expect(await sessionRows()).toHaveLength(0);
    // The same key that `_signInWithApiTokens` sets back to false at the next sign-in.
    expect(getPlatform().preferences.getBool('suppress_dev_auto_seed_after_logout')).toBe(true);
    expect(await new ActiveOrganizationService().getActiveOrganizationId()).toBeNull();
  });
});

describe('sign-out', () => {
  it('clears tokens and the in-memory session even when the database fails', async () => {
    const { tokens } = await signedIn();
    let failDeletes = false;
    const failing: SessionDatabase = {
      // Passes every statement on to the real database except deletes, which fail once
      // `failDeletes` is set. The sign-in therefore still works and only the sign-out meets the
      // error.
      get database() {
        return DatabaseHelper.instance.database.then(
          (real): SessionSql => ({
            rawQuery: (s, a) => real.rawQuery(s, a),
            rawInsert: (s, a) => real.rawInsert(s, a),
            rawUpdate: (s, a) => real.rawUpdate(s, a),
            batch: () => real.batch(),
            rawDelete: async (s, a) => {
              if (failDeletes) throw new Error('SqliteError: disk I/O error');
              return real.rawDelete(s, a);
            },
          }),
        );
      },
    };
    const user = auth.currentUser!;
    // A new service on the failing database: it starts without a session and without listeners, so
    // the sign-in and the counter are set up again.
    auth = AuthService.resetForTests(failing);
    await auth._updateSessionTokens(user, tokens.accessToken, tokens.refreshToken);
    let notified = 0;
    auth.addListener(() => (notified += 1));
    failDeletes = true;
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(auth.currentSession).toBeNull();
    expect(notified).toBe(1);
    for (const key of ['session_token', 'session_cache']) expect(await storage().read(key)).toBeNull();
    // The row itself may stay when its delete fails, but its token must not, or a restart could
    // bring the session back.
    expect(JSON.stringify(await rowTokens())).not.toContain(tokens.accessToken);
    expect(getPlatform().preferences.getBool('suppress_dev_auto_seed_after_logout')).toBe(true);
  });

  it('without a server sends no logout request; without a session deletes no row', async () => {
    await signedIn();
    // An empty address means no server, so the sign-out is purely local.
    overrideBuildSettingsForTests({ apiBaseUrl: '' });
    await auth.signOut();
    expect(server.requests('POST', '/auth/logout')).toHaveLength(0);
    overrideBuildSettingsForTests({ apiBaseUrl: server.baseUrl });
    // Now there is a server but no session, hence no token to log out with.
    await auth.signOut();
    expect(server.requests('POST', '/auth/logout')).toHaveLength(0);
    // One notification for each call, also for the second, which had nothing to end.
    expect(notifications).toBe(2);
  });

  it('keeps the other users’ sessions', async () => {
    // Signing in as a second user leaves the first user's row in place; only the current user
    // changes.
    const other = await signedIn('other@example.com');
    await signedIn('me@example.com');
    await auth.signOut();
    const rows = await sessionRows();
    expect(rows.map((r) => r.user_id)).toEqual([other.fake.id]);
    // The protected entries have to match the remaining rows: the other user's tokens stay and the
    // own ones go.
    expect(Object.keys(await rowTokens())).toEqual([String(rows[0].id)]);
  });

  // The keys are deleted independently, so one that the storage refuses to delete must not stop
  // the rest.
  it.each(['session_token', 'session_cache', 'session_user_id'])('a failing delete of %s leaves none of the other keys behind', async (failing) => {
    await signedIn();
    const keys = ['session_token', 'session_user_id', 'session_expires_at', 'session_cache'];
    // Makes sure that every key was there first; otherwise the check after the sign-out would
    // prove nothing.
    for (const key of keys) expect(await storage().read(key), key).not.toBeNull();
    // Taken and bound before the spy is installed; read afterwards, it would be the spy and call
    // itself without end.
    const remove = storage().delete.bind(storage());
    vi.spyOn(storage(), 'delete').mockImplementation(async (key) => {
      if (key === failing) throw new Error('keystore locked');
      return remove(key);
    });
    await auth.signOut();
    for (const key of keys.filter((k) => k !== failing)) expect(await storage().read(key), key).toBeNull();
    expect(auth.currentSession).toBeNull();
  });

  it('a logout request that stalls gives up after its time limit and the tokens still go', async () => {
    await signedIn();
    // A limit of 100 ms against an answer after 3000 ms. The bound of 2000 ms below leaves room
    // for a slow machine and still fails if the sign-out waits for the answer.
    AuthService.logoutTimeoutMs = 100;
    server.script('POST', '/auth/logout', { delayMs: 3000 });
    const started = Date.now();
    await auth.signOut();
    expect(Date.now() - started).toBeLessThan(2000);
    expect(server.requests('POST', '/auth/logout')).toHaveLength(1);
    expect(await storage().read('session_token')).toBeNull();
    expect(auth.currentUser).toBeNull();
  });

  // The answer arrives when the session it belongs to is gone. Storing its tokens would sign the
  // user in again, so the service has to drop it.
  it('a sign-out while a refresh is in flight is not undone by its answer', async () => {
    await signedIn('h@example.com', -60);
    server.script('POST', '/auth/refresh', { delayMs: 200 });
    // Deliberately not awaited: the 200 ms delay keeps the refresh open while the sign-out runs.
    const refreshing = auth.refreshToken();
    await auth.signOut();
    expect(await refreshing).toBe(false);
    expect(auth.currentUser).toBeNull();
    expect(await storage().read('session_token')).toBeNull();
  });
});

describe('restore at start-up', () => {
  // What the stores hold before `initialize`. The fields are independent, so contradictory states,
  // such as a token without a row, can be built.
  interface Seed {
    users: number[];
    /** user, access and refresh lifetimes in hours (null: no refresh token), created hours ago, whether it has an entry. */
    rows: { user: number; access: number; refresh: number | null; createdAgo: number; entry?: boolean; inClear?: boolean }[];
    /** Index of the row whose token is "session_token"; -1 for a token of no row. */
    storedToken?: number;
    storedUserId?: number | string;
    /** The session cache of this user with a live session. */
    cacheUser?: number;
  }

  // Writes the described state straight into the stores, past the service, and returns the access
  // tokens in the order of `rows`, which is what `storedToken` and the expected row index refer
  // to. A row may name a user who is not in `users`, for the case of a deleted user.
  async function seed(s: Seed): Promise<string[]> {
    const tokens: string[] = [];
    for (const id of s.users) {
      server.state.addUser({ id, email: `u${id}@example.com`, name: `U${id}` });
      await seedUser(server.state.users.get(id)!);
    }
    const entries: Record<string, unknown> = {};
    for (const r of s.rows) {
      const access = server.state.issueToken(r.user, 'access', r.access * 3600);
      const refresh = r.refresh === null ? null : server.state.issueToken(r.user, 'refresh', r.refresh * 3600);
      tokens.push(access);
      const id = await (await db()).rawInsert('INSERT INTO user_sessions (user_id, access_token, refresh_token, expires_at, created_at) VALUES (?, ?, ?, ?, ?)', [
        r.user,
        r.inClear ? access : '',
        r.inClear ? refresh : null,
        hoursFromNow(r.access),
        hoursFromNow(-r.createdAgo),
      ]);
      // With `entry: false` the row is left without tokens anywhere; with `inClear` they stand in
      // the table's own columns, so no entry is made.
      if (r.entry !== false && !r.inClear) entries[String(id)] = { access_token: access, refresh_token: refresh };
    }
    await storage().write('session_row_tokens', JSON.stringify(entries));
    // -1 stores a token that belongs to none of the rows.
    if (s.storedToken !== undefined) await storage().write('session_token', s.storedToken < 0 ? 'gone.token.x' : tokens[s.storedToken]);
    if (s.storedUserId !== undefined) await storage().write('session_user_id', String(s.storedUserId));
    if (s.cacheUser !== undefined) {
      const user = { id: s.cacheUser, email: `c${s.cacheUser}@example.com`, name: 'C', provider: 'password' };
      // Live for one more hour and with an id and a token that match none of the seeded rows, so a
      // session restored from the cache cannot be mistaken for one from the table.
      const session = { id: 99, userId: s.cacheUser, accessToken: 'cache.token', refreshToken: null, expiresAt: hoursFromNow(1) };
      await storage().write('session_cache', JSON.stringify({ user, session }));
    }
    return tokens;
  }

  // The cases follow the order of the search: the row of the stored token, then the newest row of
  // the stored user, then the newest row of any user, and the cache only when there are no rows.
  // In the first case row 0 wins although row 1 is newer. A dead newest row ends the search in a
  // sign-out; it is not passed over for another user's live row.
  it.each<[string, Seed, number | null, number | null]>([
    // name, stored state, expected user, expected row index whose token is current
    ['the row of the stored token', { users: [1], rows: [{ user: 1, access: 1, refresh: 24, createdAgo: 1 }, { user: 1, access: 2, refresh: 24, createdAgo: 0 }], storedToken: 0, storedUserId: 1 }, 1, 0],
    ['a stored token whose row is gone: the user’s newest row', { users: [1], rows: [{ user: 1, access: 1, refresh: 24, createdAgo: 5 }, { user: 1, access: 1, refresh: 24, createdAgo: 2 }], storedToken: -1, storedUserId: 1 }, 1, 1],
    ['only a stored user id: that user’s newest row', { users: [1, 2], rows: [{ user: 1, access: 1, refresh: 24, createdAgo: 3 }, { user: 2, access: 1, refresh: 24, createdAgo: 1 }], storedUserId: 1 }, 1, 0],
    ['nothing stored: the newest row of any user', { users: [1, 2], rows: [{ user: 1, access: 1, refresh: 24, createdAgo: 3 }, { user: 2, access: 1, refresh: 24, createdAgo: 1 }] }, 2, 1],
    ['the newest row is dead: deleted, signed out', { users: [1, 2], rows: [{ user: 1, access: 1, refresh: 24, createdAgo: 3 }, { user: 2, access: -1, refresh: null, createdAgo: 1 }] }, null, null],
    ['a user id that does not read as an integer', { users: [1], rows: [{ user: 1, access: 1, refresh: null, createdAgo: 1 }], storedToken: 0, storedUserId: 'x1' }, 1, 0],
    ['a cache of another user and no rows: the cache’s user', { users: [], rows: [], storedToken: -1, storedUserId: 5, cacheUser: 6 }, 6, null],
    ['a cache of another user and a dead row: signed out', { users: [1], rows: [{ user: 1, access: -1, refresh: null, createdAgo: 1 }], storedToken: -1, storedUserId: 5, cacheUser: 6 }, null, null],
    ['a row without a token entry is dropped', { users: [1], rows: [{ user: 1, access: 1, refresh: 24, createdAgo: 1, entry: false }] }, null, null],
    ['a row of a user who is gone is not restored', { users: [], rows: [{ user: 3, access: 1, refresh: 24, createdAgo: 1 }] }, null, null],
  ])('%s', async (_name, s, expectedUser, expectedRow) => {
    const tokens = await seed(s);
    await auth.initialize();
    expect(auth.currentUser?.id ?? null).toBe(expectedUser);
    if (expectedRow !== null) expect(auth.currentSession?.accessToken).toBe(tokens[expectedRow]);
    if (expectedUser === null) {
      expect(auth.isAuthenticated).toBe(false);
      // Nothing restored also means nothing left over: a stored token that led nowhere is cleared.
      expect(await storage().read('session_token')).toBeNull();
    } else {
      expect(auth.isAuthenticated).toBe(true);
    }
    expect(notifications).toBe(0);
    // In each case the chosen access token is live, or there is nothing to refresh, so the start
    // needs no request.
    expect(server.requests('POST', '/auth/refresh')).toHaveLength(0);
  });

  // The access token ended an hour ago and the refresh token has a day left, so the row is not
  // dead; the start-up renews it without waiting for the first request.
  it('a row whose access token has expired is refreshed at once', async () => {
    await seed({ users: [1], rows: [{ user: 1, access: -1, refresh: 24, createdAgo: 2 }], storedToken: 0, storedUserId: 1 });
    await auth.initialize();
    expect(server.requests('POST', '/auth/refresh')).toHaveLength(1);
    expect(auth.currentSession?.isExpired).toBe(false);
    expect(await sessionRows()).toHaveLength(1);
  });

  it('takes over tokens an older build kept in the clear', async () => {
    const tokens = await seed({ users: [1], rows: [{ user: 1, access: 1, refresh: 24, createdAgo: 1, inClear: true }] });
    // `seed` always writes this key, even as an empty object; without it the state is that of a
    // build which did not know it yet.
    await storage().delete('session_row_tokens');
    // Older builds kept these three keys in the plain preferences.
    getPlatform().preferences.setString('session_token', tokens[0]);
    getPlatform().preferences.setInt('session_user_id', 1);
    getPlatform().preferences.setString('session_expires_at', hoursFromNow(1));
    await auth.initialize();
    expect(auth.currentUser?.id).toBe(1);
    expect(auth.currentSession?.accessToken).toBe(tokens[0]);
    // The session goes on, but its row no longer holds the tokens; they have moved to the
    // protected storage.
    expect(await sessionRows()).toEqual([expect.objectContaining({ access_token: '', refresh_token: null })]);
    for (const key of ['session_token', 'session_user_id', 'session_expires_at']) expect(getPlatform().preferences.containsKey(key)).toBe(false);
    expect(await storage().read('session_user_id')).toBe('1');
  });

  it('a session survives a restart', async () => {
    const { user, tokens } = await signedIn();
    const dataDir = platform.dataDir;
    await freshProcess(dataDir);
    // The new process knows nobody until `initialize` has read the stores.
    expect(auth.currentUser).toBeNull();
    await auth.initialize();
    expect(auth.currentUser?.id).toBe(user.id);
    expect(auth.currentSession?.accessToken).toBe(tokens.accessToken);
    expect((await AuthService.instance.apiClient.get(server.url('/auth/me'))).status).toBe(200);
  });

  it('a restart reads the sessions in one batch and writes back only what changed', async () => {
    const { user, tokens } = await signedIn();
    // Restarts on the same data and records every database call and every key written to the
    // protected storage while the session is restored.
    const restart = async () => {
      await freshProcess(platform.dataDir);
      const calls: string[] = [];
      const counting: SessionDatabase = {
        get database() {
          return DatabaseHelper.instance.database.then(
            (real): SessionSql => ({
              // The comma expression records the statement and then returns the real call's
              // result, so the service notices nothing.
              rawQuery: (s, a) => (calls.push(s), real.rawQuery(s, a)),
              rawInsert: (s, a) => (calls.push(s), real.rawInsert(s, a)),
              rawUpdate: (s, a) => (calls.push(s), real.rawUpdate(s, a)),
              rawDelete: (s, a) => (calls.push(s), real.rawDelete(s, a)),
              batch: () => (calls.push('batch'), real.batch()),
            }),
          );
        },
      };
      auth = AuthService.resetForTests(counting);
      const written: string[] = [];
      const store = getPlatform().protectedStorage;
      // Bound before the method is replaced, so that the recorder calls the original and not
      // itself.
      const write = store.write.bind(store);
      store.write = (key, value) => (written.push(key), write(key, value));
      await auth.initialize();
      return { calls, written };
    };
    // The first restart may still bring the stores up to date; the second shows what an unchanged
    // state costs.
    await restart();
    const unchanged = await restart();
    expect(auth.currentUser?.id).toBe(user.id);
    expect(auth.currentSession?.accessToken).toBe(tokens.accessToken);
    // One batch for all reads, no separate statement and no write.
    expect(unchanged).toEqual({ calls: ['batch'], written: [] });
    // A renamed user: the cached copy is the one key that no longer matches.
    await (await db()).rawUpdate("UPDATE users SET name = 'Иван Петрович' WHERE id = ?", [user.id!]);
    const renamed = await restart();
    expect(auth.currentUser?.name).toBe('Иван Петрович');
    expect(renamed.written).toEqual(['session_cache']);
    await freshProcess(platform.dataDir);
    // Reads the cache alone, without the table, to prove that the new name was really written
    // there.
    await auth._restoreFromSessionCache();
    expect(auth.currentUser?.name).toBe('Иван Петрович');
  });

  it('a sign-out survives a restart, also with other users’ live session rows; the next sign-in ends it', async () => {
    const other = await signedIn('other@example.com');
    const me = await signedIn();
    await auth.signOut();
    // The other user's live row is still there. By the rule "nothing stored: the newest row of any
    // user" it would be restored at the next start, so the sign-out itself has to be remembered.
    expect(await sessionRows()).toHaveLength(1);
    await freshProcess(platform.dataDir);
    await auth.initialize();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.currentUser).toBeNull();
    // A later sign-in holds across restarts again, and the remaining rows may be restored after it.
    await auth._updateSessionTokens(me.user, me.tokens.accessToken, me.tokens.refreshToken);
    await freshProcess(platform.dataDir);
    await auth.initialize();
    expect(auth.currentUser?.id).toBe(me.user.id);
    // The other user's row outlasted the sign-out and both restarts; the new sign-in only added
    // its own.
    expect((await sessionRows()).map((r) => r.user_id)).toEqual([other.fake.id, me.user.id]);
  });
});

describe('the sign-in event', () => {
  // The event marks a change of user, not of tokens: new tokens for the same user do not count,
  // but the same user after a sign-out counts again.
  it('comes once per user who becomes signed in (tokens, another user, after a sign-out), never with a refresh', async () => {
    let signIns = 0;
    const count = () => (signIns += 1);
    AuthService.signIns.addListener(count);
    try {
      const first = await signedIn('first@example.com', -60);
      // Counts although the access token is already expired, because the session can be refreshed.
      expect(signIns).toBe(1);
      expect((await AuthService.instance.apiClient.get(server.url('/auth/me'))).status).toBe(200);
      expect(server.requests('POST', '/auth/refresh')).toHaveLength(1);
      expect(signIns).toBe(1);
      const other = server.state.addUser({ email: 'second@example.com', name: 'Пётр' });
      const tokens = server.state.issueTokens(other.id);
      expect(await auth._signInWithApiTokens(tokens.accessToken, tokens.refreshToken)).not.toBeNull();
      expect(signIns).toBe(2);
      await auth.signOut();
      await auth._updateSessionTokens(first.user, first.tokens.accessToken, first.tokens.refreshToken);
      expect(signIns).toBe(3);
    } finally {
      // `signIns` belongs to the class and outlives the service of this test, so the listener has
      // to go even when an expectation fails.
      AuthService.signIns.removeListener(count);
    }
  });
});

describe('last seen', () => {
  it('updates the user in memory and its row, without a notification', async () => {
    const { user } = await signedIn();
    // Months count from 0, so 11 is December, as the expected text below shows.
    const time = new Date(2026, 11, 21, 9, 30, 0);
    auth.updateCurrentUserLastSeen(time);
    expect(auth.currentUser?.lastSeenAt?.getTime()).toBe(time.getTime());
    // The method returns before the row is written, so the test gives the write a moment.
    await new Promise((r) => setTimeout(r, 20));
    const [row] = await (await db()).rawQuery('SELECT last_seen_at FROM users WHERE id = ?', [user.id]);
    // Local time with milliseconds and without a zone, the form `formatLocalDateTime` gives.
    expect(row.last_seen_at).toBe('2026-12-21T09:30:00.000');
    expect(notifications).toBe(0);
  });
});

describe('debug lines', () => {
  it('a malformed refresh answer leaves no token in them', async () => {
    await signedIn('log@example.com', -60);
    const secret = 'eyJsecret.refresh.token';
    // The body breaks off after the comma. A JSON parser's error message may quote the text it
    // failed on, and that is how a token could get into a debug line.
    server.script('POST', '/auth/refresh', { status: 200, rawBody: `{"access_token":"${secret}",` });
    const lines: string[] = [];
    const stop = captureDebugLog((l) => lines.push(l));
    expect(await auth.refreshToken()).toBe(false);
    stop();
    // Some line has to be written; with an empty log the next check would pass without testing
    // anything.
    expect(lines.length).toBeGreaterThan(0);
    // Looks for a piece of the token and not the whole, so that a shortened quotation is caught
    // too.
    expect(lines.join('\n')).not.toContain('secret');
  });
});
