/*
 * Runs ProjectService against a local database and a fake server, both supplied by the work
 * fixture. A write is stored first and pushed in the background; when the push cannot reach the
 * server, a row stays in the sync queue and a later processQueue delivers it. That is why a test
 * waits for backgroundPushes.idle() before it relies on requests, queue rows or a server id. The
 * later tests cover loading: the cache, the purge of local leftovers, the order, the archive, the
 * resets and the demo set.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeServer } from '../../../test/fake-server/FakeServer';
import { holdFirstPush, LOCAL_ORG, withWorkFixture, type WorkFixture } from '../../../test/support/workFixture';
import { Project, ProjectStatus } from '../../models/Project';
import { Stage } from '../../models/Stage';
import { DatabaseService } from '../DatabaseService';
import { ProjectService } from './ProjectService';
import { resetSharedQueue, shareQueueWith } from '../../../test/support/sharedQueue';
import { syncInstances } from '../sync/syncInstances';
import type { SyncService } from '../sync/SyncService';
import { backgroundPushes } from '../sync/backgroundPushes';

/**
 * Shared by the tests and filled in by the fixture callback below. Some tests replace projects
 * with a service that has its own demo set, so helpers must read these variables when they run,
 * not when they are defined.
 */
let server: FakeServer;
let f: WorkFixture;
let projects: ProjectService;
let db: DatabaseService;

withWorkFixture(async (fixture) => {
  f = fixture;
  server = f.server;
  db = DatabaseService.instance;
  projects = new ProjectService(db, f.workDeps);
});

/**
 * The result has neither a local id nor a server id. Adding only an id with copyWith therefore
 * gives the stale copy several tests need: one that names a stored row but does not know its
 * server id.
 */
const newProject = (name = 'Дом', organizationId: number | null = LOCAL_ORG) =>
  new Project({ name, description: 'd', managerId: 1, organizationId, plannedStartDate: null, plannedEndDate: null, budget: 100, customer: 'ООО', status: ProjectStatus.inProgress });

