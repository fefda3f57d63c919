/*
 * Runs the REST client against real local HTTP servers, with a fake session owner that records the
 * calls it gets. One server is configured as the API server and the other stands for a foreign
 * host. The tests read the servers' request logs to see which headers went out and how often, and
 * the recorded calls to see the order of refresh, recovery and sign-out. Both servers, the
 * platform and the session are renewed before each test, so logs start empty.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeServer } from '../../../test/fake-server/FakeServer';
import { overrideBuildSettingsForTests } from '../../config/buildSettings';
import { setPlatform } from '../../platform';
import { createNodePlatform } from '../../platform/node';
import { ApiAuthClient, type SessionAuthority } from './ApiAuthClient';

/**
 * It has no refreshFailedTransiently, so a failed recovery counts as final and the client goes on
 * to sign out.
 */
class FakeAuthority implements SessionAuthority {
  currentSession: { accessToken: string } | null = null;
  authenticated = true;
  recoverResult = true;
  calls: string[] = [];
  get isAuthenticated() {
    return this.authenticated && this.currentSession !== null;
  }
  async ensureAccessToken() {
    this.calls.push('ensure');
  }
  async tryRecoverFromUnauthorized() {
    this.calls.push('recover');
    return this.recoverResult;
  }
  /**
   * Only the flag is dropped; currentSession stays, and isAuthenticated turns false because it
   * needs both.
   */
  async invalidateSessionAndNotify() {
    this.calls.push('invalidate');
    this.authenticated = false;
  }
}

let server: FakeServer;
let foreign: FakeServer;
let auth: FakeAuthority;
let client: ApiAuthClient;
let token: string;

beforeAll(async () => {
  server = await FakeServer.start();
  foreign = await FakeServer.start();
});
afterAll(async () => {
  await server.stop();
  await foreign.stop();
});
beforeEach(() => {
  server.reset();
  foreign.reset();
  setPlatform(createNodePlatform({ memory: true }));
  // The base address ends in a slash, so the host check has to cope with that form in every test
  // here.
  overrideBuildSettingsForTests({ apiBaseUrl: server.baseUrl + '/' });
  const user = server.state.addUser({ email: 'a@example.com', name: 'A' });
  // The token is issued by the server itself, so it accepts the token on /auth/me unless a test
  // makes it answer 401.
  token = server.state.issueTokens(user.id).accessToken;
  auth = new FakeAuthority();
  auth.currentSession = { accessToken: token };
  client = new ApiAuthClient(auth);
});
afterEach(() => overrideBuildSettingsForTests(null));

describe('headers', () => {
  it('builds the content type and the bearer token, refreshing first', async () => {
    expect(await client.authorizedHeaders(true)).toEqual({ 'Content-Type': 'application/json', Authorization: `Bearer ${token}` });
    expect(await client.authorizedHeaders(false)).toEqual({ Authorization: `Bearer ${token}` });
    expect(auth.calls).toEqual(['ensure', 'ensure']);
  });

  it('lets an extra Authorization replace the bearer token', async () => {
    // The extra header is in lower case, yet it removes the capitalised one: names are compared
    // without regard to case. Otherwise both spellings would be sent.
    expect(await client.authorizedHeaders(true, { extra: { authorization: 'Basic x', 'X-A': '1' } })).toEqual({
      'Content-Type': 'application/json',
      authorization: 'Basic x',
      'X-A': '1',
    });
  });

  it('leaves the Authorization out for an empty token', async () => {
    // A session exists but its token is empty, so no bare "Bearer " header may go out.
    auth.currentSession = { accessToken: '' };
    expect(await client.authorizedHeaders(true)).toEqual({ 'Content-Type': 'application/json' });
  });

  // The calls are wrapped in functions because the table is built before beforeAll has started the
  // server, when there is no address to ask for yet.
  it.each([
    ['get', () => client.get(server.url('/auth/me')), 'application/json'],
    ['get without json', () => client.get(server.url('/auth/me'), { jsonContentType: false }), undefined],
    ['post', () => client.post(server.url('/auth/presence')), 'application/json'],
    ['put', () => client.put(server.url('/x'), '{}'), 'application/json'],
    ['patch', () => client.patch(server.url('/x'), '{"a":1}'), 'application/json'],
    ['delete', () => client.delete(server.url('/x')), undefined],
  ])('%s sends the bearer token and its content type', async (_name, call, contentType) => {
    await call();
    // Only the first request is looked at, so the answer the server gives for a made-up path does
    // not matter.
    const [req] = server.log;
    expect(req.headers['authorization']).toBe(`Bearer ${token}`);
    expect(req.headers['content-type']).toBe(contentType);
  });

  it('sends bodies as given and passes extra headers through get', async () => {
    await client.post(server.url('/x'), { body: '{"name":"Ёж"}' });
    await client.get(server.url('/y'), { headers: { 'If-None-Match': '"e1"' } });
    expect(server.log[0].body).toBe('{"name":"Ёж"}');
    expect(server.log[1].headers['if-none-match']).toBe('"e1"');
  });
});

