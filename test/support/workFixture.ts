// What the project, stage and file service tests share: the sync fixture (fake server, signed-in client, real
// SQLite) plus a local organization 1 that is the server's organization 7, with the signed-in user as owner.
import type { FakeServer } from '../fake-server/FakeServer';
import { createSyncFixture, resetSyncFixture, withServerFixture, type SyncFixture } from './syncFixture';
import { overrideBuildSettingsForTests } from '../../src/config/buildSettings';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import { OAuthProvider, User } from '../../src/models/User';
import { ActiveOrganizationService } from '../../src/services/session/ActiveOrganizationService';
import { AttachmentService } from '../../src/services/sync/AttachmentService';
import { syncInstances } from '../../src/services/sync/syncInstances';
import { DatabaseService } from '../../src/services/DatabaseService';
import { OrganizationService } from '../../src/services/organizations/OrganizationService';
import { ProjectFileService } from '../../src/services/work/ProjectFileService';
import { ProjectService } from '../../src/services/work/ProjectService';
import { StageService } from '../../src/services/work/StageService';
import { SyncService } from '../../src/services/sync/SyncService';
import type { WorkDeps, WorkSync } from '../../src/services/work/WorkDeps';
import { createInFlight } from '../../src/services/sync/createInFlight';
import { resetSharedQueue, shareQueueWith } from './sharedQueue';
import { formatLocalDateTime } from '../../src/utils/localTime';

export interface WorkFixture extends SyncFixture {
  server: FakeServer;
  organizationService: OrganizationService;
  /** What the services under test are made with; its sync service is the one `switchSync` set last. */
  workDeps: WorkDeps;
  /** Makes the services under test call this sync service from now on (the queue is bound apart). */
  switchSync(service: SyncService): void;
  /** A file service made with `workDeps`, over project and stage services made with them too. */
  fileService(): ProjectFileService;
  /** Makes every server call fail to connect (the base URL points at a closed port). */
  serverDown(): void;
  serverUp(): void;
  localMode(): void;
  queueRows(): Promise<Record<string, unknown>[]>;
}

// The sync service the fixture's services call; a test swaps it for one that holds or fails a push.
let currentSync: SyncService | null = null;

export const LOCAL_ORG = 1;
export const SERVER_ORG = 7;

export async function createWorkFixture(server: FakeServer): Promise<WorkFixture> {
  const sync = await createSyncFixture(server);
  DatabaseService.resetForTests();
  syncInstances.resetForTests();
  resetSharedQueue();
  ActiveOrganizationService.resetForTests();
  ProjectService.resetForTests();
  StageService.resetForTests();
  sync.organizations = [{ id: LOCAL_ORG }];
  sync.activeOrganizationId = LOCAL_ORG;
  const t = formatLocalDateTime(new Date());
  await sync.db.insert('organizations', { id: LOCAL_ORG, name: 'Стройка', settings: '{}', created_at: t, updated_at: t, server_id: SERVER_ORG });
  await sync.db.insert('organization_members', { organization_id: LOCAL_ORG, user_id: 1, role: 'owner', permissions: '[]', joined_at: t });
  const account = {
    currentUser: new User({ id: 1, email: 'sync@example.com', name: 'Sync', avatarUrl: null, provider: OAuthProvider.password, providerId: null }),
    currentSession: null,
  };
  const organizations = new OrganizationService(DatabaseHelper.instance, account);
  const attachments = new AttachmentService(() => sync.client);
  currentSync = sync.service;
  const deps: WorkDeps = {
    sync: (): WorkSync => currentSync!,
    organizations: () => organizations,
    queue: () => syncInstances.queue,
    uploader: () => attachments,
    activeOrganization: new ActiveOrganizationService(),
  };
  shareQueueWith({ sync: () => sync.service, organizationServerId: async (id) => (id === LOCAL_ORG ? SERVER_ORG : null) });
  return Object.assign(sync, {
    server,
    organizationService: organizations,
    workDeps: deps,
    switchSync,
    fileService: () => {
      const db = DatabaseService.instance;
      return new ProjectFileService({ ...deps, projects: new ProjectService(db, deps), stages: new StageService(db, deps) });
    },
    serverDown: () => overrideBuildSettingsForTests({ apiBaseUrl: 'http://127.0.0.1:9' }),
    serverUp: () => overrideBuildSettingsForTests({ apiBaseUrl: server.baseUrl }),
    localMode: () => overrideBuildSettingsForTests({ apiBaseUrl: '' }),
    queueRows: () => sync.db.rawQuery('SELECT entity_type, operation, entity_id, server_id FROM sync_queue ORDER BY id'),
  });
}

export async function resetWorkFixture(): Promise<void> {
  currentSync = null;
  createInFlight.resetForTests();
  resetSharedQueue();
  ActiveOrganizationService.resetForTests();
  ProjectService.resetForTests();
  StageService.resetForTests();
  SyncService.resetForTests();
  syncInstances.resetForTests();
  DatabaseService.resetForTests();
  await resetSyncFixture();
}

/** The work fixture's hooks: one fake server for the file and a fresh work fixture for each test. */
export function withWorkFixture(setUp: (fixture: WorkFixture) => void | Promise<void>): void {
  withServerFixture(createWorkFixture, resetWorkFixture, setUp);
}

/**
 * Holds the first call of the sync service's `method` until released (then it goes on, or answers null when
 * `fail`); the services and the queue both use the held service. `entered` resolves once the held call has begun.
 */
export function holdFirstPush(method: 'pushProject' | 'pushStage', fail = false): { entered: Promise<void>; release: () => void } {
  const real = currentSync!;
  const push = real[method] as (this: SyncService, ...args: unknown[]) => Promise<unknown>;
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let enter!: () => void;
  const entered = new Promise<void>((r) => (enter = r));
  let held = false;
  const slow = Object.create(real) as SyncService;
  const holding = async function (this: SyncService, ...args: unknown[]) {
    if (!held) {
      held = true;
      enter();
      await gate;
      if (fail) return null;
    }
    return push.apply(this, args);
  };
  Object.assign(slow, { [method]: holding });
  switchSync(slow);
  shareQueueWith({ sync: () => slow });
  return { entered, release };
}

function switchSync(service: SyncService): void {
  currentSync = service;
}
