/*
 * Drives a real PresenceService and ApiAuthClient against a fake HTTP server and checks when a
 * ping is sent and what its answer changes. The service reads time from the platform clock, which
 * returns the shared `now`, so tests move time without waiting. The server runs for the whole file
 * and is reset before each test, while the session, client and service are built anew.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeServer } from '../../../test/fake-server/FakeServer';
import { overrideBuildSettingsForTests } from '../../config/buildSettings';
import { setPlatform } from '../../platform';
import { createNodePlatform } from '../../platform/node';
import { ApiAuthClient } from './ApiAuthClient';
import { PresenceService, type PresenceAuth } from './PresenceService';

let server: FakeServer;
let now: Date;
let auth: PresenceAuth & { seen: Date[]; accessToken: string; authenticated: boolean };
let presence: PresenceService;

beforeAll(async () => {
  server = await FakeServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  now = new Date(2026, 11, 21, 10, 0, 0);
  // The clock reads the variable at each call, so a later assignment to `now` reaches the service.
  setPlatform(createNodePlatform({ memory: true, clock: { now: () => now } }));
  overrideBuildSettingsForTests({ apiBaseUrl: server.baseUrl });
  const user = server.state.addUser({ email: 'p@example.com' });
  const { accessToken } = server.state.issueTokens(user.id);
  auth = {
    seen: [],
    accessToken,
    authenticated: true,
    // A getter, so that a test can flip `authenticated` after the service has been built.
    get isAuthenticated() {
      return this.authenticated;
    },
    currentUser: { id: user.id },
    updateCurrentUserLastSeen(time: Date) {
      this.seen.push(time);
    },
  };
  const client = new ApiAuthClient({
    get currentSession() {
      return { accessToken: auth.accessToken };
    },
    get isAuthenticated() {
      return auth.authenticated;
    },
    ensureAccessToken: async () => undefined,
    tryRecoverFromUnauthorized: async () => false,
    invalidateSessionAndNotify: async () => undefined,
  });
  presence = new PresenceService(auth, client);
});
afterEach(() => overrideBuildSettingsForTests(null));

const pings = () => server.requests('POST', '/auth/presence').length;
/**
 * Assigns a new Date instead of changing the old one: the service keeps the Date of its last
 * successful ping, and moving that same object would leave the gap at zero.
 */
const advance = (ms: number) => (now = new Date(now.getTime() + ms));

describe('PresenceService.pingIfNeeded', () => {
  // The interval test is a strict less-than: 44_999 is below 45_000 and holds the ping back,
  // 45_000 is not and sends it.
  it.each([
    [44_000, 1],
    [44_999, 1],
    [45_000, 2],
    [60_000, 2],
  ])('a second call %d ms after a successful ping sends %d request(s) in all', async (gap, expected) => {
    await presence.pingIfNeeded();
    advance(gap);
    await presence.pingIfNeeded();
    expect(pings()).toBe(expected);
  });

  it('sends no body, carries the bearer token and sets the answered last-seen time', async () => {
    await presence.pingIfNeeded();
    const [req] = server.requests('POST', '/auth/presence');
    expect(req.body).toBe('');
    expect(req.headers['authorization']).toBe(`Bearer ${auth.accessToken}`);
    expect(auth.seen).toHaveLength(1);
    // The answered time follows the real clock, not the fixed `now`, hence the comparison with
    // Date.now() and five seconds of slack.
    expect(Math.abs(auth.seen[0].getTime() - Date.now())).toBeLessThan(5000);
  });

  it('tries again a second after a failed ping', async () => {
    // A status other than 200 returns before the ping time is stored, so no interval starts.
    server.script('POST', '/auth/presence', { status: 500, body: {} });
    await presence.pingIfNeeded();
    advance(1000);
    await presence.pingIfNeeded();
    expect(pings()).toBe(2);
  });

  it('keeps a 200 with an unreadable body as a success', async () => {
    // The ping time is stored before the body is decoded, so the call ten seconds later is still
    // held back.
    server.script('POST', '/auth/presence', { status: 200, rawBody: 'not json' });
    await presence.pingIfNeeded();
    advance(10_000);
    await presence.pingIfNeeded();
    expect(pings()).toBe(1);
    expect(auth.seen).toHaveLength(0);
  });

  it('ignores an unreadable lastSeenAt', async () => {
    server.script('POST', '/auth/presence', { status: 200, body: { lastSeenAt: 'yesterday' } });
    await presence.pingIfNeeded();
    expect(auth.seen).toHaveLength(0);
  });

  it('does nothing without a server or a signed-in user, and never throws', async () => {
    auth.authenticated = false;
    await presence.pingIfNeeded();
    auth.authenticated = true;
    overrideBuildSettingsForTests({ apiBaseUrl: '' });
    await presence.pingIfNeeded();
    expect(pings()).toBe(0);
    // Starting and stopping a server yields an address where nothing listens, so the request
    // itself fails and the service has to swallow the error.
    const closed = await FakeServer.start();
    await closed.stop();
    overrideBuildSettingsForTests({ apiBaseUrl: closed.baseUrl });
    await expect(presence.pingIfNeeded()).resolves.toBeUndefined();
  });
});