describe('write-through and queueing', () => {
  it('a create and an edit return once stored, while a slow server has not answered', async () => {
    // The answer takes 1500 ms and each call below must return within 500 ms, so a call that
    // waited for the server would break the limit by a wide margin.
    server.script('POST', '/organizations/7/projects', { delayMs: 1500 });
    let started = Date.now();
    const id = await projects.addProject(newProject());
    expect(Date.now() - started).toBeLessThan(500);
    expect((await db.getProjectById(id))?.name).toBe('Дом');
    started = Date.now();
    const edited = await projects.updateProject(newProject().copyWith({ id, description: 'сразу' }));
    expect(Date.now() - started).toBeLessThan(500);
    expect(edited.description).toBe('сразу');
    // Still empty, which proves that both calls returned before the create was answered and not
    // merely that the server was quick.
    expect(server.state.sync.list('projects')).toEqual([]);
    await backgroundPushes.idle();
    // Once the server answered: one project, carrying the edit.
    const onServer = server.state.sync.list('projects');
    expect(onServer).toHaveLength(1);
    expect(onServer[0]).toMatchObject({ description: 'сразу' });
    // No row may be left over: a leftover create or update would be sent again by the next queue
    // pass.
    expect(await f.queueRows()).toEqual([]);
  });

  // The fake server's answer has no creation time, so it cannot be read as a project: the id is kept anyway.
  it('an edit stored while the one before is on its way keeps its row when its own push fails, and the answer before does not undo it', async () => {
    const id = await projects.addProject(newProject());
    await backgroundPushes.idle();
    // The first update is held on its way; the next one's push then fails.
    const real = f.workDeps.sync() as SyncService;
    // Counts the pushes so that the two edits fare differently: the first waits at the gate and
    // then really goes out, and each later one fails without reaching the server.
    let calls = 0;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let enter!: () => void;
    const entered = new Promise<void>((r) => (enter = r));
    // The real service is the prototype, so only pushProject is replaced and every other method
    // still works, while the real object stays unchanged and can be put back later.
    const flaky = Object.create(real) as SyncService;
    Object.assign(flaky, {
      pushProject: async (...args: Parameters<SyncService['pushProject']>) => {
        calls++;
        if (calls === 1) {
          enter();
          await gate;
          return real.pushProject(...args);
        }
        // The fifth argument is an optional object through which the caller learns why a push gave
        // null. Setting transportFailed marks this as a failure to reach the server, so the edit
        // has to stay queued.
        if (args[4]) args[4].transportFailed = true;
        return null;
      },
    });
    // The service and the shared queue each get their sync object separately. Both must be
    // switched, or a push made by the queue would bypass the gate and the counter.
    f.switchSync(flaky);
    shareQueueWith({ sync: () => flaky });
    await projects.updateProject((await db.getProjectById(id))!.copyWith({ description: 'первая' }));
    // Without this wait the second edit could be stored before the first push began, and the
    // overlap under test would not occur.
    await entered;
    await projects.updateProject((await db.getProjectById(id))!.copyWith({ description: 'вторая' }));
    // Only now does the first update reach the server, so its answer carries the older description
    // although the newer one is already stored.
    release();
    await backgroundPushes.idle();
    expect((await db.getProjectById(id))?.description).toBe('вторая');
    // The single row belongs to the second edit. The success of the first push must not remove it,
    // because the server has not yet seen that text.
    expect(await f.queueRows()).toHaveLength(1);
    f.switchSync(real);
    shareQueueWith({ sync: () => real });
    // With the real sync back in both places, the remaining row is delivered and the server
    // catches up with the local text.
    await syncInstances.queue.processQueue();
    const serverId = (await db.getProjectById(id))?.serverId as number;
    expect(server.state.sync.get('projects', serverId)).toMatchObject({ description: 'вторая' });
    expect((await db.getProjectById(id))?.description).toBe('вторая');
    expect(await f.queueRows()).toEqual([]);
  });

  it('a new project is created on the server and keeps its server id', async () => {
    const id = await projects.addProject(newProject());
    await backgroundPushes.idle();
    const [post] = server.requests('POST', '/organizations/7/projects');
    expect(post).toBeDefined();
    // The project is built with the status inProgress, yet the create request leaves the status
    // out.
    expect(JSON.parse(post?.body ?? '{}')).not.toHaveProperty('status');
    const serverId = (await db.getProjectById(id))?.serverId;
    expect(server.state.sync.get('projects', serverId as number)).toMatchObject({ name: 'Дом' });
    expect(await f.queueRows()).toEqual([]);
  });

  // The set-up is a function because this table is built while the tests are being collected,
  // before the fixture has assigned f. Calling f.serverDown() directly here would fail on
  // undefined.
  it.each<[string, () => void, number | null]>([
    ['the server is down', () => f.serverDown(), LOCAL_ORG],
  ])('queues the creation when %s', async (_name, setUp, organizationId) => {
    setUp();
    const id = await projects.addProject(newProject('Дом', organizationId));
    await backgroundPushes.idle();
    // The row points to the project by its local id. The server id is null because no create has
    // been answered.
    expect(await f.queueRows()).toEqual([{ entity_type: 'project', operation: 'create', entity_id: id, server_id: null }]);
    expect((await db.getProjectById(id))?.name).toBe('Дом');
  });

  it('a creation queued while the server was down reaches it on the next queue pass', async () => {
    f.serverDown();
    const id = await projects.addProject(newProject());
    await backgroundPushes.idle();
    f.serverUp();
    // Bringing the server back does not send the row by itself in this test; the explicit pass
    // does, and it also stores the server id read below.
    await syncInstances.queue.processQueue();
    expect(await f.queueRows()).toEqual([]);
    const serverId = (await db.getProjectById(id))?.serverId;
    expect(server.state.sync.get('projects', serverId as number)).toMatchObject({ name: 'Дом' });
  });

  it('the shared queue finds the organization on the server through the organization service bound to it', async () => {
    f.serverDown();
    const id = await projects.addProject(newProject());
    await backgroundPushes.idle();
    f.serverUp();
    resetSharedQueue();
    // The queue gets its own lookup from local organization id to server id. The request path
    // needs the server's number, 7 here, so the creation can only be sent once this lookup has
    // found it.
    shareQueueWith({ sync: () => f.service, organizationServerId: async (id) => (await f.organizationService.getOrganization(id))?.serverId ?? null });
    await syncInstances.queue.processQueue();
    expect(server.requests('POST', '/organizations/7/projects')).toHaveLength(1);
    expect((await db.getProjectById(id))?.serverId).toEqual(expect.any(Number));
    expect(await f.queueRows()).toEqual([]);
  });

  it('a project without organization is only stored', async () => {
    // With a null organization there is no server path to create the project under, so the row is
    // stored without a request and without a queue entry that could never be delivered.
    const id = await projects.addProject(newProject('Дом', null));
    await backgroundPushes.idle();
    expect(server.requests('POST')).toEqual([]);
    expect(await f.queueRows()).toEqual([]);
    expect(await db.getProjectById(id)).not.toBeNull();
  });

  it('a change with patch keys sends only those keys', async () => {
    const id = await projects.addProject(newProject());
    await backgroundPushes.idle();
    const stored = (await db.getProjectById(id)) as Project;
    // Three fields change but only two are named as patch keys. The approver must be missing from
    // the request and still be kept in the local result. Month 5 is June, hence 2026-06-01 in the
    // body.
    const changed = stored.copyWith({ status: ProjectStatus.completed, actualEndDate: new Date(2026, 5, 1), approverUserId: 4 });
    const result = await projects.updateProject(changed, new Set(['status', 'actual_end_date']));
    await backgroundPushes.idle();
    const [patch] = server.requests('PATCH', `/projects/${stored.serverId}`);
    expect(JSON.parse(patch?.body ?? '{}')).toEqual({ status: 'completed', actual_end_date: '2026-06-01T00:00:00.000' });
    expect(result.status).toBe(ProjectStatus.completed);
    expect(result.approverUserId).toBe(4);
  });

  it('a stale copy without the server id changes the project on the server instead of creating it again', async () => {
    const stale = newProject();
    const id = await projects.addProject(stale);
    await backgroundPushes.idle();
    const serverId = (await db.getProjectById(id))?.serverId;
    // The object still lacks the server id that the first push stored. The service has to take it
    // from the database row; trusting the copy would send a second POST.
    const result = await projects.updateProject(stale.copyWith({ id, description: 'позже' }));
    await backgroundPushes.idle();
    expect(server.requests('POST', '/organizations/7/projects')).toHaveLength(1);
    expect(server.requests('PATCH', `/projects/${serverId}`)).toHaveLength(1);
    expect(result.serverId).toBe(serverId);
    expect(await f.queueRows()).toEqual([]);
  });

  // Two paths can be creating the project when the edit arrives: a queue pass or the push started
  // by addProject. Both must make the edit wait its turn or follow as an update, never as another
  // create.
  it.each([['the queue'], ['its first push']])(
    'an edit while %s creates the project makes no second project and still reaches the server',
    async (by) => {
      let creating: Promise<unknown>;
      let held: ReturnType<typeof holdFirstPush>;
      let id: number;
      if (by === 'the queue') {
        f.serverDown();
        id = await projects.addProject(newProject());
        await backgroundPushes.idle();
        f.serverUp();
        // The hold is installed only after the first push has failed and the server is back, so
        // the push it catches is the one made by the queue pass.
        held = holdFirstPush('pushProject');
        creating = syncInstances.queue.processQueue();
      } else {
        held = holdFirstPush('pushProject');
        creating = projects.addProject(newProject());
      }
      await held.entered;
      // In the second case addProject has not been awaited, so the local id is read from the
      // stored row, which exists before the push has finished.
      id = (await db.getAllProjects())[0]?.id as number;
      // A copy read before the server id was stored.
      const updating = projects.updateProject(newProject().copyWith({ id, description: 'позже' }));
      held.release();
      await Promise.all([creating, updating]);
      await backgroundPushes.idle();
      // One POST alone could still mean a lost edit, so the server's description is checked as
      // well.
      expect(server.requests('POST', '/organizations/7/projects')).toHaveLength(1);
      const serverId = (await db.getProjectById(id))?.serverId as number;
      expect(server.state.sync.get('projects', serverId)).toMatchObject({ description: 'позже' });
      expect(await f.queueRows()).toEqual([]);
    },
  );

  it('a create answer whose full record cannot be stored still keeps the server id, so no second create follows', async () => {
    const real = f.workDeps.sync() as SyncService;
    const withTimes = Object.create(real) as SyncService;
    // A plain function keeps the caller's this, so calls made inside the real method still go
    // through this object. A null result passes through unchanged; otherwise both times are added,
    // which makes the answer readable as a full project.
    withTimes.pushProject = async function (this: SyncService, ...args: Parameters<SyncService['pushProject']>) {
      const result = await real.pushProject.apply(this, args);
      const t = '2026-03-10T12:00:00.000';
      return result && { ...result, response: { ...result.response, created_at: t, updated_at: t } };
    };
    f.switchSync(withTimes);
    // Only the first updateProject call on the database fails; later ones run normally. It hits
    // the storing of the full answer, so the server id must be saved by some other write.
    vi.spyOn(db, 'updateProject').mockRejectedValueOnce(new Error('disk full'));
    const id = await projects.addProject(newProject());
    await backgroundPushes.idle();
    const serverId = (await db.getProjectById(id))?.serverId;
    expect(serverId).toEqual(expect.any(Number));
    expect(await f.queueRows()).toEqual([]);
    // This copy has no server id either, so the PATCH below shows that the id saved after the
    // failed write is really used.
    await projects.updateProject(newProject().copyWith({ id, description: 'позже' }));
    await backgroundPushes.idle();
    expect(server.requests('POST', '/organizations/7/projects')).toHaveLength(1);
    expect(server.requests('PATCH', `/projects/${serverId}`)).toHaveLength(1);
  });

  it('a change with the server down is queued as an update; one of a project whose create is unconfirmed as the create and an update', async () => {
    const known = await projects.addProject(newProject('Известный'));
    await backgroundPushes.idle();
    f.serverDown();
    const unknown = await projects.addProject(newProject('Новый'));
    // Each push settles before the next change starts. The queue rows are compared in order, and
    // overlapping pushes could add them in a different one.
    await backgroundPushes.idle();
    await projects.updateProject(((await db.getProjectById(known)) as Project).copyWith({ description: 'x' }));
    await backgroundPushes.idle();
    await projects.updateProject(((await db.getProjectById(unknown)) as Project).copyWith({ description: 'y' }));
    await backgroundPushes.idle();
    expect(await f.queueRows()).toEqual([
      { entity_type: 'project', operation: 'create', entity_id: unknown, server_id: null },
      { entity_type: 'project', operation: 'update', entity_id: known, server_id: null },
      // The create may be on the server as first sent: the edit follows it as an update.
      { entity_type: 'project', operation: 'update', entity_id: unknown, server_id: null },
    ]);
    expect((await db.getProjectById(known))?.description).toBe('x');
  });

  it('a change of a project whose organization is not on the server waits in the queue without a request', async () => {
    // Removes the organization's server id, so there is no path to which the project could be
    // sent. The project is then written through the database directly, which leaves the queue
    // empty before the edit.
    await (await db.database).update('organizations', { server_id: null }, { where: 'id = ?', whereArgs: [LOCAL_ORG] });
    const id = await db.createProject(newProject());
    await projects.updateProject(((await db.getProjectById(id)) as Project).copyWith({ description: 'x' }));
    await backgroundPushes.idle();
    expect(server.log).toEqual([]);
    // The edit is queued as a create, since this project was never sent. One row is enough because
    // the create will carry the edited text, unlike a create that may already have arrived.
    expect(await f.queueRows()).toEqual([{ entity_type: 'project', operation: 'create', entity_id: id, server_id: null }]);
  });

  it('a deletion with the server down deletes the row at once and queues only the server id', async () => {
    const id = await projects.addProject(newProject());
    await backgroundPushes.idle();
    const serverId = (await db.getProjectById(id))?.serverId;
    f.serverDown();
    // The result is the number of deleted rows. The local row goes at once, so the queue entry
    // cannot use a local id and must hold the server id captured above.
    expect(await projects.deleteProject(id)).toBe(1);
    expect(await db.getProjectById(id)).toBeNull();
    expect(await f.queueRows()).toEqual([{ entity_type: 'project', operation: 'delete', entity_id: null, server_id: serverId }]);
  });

  it('while pulled data is applied nothing is pushed or queued', async () => {
    // The flag is static and so applies to every ProjectService instance. Without it, storing
    // pulled data would send the same data back to the server.
    ProjectService.isApplyingFromServer = true;
    await projects.addProject(newProject());
    await backgroundPushes.idle();
    expect(server.log).toEqual([]);
    expect(await f.queueRows()).toEqual([]);
  });

  it('member lists drop repeats and go to the server', async () => {
    const id = await projects.addProject(newProject());
    await backgroundPushes.idle();
    const serverId = (await db.getProjectById(id))?.serverId as number;
    // User 3 appears twice; the stored list and the request body must both be [3, 5], with the
    // first occurrence keeping its place.
    await projects.setProjectMembers(id, [3, 5, 3]);
    await backgroundPushes.idle();
    expect(await projects.getProjectMemberUserIds(id)).toEqual([3, 5]);
    expect(JSON.parse(server.requests('PUT', `/projects/${serverId}/members`)[0]?.body ?? '{}')).toEqual({ user_ids: [3, 5] });
  });
});

