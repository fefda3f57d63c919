// A fresh process for the account and organization tests: Node platform with a real SQLite file, a fresh
// session service, counters at 0, and (in server mode) the fake server as the API.
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { FakeServer } from '../fake-server/FakeServer';
import type { FakeUser } from '../fake-server/FakeState';
import { overrideBuildSettingsForTests } from '../../src/config/buildSettings';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import type { Database } from '../../src/database/Database';
import { User } from '../../src/models/User';
import { UserSession } from '../../src/models/UserSession';
import { setPlatform } from '../../src/platform';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node';
import { formatLocalDateTime } from '../../src/utils/localTime';
import { ActiveOrganizationService } from '../../src/services/session/ActiveOrganizationService';
import { AuthService } from '../../src/services/session/AuthService';
import { SyncHooks } from '../../src/services/sync/SyncHooks';
import { organizationStoreRevision } from '../../src/services/session/organizationStoreRevision';

export interface Process {
  platform: NodePlatform;
  auth: AuthService;
}

/** Server mode against `server`, or local mode without one. */
export async function freshProcess(server: FakeServer | null): Promise<Process> {
  await DatabaseHelper.resetForTests();
  const platform = createNodePlatform();
  setPlatform(platform);
  overrideBuildSettingsForTests({ apiBaseUrl: server ? server.baseUrl : '' });
  ActiveOrganizationService.resetForTests();
  organizationStoreRevision.resetForTests();
  SyncHooks.resetForTests();
  server?.reset();
  return { platform, auth: AuthService.resetForTests() };
}

/**
 * The app started again on the device: a new platform on `dataDir` (a fresh one when left out), and the session
 * services made anew; the build settings and the server stay as they are.
 */
export async function restartProcess(dataDir?: string): Promise<Process> {
  await DatabaseHelper.resetForTests();
  const platform = createNodePlatform({ dataDir });
  setPlatform(platform);
  ActiveOrganizationService.resetForTests();
  return { platform, auth: AuthService.resetForTests() };
}

export async function endProcess(): Promise<void> {
  overrideBuildSettingsForTests(null);
  await DatabaseHelper.resetForTests();
}

export function db(): Promise<Database> {
  return DatabaseHelper.instance.database;
}

/** A user the server knows, signed in on the device through the server's tokens. */
export async function signInOnServer(server: FakeServer, auth: AuthService, user: Partial<FakeUser> & { email: string }): Promise<FakeUser> {
  const fake = server.state.addUser({ name: 'Иван', ...user });
  const tokens = server.state.issueTokens(fake.id);
  expect(await auth._signInWithApiTokens(tokens.accessToken, tokens.refreshToken)).not.toBeNull();
  return fake;
}

/** A local user with a local session (local mode). */
export async function signInLocally(auth: AuthService, email = 'local@example.com', expiresInMs = 30 * 86400_000): Promise<User> {
  const now = formatLocalDateTime(new Date());
  const d = await db();
  const id = await d.rawInsert('INSERT INTO users (email, name, provider, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [email, 'Локальный', 'dev', now, now]);
  const user = User.fromJson({ id, email, name: 'Локальный', provider: 'dev' });
  const expiresAt = new Date(Date.now() + expiresInMs);
  const rowId = await auth.insertSessionRow(id, 'local-token', null, expiresAt, new Date());
  await auth._persistSession(user, new UserSession({ id: rowId, userId: id, accessToken: 'local-token', expiresAt }));
  return user;
}

export async function insertOrganization(id: number, name = `Орг ${id}`): Promise<void> {
  const now = formatLocalDateTime(new Date());
  await (await db()).rawInsert('INSERT INTO organizations (id, name, settings, created_at, updated_at, server_id) VALUES (?, ?, ?, ?, ?, ?)', [
    id,
    name,
    '{}',
    now,
    now,
    id,
  ]);
}

export async function insertMembership(organizationId: number, userId: number, role: string, permissions: string[] = []): Promise<void> {
  await (await db()).rawInsert('INSERT INTO organization_members (organization_id, user_id, role, permissions, joined_at) VALUES (?, ?, ?, ?, ?)', [
    organizationId,
    userId,
    role,
    JSON.stringify(permissions),
    formatLocalDateTime(new Date()),
  ]);
}

export async function count(table: string, where = '1 = 1', args: (string | number)[] = []): Promise<number> {
  const rows = await (await db()).rawQuery(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`, args);
  return Number(rows[0].n);
}

/** Registers one fake server for the file, handed to `started` once it runs, and ends each test's process. */
export function withAccountsServer(started: (server: FakeServer) => void): void {
  let server: FakeServer;
  beforeAll(async () => {
    server = await FakeServer.start();
    started(server);
  });
  afterAll(() => server.stop());
  afterEach(() => endProcess());
}