describe('401 recovery', () => {
  it('resends once after a 401 and returns the second answer', async () => {
    server.unauthorizedOnce('GET', '/auth/me');
    const response = await client.get(server.url('/auth/me'));
    expect(response.status).toBe(200);
    expect(JSON.parse(response.text).email).toBe('a@example.com');
    expect(server.requests('GET', '/auth/me')).toHaveLength(2);
    // Each attempt builds its headers anew, hence the second 'ensure' after the recovery. That is
    // how the resend picks up a replaced token.
    expect(auth.calls).toEqual(['ensure', 'recover', 'ensure']);
  });

  it('signs out once after a second 401 and returns that answer', async () => {
    // Two scripted answers cover the first request and the resend. Recovery reports success, so it
    // is the second 401 that ends the session, and a count of two shows there is no third try.
    server.script('GET', '/auth/me', { status: 401, body: { detail: 'second' }, times: 2 });
    const response = await client.get(server.url('/auth/me'));
    expect(response.status).toBe(401);
    expect(server.requests('GET', '/auth/me')).toHaveLength(2);
    expect(auth.calls.filter((c) => c === 'invalidate')).toHaveLength(1);
  });

  it('signs out without a resend when recovery fails', async () => {
    auth.recoverResult = false;
    server.unauthorizedOnce('POST', '/auth/presence');
    expect((await client.post(server.url('/auth/presence'))).status).toBe(401);
    expect(server.requests('POST', '/auth/presence')).toHaveLength(1);
    // No second 'ensure' appears, because headers are not rebuilt when recovery fails.
    expect(auth.calls).toEqual(['ensure', 'recover', 'invalidate']);
  });

  it('returns a 401 at once when no one is signed in', async () => {
    // The session object and its token remain, so this isolates the isAuthenticated check that
    // stops the client before recovery.
    auth.authenticated = false;
    server.unauthorizedOnce('GET', '/auth/me');
    expect((await client.get(server.url('/auth/me'))).status).toBe(401);
    expect(server.log).toHaveLength(1);
    expect(auth.calls).toEqual(['ensure']);
  });

  it('passes 403 and other statuses through', async () => {
    server.script('GET', '/auth/me', { status: 403, body: {} });
    expect((await client.get(server.url('/auth/me'))).status).toBe(403);
    expect(auth.calls).toEqual(['ensure']);
  });
});

describe('another host', () => {
  // The foreign server answers 401 without a script, since the request reaches it with no token.
  // 'ensure' is still recorded, because the refresh comes before the host is compared.
  it('gets no Authorization header and its 401 never signs out', async () => {
    const response = await client.get(foreign.url('/auth/me'));
    expect(response.status).toBe(401);
    expect(foreign.log[0].headers['authorization']).toBeUndefined();
    expect(auth.calls).toEqual(['ensure']);
    expect(auth.isAuthenticated).toBe(true);
  });

  it('a different port on the same host is another origin', async () => {
    // The two servers differ only in their port, so comparing host names alone would leak the
    // token here.
    await client.delete(foreign.url('/x'));
    expect(foreign.log[0].headers['authorization']).toBeUndefined();
  });

  it('authorizedHeaders for a foreign address carries no token', async () => {
    expect(await client.authorizedHeaders(false, { forUrl: 'https://elsewhere.example/upload' })).toEqual({});
  });
});

describe('transport failures', () => {
  it('pass to the caller without recovery', async () => {
    // Starting and stopping a server yields an address where nothing listens any more.
    const closed = await FakeServer.start();
    const url = closed.url('/auth/me');
    await closed.stop();
    // The dead address is made the API server. Otherwise the missing recovery could be put down to
    // the foreign host rule rather than to the failed connection.
    overrideBuildSettingsForTests({ apiBaseUrl: closed.baseUrl });
    await expect(client.get(url)).rejects.toMatchObject({ name: 'NetworkError' });
    expect(auth.calls).toEqual(['ensure']);
  });
});