describe('the project list', () => {
  it('serves a second load within five seconds from the cache, and reads again after invalidateCache', async () => {
    // The server id matters: a project with neither a server id nor queued work would be purged by
    // the load when a server is in use.
    await db.createProject(newProject('A').copyWith({ serverId: 1 }));
    const first = await projects.loadProjects();
    await db.createProject(newProject('B').copyWith({ serverId: 2 }));
    // toBe compares identity, so the very same array must come back. B was written past the
    // service, which therefore had no reason to drop its cache.
    expect(await projects.loadProjects()).toBe(first);
    projects.invalidateCache();
    expect((await projects.loadProjects()).map((p) => p.name).sort()).toEqual(['A', 'B']);
  });

  it('purges local leftovers with their data but keeps a project whose creation is queued', async () => {
    f.serverDown();
    const waiting = await projects.addProject(newProject('Ждёт'));
    await backgroundPushes.idle();
    f.serverUp();
    // Written directly to the database, this project has no server id and no queue row, which is
    // what marks it as a leftover. The waiting project differs only in its queued create.
    const leftover = await db.createProject(newProject('Остаток'));
    const stage = await db.addStage(new Stage({ name: 's', description: '', projectId: leftover, orderIndex: 0, level: 0 }));
    await backgroundPushes.idle();
    await db.setStageExecutors(stage, [3]);
    await backgroundPushes.idle();
    const raw = await db.database;
    const t = '2026-01-01T00:00:00.000';
    // These rows hang on the leftover through its stage or its project id, so the purge has to
    // follow both links. The file of the waiting project shows that only the leftover's data goes.
    await raw.insert('reports', { stage_id: stage, author_name: 'И', content: 'c', photos: '[]', created_at: t, updated_at: t });
    await raw.insert('report_approvals', { stage_id: stage, report_created_at: t, author_name: 'И', approved_by_user_id: 1, approved_at: t });
    await raw.insert('project_files', { project_id: leftover, name: 'a.pdf', uri: 'x', created_at: t });
    await raw.insert('project_files', { project_id: waiting, name: 'keep.pdf', uri: 'x', created_at: t });
    const list = await projects.loadProjects();
    expect(list.map((p) => p.id)).toEqual([waiting]);
    expect(await db.getProjectById(leftover)).toBeNull();
    expect(await db.getStageById(stage)).toBeNull();
    for (const table of ['stage_executors', 'reports', 'report_approvals']) expect(await raw.rawQuery(`SELECT * FROM ${table}`)).toEqual([]);
    expect((await raw.rawQuery('SELECT name FROM project_files')).map((r) => r.name)).toEqual(['keep.pdf']);
  });

  it('keeps a project without a server id whose own update, stage or report still waits in the queue', async () => {
    const raw = await db.database;
    const t = '2026-01-01T00:00:00.000';
    const kept: number[] = [];
    for (const kind of ['project', 'stage', 'report'] as const) {
      const project = await db.createProject(newProject(`Ждёт ${kind}`));
      const stage = await db.addStage(new Stage({ name: 's', description: '', projectId: project, orderIndex: 0, level: 0 }));
      await backgroundPushes.idle();
      const report = await raw.insert('reports', { stage_id: stage, author_name: 'И', content: 'c', photos: '[]', created_at: t, updated_at: t });
      const entity = { project, stage, report }[kind];
      // Each project gets one queue row, for itself, its stage or its report, so a purge that
      // looked only at project rows would lose two of them. Five attempts already made do not stop
      // a row from counting as waiting.
      await raw.insert('sync_queue', { entity_type: kind, operation: kind === 'project' ? 'update' : 'create', entity_id: entity, created_at: t, attempts: 5 });
      kept.push(project);
    }
    // Both sides use the same default sort, so only the set of ids is compared, not the order of
    // the list.
    expect((await projects.loadProjects()).map((p) => p.id).sort()).toEqual(kept.sort());
  });

  it('keeps a new project whose first push is still running, and queues it when that push fails', async () => {
    // The second argument makes the held push end in failure after the release, which is what
    // leads to the queued create at the end.
    const held = holdFirstPush('pushProject', true);
    const adding = projects.addProject(newProject());
    await held.entered;
    // A separate instance has its own cache, so this load really reads the database. The project
    // has no server id yet, and only the knowledge that its push is running protects it from the
    // purge.
    await new ProjectService(db, f.workDeps).loadProjects(); // the projects tab reloads meanwhile
    held.release();
    const id = await adding;
    expect(await db.getProjectById(id)).not.toBeNull();
    expect(await f.queueRows()).toEqual([{ entity_type: 'project', operation: 'create', entity_id: id, server_id: null }]);
  });

  it('orders by last opening, a preference that is no date counting as the creation time', async () => {
    const a = await db.createProject(newProject('A').copyWith({ serverId: 1 }));
    const b = await db.createProject(newProject('B').copyWith({ serverId: 2 }));
    // 2099 lies after any creation time here, so A comes first. B's text cannot be read as a date;
    // it must fall back to the creation time instead of upsetting the sort.
    f.platform.preferences.setString(`project_last_opened_${a}`, '2099-01-01T00:00:00.000');
    f.platform.preferences.setString(`project_last_opened_${b}`, 'not a date');
    expect((await projects.loadProjects()).map((p) => p.id)).toEqual([a, b]);
  });

  it('archiving hides a project from the list and shows it in the archive, newest change first, pushing nothing', async () => {
    const a = await db.createProject(newProject('A').copyWith({ serverId: 1 }));
    const b = await db.createProject(newProject('B').copyWith({ serverId: 2 }));
    await projects.archiveProject(a);
    await backgroundPushes.idle();
    // The archive is ordered by change time. A few milliseconds between the two calls keep the
    // times apart, so B is clearly the newer one.
    await new Promise((r) => setTimeout(r, 5));
    await projects.archiveProject(b);
    await backgroundPushes.idle();
    // No project has this id; the call must finish quietly and add nothing to the archive.
    await projects.archiveProject(999);
    await backgroundPushes.idle();
    expect(await projects.loadProjects()).toEqual([]);
    expect((await projects.loadArchivedProjects()).map((p) => p.name)).toEqual(['B', 'A']);
    await projects.unarchiveProject(a);
    projects.invalidateCache();
    expect((await projects.loadProjects()).map((p) => p.name)).toEqual(['A']);
    expect(server.log).toEqual([]);
    expect(await f.queueRows()).toEqual([]);
  });

  it('resetting to resync clears the work data and the pull cursors, and asks the tab to reload', async () => {
    await db.createProject(newProject('A').copyWith({ serverId: 1 }));
    // These two keys hold the position of the last pull. If they outlived the cleared data, the
    // next pull could be told that nothing has changed and leave the list empty.
    f.platform.preferences.setString('org_sync_etag_1', '"v1"');
    f.platform.preferences.setString('org_sync_since_1', '2026-01-01T00:00:00Z');
    let bumps = 0;
    // The trigger is static, so a tab can listen without holding the service instance. Exactly one
    // bump is expected, meaning one reload per reset.
    ProjectService.projectsReloadTrigger.addListener(() => (bumps += 1));
    await projects.resetLocalProjectsAndSyncFromServer();
    expect(await db.getAllProjects()).toEqual([]);
    expect(f.platform.preferences.getString('org_sync_etag_1')).toBeNull();
    expect(f.platform.preferences.getString('org_sync_since_1')).toBeNull();
    expect(f.platform.preferences.getBool('is_first_run')).toBe(false);
    expect(bumps).toBe(1);
  });

  it('resetting to the demo set replaces the projects and stages once, without a second set on the next load', async () => {
    f.localMode();
    await db.createProject(newProject('Старый', null));
    // The third argument replaces the demo generators, so the stored set is known and small. The
    // old project must disappear and this one take its place.
    projects = new ProjectService(db, f.workDeps, { createMockProjects: () => [newProject('Демо', null)], createMockStagesForProject: async () => {} });
    await projects.resetToMocks();
    // Forces the next load to read the database, where a wrongly repeated first run would show up
    // as a second demo project.
    projects.invalidateCache();
    expect((await projects.loadProjects()).map((p) => p.name)).toEqual(['Демо']);
  });

  it('local mode fills a first run with the demo set once', async () => {
    f.localMode();
    let planned = 0;
    projects = new ProjectService(db, f.workDeps, {
      createMockProjects: () => [newProject('Демо 1', null), newProject('Демо 2', null)],
      createMockStagesForProject: async () => {
        // Counts one stage plan per demo project. It must stay at 2 after the second load, so
        // neither the projects nor their stages are made twice.
        planned += 1;
      },
    });
    expect((await projects.loadProjects()).map((p) => p.name).sort()).toEqual(['Демо 1', 'Демо 2']);
    projects.invalidateCache();
    expect(await projects.loadProjects()).toHaveLength(2);
    expect(planned).toBe(2);
  });

  it('preparing the stored projects in local mode stores the demo set once, as a load does', async () => {
    f.localMode();
    projects = new ProjectService(db, f.workDeps, { createMockProjects: () => [newProject('Демо', null)], createMockStagesForProject: async () => {} });
    await projects.prepareLocalProjects();
    // The second call must find the first run already done, and so must the load that follows.
    await projects.prepareLocalProjects();
    expect((await db.getAllProjects()).map((p) => p.name)).toEqual(['Демо']);
    expect(await projects.loadProjects()).toHaveLength(1);
  });

  // An organization read that never answers: a preparation with nothing of its own to do must not wait for it.
  it.each([
    ['in local mode after the first run', true],
    ['with a server', false],
  ])('preparing the stored projects %s does not wait for the active organization', async (_, local) => {
    await db.createProject(newProject('Остаток'));
    await backgroundPushes.idle();
    if (local) {
      f.localMode();
      // Uses up the first local run, so the preparation tested below has no demo set to store.
      await projects.prepareLocalProjects();
    }
    let asked = 0;
    // The promise never settles, so waiting for it would hang the test. The counter is stricter
    // still: the organization must not even be asked for.
    const stuck = { getActiveOrganizationIdOrFirst: () => (asked++, new Promise<number | null>(() => {})) };
    const demo = { createMockProjects: () => [newProject('Демо', null)], createMockStagesForProject: async () => {} };
    await new ProjectService(db, { ...f.workDeps, activeOrganization: stuck }, demo).prepareLocalProjects();
    expect(asked).toBe(0);
    // The leftover survives in local mode, where a missing server id is normal, but is purged when
    // there is a server.
    expect((await db.getAllProjects()).map((p) => p.name)).toEqual(local ? ['Остаток'] : []);
  });

  it('a first local run stores the demo set before the preparation ends, after the active organization is read', async () => {
    f.localMode();
    const order: string[] = [];
    const active = {
      getActiveOrganizationIdOrFirst: async (list: Parameters<typeof f.workDeps.activeOrganization.getActiveOrganizationIdOrFirst>[0]) => {
        order.push('organization');
        return f.workDeps.activeOrganization.getActiveOrganizationIdOrFirst(list);
      },
    };
    const demo = {
      createMockProjects: () => (order.push('demo'), [newProject('Демо', null)]),
      createMockStagesForProject: async () => {},
    };
    await new ProjectService(db, { ...f.workDeps, activeOrganization: active }, demo).prepareLocalProjects();
    // The organization has to be known before the demo projects are made. The stored row is
    // checked right after the await, so the preparation must not end with the storing still under
    // way.
    expect(order).toEqual(['organization', 'demo']);
    expect((await db.getAllProjects()).map((p) => p.name)).toEqual(['Демо']);
  });

  it('two preparations at once on the first local run store the demo set once', async () => {
    f.localMode();
    // An async generator gives the other calls a chance to run between the first-run check and the
    // storing. Calls that did not share one run would each store a set.
    const demo = { createMockProjects: async () => [newProject('Демо', null)], createMockStagesForProject: async () => {} };
    const service = new ProjectService(db, f.workDeps, demo);
    await Promise.all([service.prepareLocalProjects(), service.prepareLocalProjects(), service.loadProjects()]);
    await service.prepareLocalProjects();
    expect((await db.getAllProjects()).map((p) => p.name)).toEqual(['Демо']);
  });

  it('preparing the stored projects with a server purges leftovers, as a load does', async () => {
    const leftover = await db.createProject(newProject('Остаток'));
    // Server id 9 is the only difference that matters here: it shows the project exists on the
    // server, so the purge leaves it alone.
    const onServer = await db.createProject(newProject('С сервера').copyWith({ serverId: 9 }));
    await backgroundPushes.idle();
    await projects.prepareLocalProjects();
    expect(await db.getProjectById(leftover)).toBeNull();
    expect((await db.getAllProjects()).map((p) => p.id)).toEqual([onServer]);
  });
});

describe('project form checks', () => {
  it.each([
    ['01.02.2024', true],
    ['31.02.2024', false],
    ['2024-02-01', false],
  ])('isValidDate(%j) is %s', (text, valid) => {
    // The service offers the date check itself; these samples cover a valid date, a day that does
    // not exist and a wrong format.
    expect(projects.isValidDate(text)).toBe(valid);
  });
});
