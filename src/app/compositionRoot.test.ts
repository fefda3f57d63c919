// The composition root: every service made once and handed to its collaborators, the seams start-up reaches
// the work services through, and the pull-result hook as start-up installs it (the fake server behind).
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../../test/fake-server/FakeServer';
import { overrideBuildSettingsForTests } from '../config/buildSettings';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { getPlatform, setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import type { Lifecycle } from '../platform/types';
import { AuthService } from '../services/session/AuthService';
import { ServiceManager } from '../services/ServiceManager';
import { SyncCoordinator } from '../services/sync/SyncCoordinator';
import { SyncService } from '../services/sync/SyncService';
import { PickedFileStore } from '../services/work/PickedFileStore';
import { AppStartup } from './AppStartup';
import { buildCompositionRoot } from './compositionRoot';
import { appServices } from '../ui/appServices';
import { SnackBarService } from '../ui/SnackBarService';
import { SyncHooks } from '../services/sync/SyncHooks';
import { SyncQueueService } from '../services/sync/SyncQueueService';
import { ReportCommentService } from '../services/reports/ReportCommentService';
import { ProjectService } from '../services/work/ProjectService';
import type { ProjectFileServiceDeps } from '../services/work/ProjectFileService';
import type { ReportServiceDeps } from '../services/reports/ReportService';
import type { ReportCommentServiceDeps } from '../services/reports/ReportCommentService';
import type { WorkDeps } from '../services/work/WorkDeps';
import { navigateToLoginIfSignedOut } from '../services/session/sessionNavigation';
import { appNavigatorKey } from '../ui/appNavigatorKey';
import type { NavigatorState } from '../ui/NavigatorState';

/** The collaborators the root bound into the queue (kept private by the queue). */
function queueCollaborators(queue: SyncQueueService) {
  // The cast lists just the members these tests call. Nothing checks it against the queue's real
  // type, so a rename there shows up here as a failing test and not as a type error.
  return (queue as unknown as { c: { organizationServerId(id: number): Promise<unknown>; pushReportChange(id: number, outcome: object): Promise<unknown>; pushAllPendingReports(): Promise<unknown>; uploader(): unknown } }).c;
}

/** What a service was made with (kept private by the service). */
function depsOf<T>(service: object): T {
  // The caller names the type of the deps, and the compiler takes its word for it; the service
  // must keep them in a field called `deps`.
  return (service as unknown as { deps: T }).deps;
}

const ORG = 7;
let server: FakeServer;

// One server serves the whole file, so what a test adds to its state stays there for the tests
// after it.
beforeAll(async () => {
  server = await FakeServer.start();
});
afterEach(async () => {
  // The first test spies on prototypes, which every later instance shares. Left in place, those
  // stubs would answer for the real queue, coordinator and comment service in the tests that
  // follow.
  vi.restoreAllMocks();
  AppStartup.resetForTests();
  overrideBuildSettingsForTests(null);
  await DatabaseHelper.resetForTests();
});
afterAll(() => server.stop());

/**
 * Reports the app as in the foreground and never calls a subscriber, so no lifecycle change can
 * start work in the middle of a test.
 */
const resumed: Lifecycle = { current: () => 'resumed', subscribe: () => () => {} };

/**
 * Brings the app to the state after a signed-in start: the account, its organization and one
 * project exist on the server, the root is built and signed in with issued tokens, start-up has
 * run and a forced synchronisation has finished. The order matters: the sign-in needs the root's
 * session service, and the last step needs the work services loaded.
 */
async function startSignedIn(): Promise<void> {
  overrideBuildSettingsForTests({ apiBaseUrl: server.baseUrl, devMode: '' });
  await DatabaseHelper.resetForTests();
  setPlatform(createNodePlatform());
  const user = server.state.addUser({ email: 'foreman@example.com', name: 'Прораб' });
  server.state.orgs.addOrganization({ id: ORG, name: 'Стройка' });
  server.state.orgs.addMember(ORG, user.id, 'owner');
  server.state.sync.put('projects', ORG, {
    name: 'Дом',
    organization_id: ORG,
    manager_id: 1,
    status: 'active',
    created_at: server.state.nowText(),
    updated_at: server.state.nowText(),
  });
  const tokens = server.state.issueTokens(user.id);
  const root = buildCompositionRoot();
  // Signs in with the tokens directly, without a form or a callback link, before start-up runs, so
  // that start-up finds a session.
  await root.session.auth._signInWithApiTokens(tokens.accessToken, tokens.refreshToken);
  await AppStartup.instance.start(resumed);
  // Start-up leaves them to the shell, which loads them once it has shown.
  await root.loadWorkServices();
  // Awaited, so that a test may read the pulled project from the local database as soon as this
  // function returns.
  await ServiceManager.syncCoordinator.ensureSync({ force: true });
}

// Runs first: the work services are not loaded yet, so these calls go through the forwarding seams (the
// spies sit on the prototypes, since the instances are made only when the work services load).
describe('the work services behind the start-up seams', () => {
  it("without a session start-up's settings wait for them; a call made before they are loaded loads them and reaches the real service", async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: '', devMode: '' });
    await DatabaseHelper.resetForTests();
    setPlatform(createNodePlatform());
    buildCompositionRoot();
    // The counting, the synchronisation and the unread refresh are stubbed and resolve at once, so
    // only the fact and the order of the calls are tested. The base URL spy has no replacement:
    // the real setter still runs.
    const pending = vi.spyOn(SyncQueueService.prototype, 'initPendingCount').mockResolvedValue();
    const baseUrl = vi.spyOn(SyncService.prototype, 'setApiBaseUrl');
    const coordinator = vi.spyOn(SyncCoordinator.prototype, 'ensureSync').mockResolvedValue();
    const unread = vi.spyOn(ReportCommentService.prototype, 'refreshTotalUnread').mockResolvedValue();

    // Start-up's sync wiring with nobody signed in (the sign-in screen) loads nothing and is kept.
    expect(AuthService.instance.isAuthenticated).toBe(false);
    // With no work services made, this call and the next only add a function to the root's list of
    // kept settings. The second one's promise resolves at once, although nothing has been counted
    // yet.
    appServices().setSyncApiBaseUrl('http://api.example');
    await appServices().initPendingCount();
    // Loading a chunk takes several turns of the event loop. Without this pause the two checks
    // below could pass while a load that should not have begun was still on its way to the spies.
    await new Promise((r) => setTimeout(r, 50));
    expect(pending).not.toHaveBeenCalled();
    expect(baseUrl).not.toHaveBeenCalled();

    // This is the call that loads the work services. The root applies the kept settings in the
    // same step that receives the new services, and only then does the waiting call go on to the
    // coordinator.
    await SyncHooks.current.ensureSync(true);
    await appServices().refreshTotalUnread();

    // Made once the services are bound, before the call that loaded them.
    expect(baseUrl).toHaveBeenCalledWith('http://api.example');
    // The call order numbers come from one counter shared by all mocks, so they can be compared
    // across spies: the pending count was started before the synchronisation.
    expect(pending.mock.invocationCallOrder[0]).toBeLessThan(coordinator.mock.invocationCallOrder[0]);
    // Two calls have waited for the work services by now, yet the count ran once: they share one
    // load, and the kept settings are taken off the list as they are applied.
    expect(pending).toHaveBeenCalledOnce();
    // The seam takes a plain boolean and the coordinator an options object; the root turns `true`
    // into `{ force: true }`.
    expect(coordinator).toHaveBeenCalledWith({ force: true });
    expect(unread).toHaveBeenCalledOnce();
    // The counters the frame watches are the services' own.
    expect(appServices().totalUnreadCount).toBe(ReportCommentService.totalUnreadCount);
    expect(appServices().pendingCountNotifier).toBe(SyncService.pendingCountNotifier);
  });
});

