/*
 * Runs the session service on a Node platform against a fake server and checks what the stored
 * hint says after starts, sign-ins and sign-outs. A process restart is played by `restart`, which
 * replaces both `platform` and `auth`; given the earlier data directory, the new process finds
 * what the old one stored. Sessions are put in place by `signIn`, which hands issued tokens
 * straight to the service. The hint is read back through the platform in use, so it has to have
 * survived the restart to be seen.
 */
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

// The hint lets start-up show the sign-in screen before it has looked for a session, so it must never be set
// while a session may be restored.
let server: FakeServer;
let platform: NodePlatform;
let auth: AuthService;

beforeAll(async () => {
  server = await FakeServer.start();
});
afterAll(() => server.stop());

/**
 * Callers pass `platform.dataDir` of the process being left: the argument is evaluated before the
 * two variables are replaced.
 */
async function restart(dataDir?: string): Promise<void> {
  ({ platform, auth } = await restartProcess(dataDir));
}

beforeEach(async () => {
  server.reset();
  overrideBuildSettingsForTests({ apiBaseUrl: server.baseUrl });
  await restart();
});
afterEach(async () => {
  overrideBuildSettingsForTests(null);
  await DatabaseHelper.resetForTests();
});

async function signIn(email = 'ivan@example.com') {
  const fake = server.state.addUser({ email, name: 'Иван' });
  const now = formatLocalDateTime(new Date());
  // `StoredSessions` takes its users from this table, so the row needs the same id that the fake
  // server gave the user.
  await (await DatabaseHelper.instance.database).rawInsert('INSERT INTO users (id, email, name, provider, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)', [fake.id, fake.email, fake.name, 'password', now, now]);
  const user = User.fromJson({ id: fake.id, email: fake.email, name: fake.name, provider: 'password' });
  const tokens = server.state.issueTokens(fake.id, { accessTtlSeconds: 3600, refreshTtlSeconds: 86400 });
  expect(await auth._updateSessionTokens(user, tokens.accessToken, tokens.refreshToken)).toBe(true);
}

describe('the no-session hint', () => {
  // The columns are: session stored, hint before the start, hint after it. The last is the
  // opposite of the first whatever the middle one says.
  it.each([
    ['nothing stored', false, false, true],
    ['nothing stored, the hint already set', false, true, true],
    ['a stored session', true, false, false],
    ['a stored session behind a stale hint', true, true, false],
  ])('a start with %s leaves it as the look found', async (_name, session, hintBefore, hintAfter) => {
    if (session) await signIn();
    await restart(platform.dataDir);
    // Written after the sign-in, which would have removed it, so the fourth case does begin with a
    // session behind a set hint.
    if (hintBefore) noSessionHint.write(true);
    await auth.initialize();
    expect(auth.isAuthenticated).toBe(session);
    expect(noSessionHint.read()).toBe(hintAfter);
  });

  it('a look that fails does not set it: it may have missed a session', async () => {
    await signIn();
    await restart(platform.dataDir);
    const storage = getPlatform().protectedStorage;
    // Replaced after the restart, on the storage the new process uses. The session is still on
    // disk, and only the look for it fails.
    storage.read = async () => {
      throw new Error('the protected storage cannot be opened');
    };
    await auth.initialize();
    expect(auth.isAuthenticated).toBe(false);
    expect(noSessionHint.read()).toBe(false);
  });

  it('a sign-out sets it, a sign-in removes it before the session is kept, and both hold across restarts', async () => {
    await signIn();
    await auth.signOut();
    expect(noSessionHint.read()).toBe(true);
    await restart(platform.dataDir);
    await auth.initialize();
    expect(noSessionHint.read()).toBe(true);
    // Removed before anything of the session is written: a page closed halfway leaves no hint over it.
    const storage = getPlatform().protectedStorage;
    const write = storage.write.bind(storage);
    const hintAtWrites: boolean[] = [];
    storage.write = (key, value) => {
      // Noted before the write is passed on, so each entry shows the hint as it stood when that
      // write began.
      hintAtWrites.push(noSessionHint.read());
      return write(key, value);
    };
    await signIn('petr@example.com');
    // `every` is true for an empty list, so without this check a sign-in that wrote nothing would
    // pass.
    expect(hintAtWrites.length).toBeGreaterThan(0);
    expect(hintAtWrites.every((h) => !h)).toBe(true);
    await restart(platform.dataDir);
    await auth.initialize();
    expect(auth.isAuthenticated).toBe(true);
    expect(noSessionHint.read()).toBe(false);
  });
});
