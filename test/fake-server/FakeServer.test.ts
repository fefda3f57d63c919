/*
 * Tests the fake server itself over real HTTP, so that the browser tests can build on its
 * behaviour. One instance on its own port serves the whole file, and its state is reset before
 * each test. Tests prepare users and tokens directly through server.state, then check the answers
 * to fetch calls. The last one starts the command line version as a separate process.
 */
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeServer } from './FakeServer';

let server: FakeServer;
beforeAll(async () => {
  server = await FakeServer.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

describe('FakeServer', () => {
  it('answers CORS preflights for the headers and methods the app sends', async () => {
    const res = await fetch(server.url('/auth/me'), { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    // The patterns depend on order: Authorization has to come before If-None-Match, and PATCH
    // before DELETE below.
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization.*If-None-Match/);
    expect(res.headers.get('access-control-allow-methods')).toMatch(/PATCH.*DELETE/);
    expect(res.headers.get('access-control-expose-headers')).toBe('ETag');
  });

  it('logs requests with their status and runs one-shot scripts before the route', async () => {
    const user = server.state.addUser({ email: 'x@example.com' });
    const { accessToken } = server.state.issueTokens(user.id);
    // The script replaces one answer only. The first request gets the broken JSON, hence text()
    // instead of json(), and the second reaches the real route.
    server.script('GET', '/auth/me', { status: 200, rawBody: '{broken' });
    const first = await fetch(server.url('/auth/me'), { headers: { Authorization: `Bearer ${accessToken}` } });
    expect(await first.text()).toBe('{broken');
    const second = await fetch(server.url('/auth/me'), { headers: { Authorization: `Bearer ${accessToken}` } });
    expect((await second.json()).email).toBe('x@example.com');
    expect(server.log.map((r) => r.status)).toEqual([200, 200]);
  });

  it('rejects expired and revoked tokens and rotates refresh tokens', async () => {
    const user = server.state.addUser({ email: 'y@example.com' });
    // A lifetime of -1 second makes the access token expired from the start, while its refresh
    // token still works.
    const expired = server.state.issueTokens(user.id, { accessTtlSeconds: -1 });
    expect((await fetch(server.url('/auth/me'), { headers: { Authorization: `Bearer ${expired.accessToken}` } })).status).toBe(401);
    const body = JSON.stringify({ refresh_token: expired.refreshToken });
    const refreshed = await fetch(server.url('/auth/refresh'), { method: 'POST', body });
    expect(refreshed.status).toBe(200);
    // The same body is sent twice: the first use spent the refresh token, so the second gets 401.
    expect((await fetch(server.url('/auth/refresh'), { method: 'POST', body })).status).toBe(401);
  });

  it('keeps idle connections open and sets the client no idle limit, so a reused connection is never reset under it', async () => {
    const res = await fetch(server.url('/auth/me'));
    await res.arrayBuffer();
    expect(res.headers.get('connection')).toBe('keep-alive');
    expect(res.headers.get('keep-alive')).toBeNull();
  });

  it('stamps its own times on the projects and stages it stores, and the update time on a change', async () => {
    const user = server.state.addUser({ email: 't@example.com' });
    const headers = { Authorization: `Bearer ${server.state.issueTokens(user.id).accessToken}` };
    const post = async (path: string, body: unknown) => (await fetch(server.url(path), { method: 'POST', headers, body: JSON.stringify(body) })).json();
    const project = await post('/organizations/7/projects', { name: 'Дом', created_at: null });
    const stage = await post(`/projects/${project.id}/stages`, { name: 'Этап' });
    for (const row of [project, stage]) {
      expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\dT/);
      expect(row.updated_at).toBe(row.created_at);
    }
    // Moving the update time back to 2000 makes the change visible even if create and patch fall
    // within the same millisecond.
    server.state.sync.patch('stages', stage.id, { updated_at: '2000-01-01T00:00:00.000' });
    const patched = await (await fetch(server.url(`/stages/${stage.id}`), { method: 'PATCH', headers, body: JSON.stringify({ name: 'Другой' }) })).json();
    // Times in this fixed-width form sort as text in time order, so a string comparison is enough.
    expect(patched.updated_at > '2000-01-01T00:00:00.000').toBe(true);
    expect(patched.created_at).toBe(stage.created_at);
  });

  it('runs from the command line on a fixed port', async () => {
    // This server runs only to find a free port and is stopped so that the command line version
    // can take it.
    const probe = await FakeServer.start();
    const port = Number(new URL(probe.baseUrl).port);
    await probe.stop();
    // The script path is relative, so the tests have to run from the repository root.
    const child = spawn(process.execPath, ['test/fake-server/cli.mjs', '--port', String(port)], { stdio: ['ignore', 'pipe', 'inherit'] });
    try {
      // Requests can be sent only once the start message is printed. An early exit rejects at once
      // instead of leaving the test to time out.
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (d: Buffer) => d.toString().includes('fake server on') && resolve());
        child.once('exit', () => reject(new Error('cli exited')));
      });
      expect((await fetch(`http://127.0.0.1:${port}/auth/me`)).status).toBe(401);
    } finally {
      // The child is stopped even when a check fails, so it does not keep the port.
      child.kill('SIGTERM');
    }
  });
});