describe('a sign-in', () => {
  it('drops the snack bars queued before it, whichever way it came', () => {
    buildCompositionRoot();
    SnackBarService.instance.show('Неверный email или пароль', { kind: 'error' });
    SnackBarService.instance.show('Неверный email или пароль', { kind: 'error' });
    // The bump alone stands for a sign-in, with no session made. The listener the root added to
    // this signal clears the snack bars, so the result does not depend on which form or link led
    // here.
    AuthService.signIns.bump();
    expect(SnackBarService.instance.current).toBeNull();
  });
});

describe('the return to sign-in after a forced sign-out', () => {
  afterEach(() => {
    // The navigator key belongs to a module and the animation frame stub to the global object. The
    // file's own clean-up covers neither, so a fake navigator would still be mounted for the tests
    // after this group.
    appNavigatorKey.current = null;
    vi.unstubAllGlobals();
  });

  it.each<[string, string | null, string[]]>([
    ['no root navigator is mounted', null, []],
    ['a signed-in route is on top', '/home', ['/login']],
    ['the sign-in route is on top already', '/login', []],
  ])('goes through the root navigator: %s', (_case, top, expected) => {
    buildCompositionRoot();
    const frames: (() => void)[] = [];
    // Frame callbacks are collected and not run, so the test decides when the next frame comes.
    // The returned array length takes the place of a frame handle.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const replaced: string[] = [];
    if (top !== null) {
      // The fake has just the two members the root's sign-in navigator uses: the name of the top
      // route and the call that replaces the stack. In the case without a navigator the key stays
      // null, and no frame is asked for.
      appNavigatorKey.current = { top: { name: top }, pushNamedAndRemoveUntil: async (name: string) => void replaced.push(name) } as unknown as NavigatorState;
    }
    navigateToLoginIfSignedOut(() => false);
    // splice empties the list before the first callback runs, so a callback that asks for another
    // frame does not lengthen this loop. With "/home" on top one replacement by "/login" is
    // recorded, with "/login" on top none.
    for (const frame of frames.splice(0)) frame();
    expect(replaced).toEqual(expected);
  });
});

