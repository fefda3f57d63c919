// The stored session read from the protected storage while the database opens: the restore takes that read and
// restores as it would have, reads again when a value had to move over from the preferences first, and fails
// as a failing read fails it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeServer } from '../../../test/fake-server/FakeServer';
import { restartProcess } from '../../../test/support/accountsFixture';
import { overrideBuildSettingsForTests } from '../../config/buildSettings';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { User } from '../../models/User';
import { getPlatform } from '../../platform';
import type { NodePlatform } from '../../platform/node';
import { formatLocalDateTime } from '../../utils/localTime';
import { AuthService } from './AuthService';
import { noSessionHint } from './noSessionHint';

let server: FakeServer;
/**
 * The platform of the latest process; its `dataDir` lets a test start another process over the
 * same stored data.
 */
let platform: NodePlatform;

beforeAll(async () => {
  server = await FakeServer.start();
});
afterAll(() => server.stop());

async function freshProcess(dataDir?: string): Promise<AuthService> {
  let auth: AuthService;
  ({ platform, auth } = await restartProcess(dataDir));
  return auth;
}

beforeEach(() => {
  server.reset();
  overrideBuildSettingsForTests({ apiBaseUrl: server.baseUrl });
});
afterEach(async () => {
  overrideBuildSettingsForTests(null);
  await DatabaseHelper.resetForTests();
});

/** A signed-in user kept on disk; answers the access token. */
async function storedSession(email = 'ivan@example.com', again = false): Promise<{ userId: number; accessToken: string }> {
  // With `again` the user signs in on the running service, so the data directory ends up with the
  // session rows of two users.
  const auth = again ? AuthService.instance : await freshProcess();
  const fake = server.state.addUser({ email, name: 'Иван' });
  const now = formatLocalDateTime(new Date());
  const db = await DatabaseHelper.instance.database;
  await db.rawInsert('INSERT INTO users (id, email, name, provider, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)', [fake.id, fake.email, fake.name, 'password', now, now]);
  const tokens = server.state.issueTokens(fake.id, { accessTtlSeconds: 3600, refreshTtlSeconds: 86400 });
  const user = User.fromJson({ id: fake.id, email: fake.email, name: fake.name, provider: 'password' });
  expect(await auth._updateSessionTokens(user, tokens.accessToken, tokens.refreshToken)).toBe(true);
  return { userId: fake.id, accessToken: tokens.accessToken };
}

/** The protected storage's reads from now on, by key. */
function countReads(): string[] {
  const reads: string[] = [];
  const store = getPlatform().protectedStorage;
  const read = store.read.bind(store);
  // The key is noted when the read is called, not when it settles, so the count is right even
  // while reads are pending.
  store.read = (key) => (reads.push(key), read(key));
  return reads;
}

describe('the stored session read early', () => {
  it('is what the restore works from, read before the database has opened', async () => {
    const { userId, accessToken } = await storedSession();
    const auth = await freshProcess(platform.dataDir);
    // Installed after the restart, on the new process's storage, so the reads of the sign-in are
    // not counted.
    const reads = countReads();
    auth.readStoredSessionEarly();
    // Taken without an await after the call, so it counts reads already under way before
    // `initialize` has begun to open the database.
    const early = reads.length;
    expect(early).toBeGreaterThan(0);
    await auth.initialize();
    // Holds because nothing needs mending: a value in the preferences, a token in the clear or a
    // token entry without its row would each make `takeOverClearTextTokens` read again.
    expect(reads).toHaveLength(early);
    expect(auth.currentUser?.id).toBe(userId);
    expect(auth.currentSession?.accessToken).toBe(accessToken);
    expect(noSessionHint.read()).toBe(false);
    // The next restore of the same service reads again.
    await auth.initialize();
    expect(reads.length).toBeGreaterThan(early);
  });

  it('gives way to a read after a value moved over from the preferences', async () => {
    // The order of the two sign-ins matters: this one gets the older row, so a restore that falls
    // back to the newest row would pick the other user and fail the test.
    const older = await storedSession();
    await storedSession('petr@example.com', true);
    const auth = await freshProcess(platform.dataDir);
    // An older build's user id in the preferences, none in the protected storage: without it the newest row wins.
    await getPlatform().protectedStorage.delete('session_user_id');
    await getPlatform().protectedStorage.delete('session_token');
    // An integer, which the takeover turns into text. It writes that text only when the protected
    // storage has nothing under the key, hence the delete above.
    getPlatform().preferences.setInt('session_user_id', older.userId);
    // This read starts before the move and finds no user id. Moving the value makes the restore
    // drop it and read again; with the early result it would end up at the newest row.
    auth.readStoredSessionEarly();
    await auth.initialize();
    expect(auth.currentUser?.id).toBe(older.userId);
    expect(getPlatform().preferences.containsKey('session_user_id')).toBe(false);
  });

  it('of nothing stored: no session, and the hint says so', async () => {
    const auth = await freshProcess();
    // Each key reads as null and the row tokens as an empty record. That is a completed look, so
    // the hint may be set, unlike after a read that failed.
    auth.readStoredSessionEarly();
    await auth.initialize();
    expect(auth.isAuthenticated).toBe(false);
    expect(noSessionHint.read()).toBe(true);
  });

  it('that failed fails the restore as a failing read does: no session, no hint either way', async () => {
    // A session does exist here, so a hint set after the failed read would be wrong.
    await storedSession();
    const auth = await freshProcess(platform.dataDir);
    const store = getPlatform().protectedStorage;
    const read = store.read.bind(store);
    store.read = () => Promise.reject(new Error('storage refused'));
    auth.readStoredSessionEarly();
    // Put back before the restore, so only the early read fails. Were the restore to read once
    // more, it would find the session and the user would be signed in.
    store.read = read;
    await auth.initialize();
    expect(auth.isAuthenticated).toBe(false);
    // Asks for the key itself, since `noSessionHint.read()` answers false for a missing key and
    // for a stored false alike.
    expect(getPlatform().preferences.containsKey('no_session_stored')).toBe(false);
  });
});
