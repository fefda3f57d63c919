// What the sync tests share: the fake server, a signed-in client, a Node platform with a real SQLite database.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { FakeServer } from '../fake-server/FakeServer';
import { overrideBuildSettingsForTests } from '../../src/config/buildSettings';
import { setPlatform } from '../../src/platform';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import type { Database } from '../../src/database/Database';
import { userFacingErrorMessage } from '../../src/utils/userFacingErrorMessage';
import { ApiAuthClient, type SessionAuthority } from '../../src/services/session/ApiAuthClient';
import { SyncService, type SyncServiceDeps } from '../../src/services/sync/SyncService';

/**
 * Starts signed in with the given token. Recovery answers true but leaves the token as it was, so
 * a caller that retries gets the same one. Invalidation sets the session to null, which turns
 * isAuthenticated false.
 */
export class TestAuthority implements SessionAuthority {
  currentSession: { accessToken: string } | null;
  constructor(token: string) {
    this.currentSession = { accessToken: token };
  }
  get isAuthenticated() {
    return this.currentSession !== null;
  }
  async ensureAccessToken() {}
  async tryRecoverFromUnauthorized() {
    return true;
  }
  async invalidateSessionAndNotify() {
    this.currentSession = null;
  }
}

export interface SyncFixture {
  platform: NodePlatform;
  client: ApiAuthClient;
  token: string;
  db: Database;
  organizations: { id: number }[];
  activeOrganizationId: number | null;
  service: SyncService;
  deps: SyncServiceDeps;
}

export async function createSyncFixture(server: FakeServer): Promise<SyncFixture> {
  await DatabaseHelper.resetForTests();
  const platform = createNodePlatform({ memory: true });
  setPlatform(platform);
  overrideBuildSettingsForTests({ apiBaseUrl: server.baseUrl });
  const user = server.state.addUser({ email: 'sync@example.com', name: 'Sync' });
  const token = server.state.issueTokens(user.id).accessToken;
  const client = new ApiAuthClient(new TestAuthority(token));
  // Asked for after the helper's reset and setPlatform, because the helper is one shared instance
  // and would otherwise carry state over from the previous test.
  const db = await DatabaseHelper.instance.database;
  // The cast covers deps and service, which are missing until assigned below. The deps close over
  // this object and read organizations and activeOrganizationId at each call, so a test can change
  // either after the service is made; a copy of the fixture would lose that link.
  const fixture = { platform, client, token, db, organizations: [{ id: 7 }], activeOrganizationId: 7 as number | null } as SyncFixture;
  fixture.deps = {
    client: () => client,
    organizations: { getUserOrganizations: async () => fixture.organizations },
    activeOrganization: {
      getActiveOrganizationId: async () => fixture.activeOrganizationId,
      getActiveOrganizationIdOrFirst: async (orgs) => {
        const list = await orgs.getUserOrganizations();
        if (list.length === 0) return null;
        // With organizations [{ id: 7 }], an active id of 7 stays 7, while null or 9 falls back to
        // the first, 7. An empty list has already given null.
        return list.some((o) => o.id === fixture.activeOrganizationId) ? fixture.activeOrganizationId : (list[0].id ?? null);
      },
    },
    database: async () => db,
    errorText: userFacingErrorMessage,
  };
  fixture.service = new SyncService(fixture.deps);
  fixture.service.setApiBaseUrl(server.baseUrl);
  return fixture;
}

export async function resetSyncFixture(): Promise<void> {
  // Null drops the override made in createSyncFixture, so this server's base URL does not reach
  // the next test.
  overrideBuildSettingsForTests(null);
  await DatabaseHelper.resetForTests();
}

/**
 * Registers the hooks of a file's fixture on one fake server: the server for the file, reset before each test,
 * and a fresh fixture from `create` handed to `setUp` before each test, taken down by `reset` after it.
 */
export function withServerFixture<F>(
  create: (server: FakeServer) => Promise<F>,
  reset: () => Promise<void>,
  setUp: (fixture: F, server: FakeServer) => void | Promise<void>,
): void {
  // Assigned in beforeAll, so only code that runs inside the later hooks can use it.
  let server: FakeServer;
  beforeAll(async () => {
    server = await FakeServer.start();
  });
  afterAll(async () => server.stop());
  beforeEach(async () => {
    // Reset comes before create, since createSyncFixture puts its user and token into the server's
    // state and the client needs both during the test.
    server.reset();
    await setUp(await create(server), server);
  });
  afterEach(async () => reset());
}

/** The sync fixture's hooks; see withServerFixture. */
export function withSyncFixture(setUp: (fixture: SyncFixture, server: FakeServer) => void | Promise<void>): void {
  withServerFixture(createSyncFixture, resetSyncFixture, setUp);
}