describe('the merge start-up binds behind the pull', () => {
  it('a file whose local copy cannot be read is left for later; the cursor, other files and reports go on', async () => {
    await startSignedIn();
    // The local row id, which the file rows refer to; it is read back because the local database
    // assigns it.
    const projectId = (await (await DatabaseHelper.instance.database).rawQuery('SELECT id FROM projects'))[0]?.id as number;
    expect(projectId).toBeGreaterThan(0);
    const files = ServiceManager.projectFileService;
    // Stores three bytes as the picked file's local copy, then adds its row through the service.
    // The path is returned as well, so that the read failure can be tied to one file.
    const keep = async (name: string) => {
      const localPath = await PickedFileStore.keepBytes(name, new Uint8Array([1, 2, 3]));
      const row = { name, localPath, uri: `blob:http://app/${name}`, mimeType: 'image/jpeg', size: 3, projectId, stageId: null };
      return { localPath, file: await files.add(row) };
    };
    // With the server down, adding a file cannot upload it. Both files are therefore still waiting
    // when the synchronisation below runs, and the bad one can fail there.
    await server.goDown();
    const bad = await keep('bad.jpg');
    const good = await keep('good.jpg');
    await server.comeBack();
    // The real method is taken and bound before the spy replaces it. Looked up inside the mock, it
    // would be the mock itself and call itself without end.
    const read = getPlatform().files.readBytes.bind(getPlatform().files);
    vi.spyOn(getPlatform().files, 'readBytes').mockImplementation(async (path) => {
      if (path === bad.localPath) throw new Error('NotReadableError: the copy is gone bad');
      return read(path);
    });
    const pushReports = vi.spyOn(ServiceManager.reportService, 'pushAllPendingReports');
    // The synchronisation in startSignedIn may have left both values behind. With them removed, a
    // cursor found afterwards can only have been written by the pull under test.
    for (const key of [`org_sync_since_${ORG}`, `org_sync_etag_${ORG}`]) getPlatform().preferences.remove(key);

    await ServiceManager.syncCoordinator.ensureSync({ force: true });

    expect(getPlatform().preferences.getString(`org_sync_since_${ORG}`)).toBeTruthy();
    // The spy lets the real push run. That it was called shows that the unreadable file did not
    // stop the steps for the reports.
    expect(pushReports).toHaveBeenCalled();
    const status = async (id: number | null) =>
      (await (await DatabaseHelper.instance.database).rawQuery('SELECT sync_status FROM project_files WHERE id = ?', [id]))[0]?.sync_status;
    expect(await status(good.file.id)).toBe('synced');
    // Any status but "synced" will do: what matters is that the failed file is not marked as done
    // and so stays open for a later try.
    expect(await status(bad.file.id)).not.toBe('synced');
  });
});

describe('the composition root', () => {
  it('makes each service once and hands that same instance to every collaborator', async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: server.baseUrl, devMode: '' });
    await DatabaseHelper.resetForTests();
    setPlatform(createNodePlatform());
    const root = buildCompositionRoot();
    const { session } = root;
    const work = await root.loadWorkServices();
    // The root keeps the promise of its first load, so a second call gives the same object and
    // makes no second set of services.
    expect(await root.loadWorkServices()).toBe(work);

    // The session level: one session service, its client and its presence ping.
    expect(AuthService.instance).toBe(session.auth);
    expect(session.apiClient).toBe(session.auth.apiClient);
    expect(session.presence).toBe(session.auth.presence);
    // Each call imports the chunk again, but the module is evaluated once and its static instance
    // is what comes back, so both calls meet the same service.
    expect(await session.commentService()).toBe(await session.commentService());
    expect(await session.commentService()).toBe(ReportCommentService.instance);

    // The registries read what the root made.
    const shared: [string, unknown, unknown][] = [
      ['sync', work.sync, ServiceManager.syncService],
      ['queue', work.queue, ServiceManager.syncQueueService],
      ['coordinator', work.coordinator, ServiceManager.syncCoordinator],
      ['attachments', session.attachments, ServiceManager.attachmentService],
      ['attachments (the photos)', session.attachments, appServices().media],
      ['attachments (the queue)', session.attachments, queueCollaborators(work.queue).uploader()],
      ['projects', work.projects, ServiceManager.projectService],
      ['stages', work.stages, ServiceManager.stageService],
      ['reports', work.reports, ServiceManager.reportService],
      ['files', work.files, ServiceManager.projectFileService],
      ['organizations', work.organizations, ServiceManager.organizationService],
      ['sync (registry)', work.sync, ServiceManager.syncService],
      ['invites', work.invites, ServiceManager.inviteService],
      ['active organization', session.activeOrganization, ServiceManager.activeOrganizationService],
    ];
    // The project, stage and file services were made with the root's collaborators.
    for (const [name, service] of [['projects', work.projects], ['stages', work.stages], ['files', work.files]] as const) {
      const deps = depsOf<WorkDeps>(service);
      // Three of these collaborators are held as functions and are called here to get the
      // instance; the active organization is held directly. All are compared by identity, so an
      // equal but separate service would fail.
      expect(deps.sync(), `${name}: sync`).toBe(work.sync);
      expect(deps.organizations(), `${name}: organizations`).toBe(work.organizations);
      expect(deps.queue(), `${name}: queue`).toBe(work.queue);
      expect(deps.activeOrganization, `${name}: active organization`).toBe(session.activeOrganization);
    }
    expect(depsOf<ProjectFileServiceDeps>(work.files).projects).toBe(work.projects);
    expect(depsOf<ProjectFileServiceDeps>(work.files).stages).toBe(work.stages);
    // The invite service keeps its organization service in a private field of its own and not in
    // `deps`, hence the separate cast.
    expect((work.invites as unknown as { organizations: unknown }).organizations).toBe(work.organizations);
    for (const [name, made, handedOut] of shared) expect(handedOut, name).toBe(made);
    // The first tab reads the organizations through the frame's seam before the work services exist: the same one.
    expect(await appServices().organizations(), 'the frame: organizations').toBe(work.organizations);
    expect(appServices().activeOrganization, 'the frame: active organization').toBe(session.activeOrganization);

    // Each seam and bound collaborator calls the root's instance, not one of its own.
    const calls: [string, object, string, () => Promise<unknown>][] = [
      ['the frame: reports', work.reports, 'pushAllPendingReports', () => appServices().pushPendingReports()],
      ['the frame: queue', work.queue, 'processQueue', () => appServices().processQueue()],
      ['the frame: coordinator', work.coordinator, 'ensureSync', () => appServices().ensureSync(true)],
      ['the frame: comments', ReportCommentService.instance, 'refreshTotalUnread', () => appServices().refreshTotalUnread()],
      ['the accounts: coordinator', work.coordinator, 'ensureSync', () => SyncHooks.current.ensureSync(true)],
      ['the accounts: queue', work.queue, 'syncAllWithQueue', () => SyncHooks.current.syncAllWithQueue()],
      ['the coordinator: queue', work.queue, 'syncAllWithQueue', () => work.coordinator._runSync()],
      ['the queue: organizations', work.organizations, 'getOrganization', () => queueCollaborators(work.queue).organizationServerId(5)],
      ['the queue: reports', work.reports, 'pushQueuedChange', () => queueCollaborators(work.queue).pushReportChange(3, {})],
      ['the queue: all reports', work.reports, 'pushAllPendingReports', () => queueCollaborators(work.queue).pushAllPendingReports()],
      ['the reports: stages', work.stages, 'getStageById', () => depsOf<ReportServiceDeps>(work.reports).getStageById(1)],
      ['the reports: organizations', work.organizations, 'getUsersForOrganization', () => depsOf<ReportServiceDeps>(work.reports).usersForOrganization(1)],
      ['the reports: active organization', session.activeOrganization, 'getActiveOrganizationId', () => depsOf<ReportServiceDeps>(work.reports).activeOrganizationId()],
      ['the comments: projects', work.projects, 'getProjectById', async () => depsOf<ReportCommentServiceDeps>(await session.commentService()).getProjectById(1)],
      ['the comments: stages', work.stages, 'getStageById', async () => depsOf<ReportCommentServiceDeps>(await session.commentService()).getStageById(1)],
    ];
    // Each row names a target instance, the method expected on it and a call that enters through a
    // seam. The stub sits on the instance itself, so a seam that held another instance would leave
    // it uncalled.
    for (const [name, target, method, call] of calls) {
      // The null result keeps the real work from running: the synchronisation, the queue and the
      // database reads end at the stub.
      const spy = vi.spyOn(target as Record<string, () => Promise<unknown>>, method).mockResolvedValue(null);
      await call();
      expect(spy, name).toHaveBeenCalledOnce();
      // Some rows share a target and method, such as the coordinator's ensureSync for the frame
      // and for the accounts. Without the restore the second row would spy on the same mock and
      // count two calls.
      spy.mockRestore();
    }
    // Once the work services are made, the progress listener is the coordinator's before the caller goes on.
    const listener = () => {};
    // This seam returns nothing to await. As the work services exist, the root assigns the
    // listener during the call, and the next line may check it at once; before the load it would
    // be set only after a promise.
    SyncHooks.current.setSyncProgressListener(listener);
    expect(work.coordinator.onProgress).toBe(listener);
    SyncHooks.current.setSyncProgressListener(null);
    expect(work.coordinator.onProgress).toBeNull();
    appServices().setSyncApiBaseUrl('http://api.example/');
    expect(work.sync.baseUrl).toBe('http://api.example');

    // The reload signal is one counter, whoever bumps it.
    const before = session.signals.projectsReloadTrigger.value;
    SyncHooks.current.bumpProjectsReloadTrigger();
    expect(appServices().projectsReloadTrigger).toBe(session.signals.projectsReloadTrigger);
    // The counter belongs to a module and lives as long as the file's tests, so its value is
    // compared with the one read just before the bump and not with a fixed number.
    expect(ProjectService.projectsReloadTrigger.value).toBe(before + 1);
  });
});
