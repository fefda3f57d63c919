/*
 * Runs the queue against a fake server and a local database and checks both sides: the requests
 * the server logged and the rows left in `sync_queue`. A test stores entities, queues changes for
 * them and starts a pass, moving `clock` forward where a later pass has to get beyond the
 * back-off. The collaborators read the module variables at call time, so the time, the signed-in
 * user and a failing local write can change between passes of one queue. The fake server numbers
 * the records it creates from 100, which is where the expected server ids come from.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeServer } from '../../../test/fake-server/FakeServer';
import { type SyncFixture, withSyncFixture } from '../../../test/support/syncFixture';
import { overrideBuildSettingsForTests } from '../../config/buildSettings';
import { Project } from '../../models/Project';
import { Stage } from '../../models/Stage';
import { formatLocalDateTime } from '../../utils/localTime';
import { DatabaseService } from '../DatabaseService';
import { SyncQueueService, type SyncQueueCollaborators } from './SyncQueueService';
import { SyncService } from './SyncService';
import { standInQueueCollaborators, syncInstances } from './syncInstances';

let server: FakeServer;
let f: SyncFixture;
let queue: SyncQueueService;
let clock: number;
let entities: DatabaseService;
/**
 * Makes the local project write throw, to play a failure that comes after the server has already
 * answered.
 */
let failProjectWrite: boolean;
/**
 * Null unless a test signs somebody in; the owner test switches it between 1 and 2.
 */
let userId: number | null;
const ORG = 1; // local organization 1 is the server's organization 7

withSyncFixture(async (fixture, started) => {
  server = started;
  f = fixture;
  // The service instance and the pending count are static and outlive a test, so both are reset
  // before anything is built on them. `entities` has to be read after the reset, or it would hold
  // the previous instance.
  DatabaseService.resetForTests();
  SyncService.pendingCountNotifier.resetForTests();
  entities = DatabaseService.instance;
  clock = new Date(2026, 2, 10, 12, 0, 0).getTime();
  failProjectWrite = false;
  userId = null;
  const collaborators: SyncQueueCollaborators = {
    sync: () => f.service,
    entities: () => ({
      getProjectById: (id) => entities.getProjectById(id),
      // Throws before the real write, so nothing of that update reaches the database. The other
      // calls go straight through.
      updateProject: async (p) => {
        if (failProjectWrite) throw new Error('disk full');
        return entities.updateProject(p);
      },
      getStageById: (id) => entities.getStageById(id),
      getStageExecutorIds: (id) => entities.getStageExecutorIds(id),
    }),
    database: async () => f.db,
    organizationServerId: async (id) => (id === ORG ? 7 : null),
    // Reports and comments have passes of their own, which send nothing here; a report that is
    // still pending after its create therefore stays pending.
    pushCommentByLocalId: async () => true,
    pushAllPendingReports: async () => {},
    pushAllPendingComments: async () => {},
    uploader: () => syncInstances.attachments,
    now: () => new Date(clock),
    currentUserId: () => userId,
  };
  queue = new SyncQueueService(collaborators);
});

/**
 * Local time text that many seconds from the test clock; a negative number dates a row in the
 * past. With the clock at 12:00:00, `at(-20)` is 11:59:40.
 */
const at = (seconds: number) => formatLocalDateTime(new Date(clock + seconds * 1000));

/**
 * Leaving `organizationId` out gives the known organization, while an explicit null is kept as
 * null. Without a `serverId` the project is one the server has not got yet.
 */
async function addProject(fields: { serverId?: number | null; organizationId?: number | null } = {}): Promise<number> {
  return entities.createProject(
    new Project({
      name: 'Дом',
      description: '',
      managerId: 1,
      organizationId: fields.organizationId === undefined ? ORG : fields.organizationId,
      plannedStartDate: null,
      plannedEndDate: null,
      budget: 0,
      customer: '',
      serverId: fields.serverId ?? null,
    }),
  );
}

/**
 * `projectId` is the local id of the parent; the parent's server id is looked up when the stage is
 * pushed.
 */
async function addStage(projectId: number, serverId: number | null = null): Promise<number> {
  return entities.addStage(new Stage({ name: 'Этап', description: '', projectId, orderIndex: 0, level: 0, serverId }));
}

/**
 * Short tuples of type, operation, local id, server id, attempts and last error, so that
 * expectations need not know row ids, times or keys.
 */
async function rows() {
  return (await queue.getPendingItems()).map((r) => [r.entityType, r.operation, r.entityId, r.serverId, r.attempts, r.lastError]);
}

describe('enqueue', () => {
  // The repeated update adds nothing, but the create stands beside it because the operation
  // differs. Deletes without a local id are matched by server id, so 40 is queued once. The last
  // delete takes the place of the update queued for stage 3 just before it, which leaves four rows
  // out of seven calls.
  it('keeps one row per pending change', async () => {
    await queue.enqueue('project', 'update', 7);
    await queue.enqueue('project', 'update', 7);
    await queue.enqueue('project', 'create', 7);
    await queue.enqueue('stage', 'delete', null, { serverId: 40 });
    await queue.enqueue('stage', 'delete', null, { serverId: 40 });
    await queue.enqueue('stage', 'update', 3);
    await queue.enqueue('stage', 'delete', 3, { serverId: 41 });
    expect(await rows()).toEqual([
      ['project', 'update', 7, null, 0, null],
      ['project', 'create', 7, null, 0, null],
      ['stage', 'delete', null, 40, 0, null],
      ['stage', 'delete', 3, 41, 0, null],
    ]);
    expect(SyncService.pendingCountNotifier.value).toBe(4);
  });

  it('two callers enqueuing the same change at once add one row', async () => {
    // Both calls start before either has finished. If the look for an existing row and the insert
    // could interleave, both would find nothing and add a row each.
    await Promise.all([queue.enqueue('report', 'create', 5), queue.enqueue('report', 'create', 5)]);
    expect(await queue.countQueueRows()).toBe(1);
  });
});

describe('processQueue', () => {
  it('replays rows oldest first and removes them', async () => {
    const p1 = await addProject({ serverId: 50 });
    const p2 = await addProject();
    server.state.sync.put('projects', 7, { id: 50, name: 'old' });
    // The rows go in directly so that the test can choose `created_at`. The create is inserted
    // first but dated 10 s ago, the update 20 s ago; the PATCH coming first shows that time
    // decides, not insertion order.
    await f.db.insert('sync_queue', { entity_type: 'project', operation: 'create', entity_id: p2, created_at: at(-10), attempts: 0 });
    await f.db.insert('sync_queue', { entity_type: 'project', operation: 'update', entity_id: p1, created_at: at(-20), attempts: 0 });
    await queue.processQueue();
    expect(server.log.map((r) => `${r.method} ${r.path}`)).toEqual(['PATCH /projects/50', 'POST /organizations/7/projects']);
    expect(await queue.countQueueRows()).toBe(0);
    expect((await entities.getProjectById(p2))!.serverId).toBe(100);
  });

  it('drops rows whose entity is gone or whose type is unknown, without a request', async () => {
    // No entity is stored under 997 to 999, and "order" is a type the queue does not know. Such
    // rows could never succeed, so keeping them would hold the pending count up for good.
    await queue.enqueue('project', 'update', 999);
    await queue.enqueue('stage', 'create', 998);
    await queue.enqueue('report', 'create', 997);
    await queue.enqueue('order', 'create', 1);
    await queue.processQueue();
    expect(server.log).toEqual([]);
    expect(await queue.countQueueRows()).toBe(0);
  });

  it('a stage whose project is not on the server yet waits without using an attempt', async () => {
    // The project has neither a server id nor a queued create, so nothing in this pass can supply
    // the id that the stage's path needs. The row stays and is no worse off for having waited.
    const stage = await addStage(await addProject());
    await queue.enqueue('stage', 'create', stage);
    await queue.processQueue();
    expect(await rows()).toEqual([['stage', 'create', stage, null, 0, 'waiting for a server id']]);
  });

  // The project's present server id decides the request, not the operation stored in the row; a
  // POST here would make a second project on the server.
  it('a "create" row of a project that has a server id meanwhile updates it', async () => {
    const id = await addProject({ serverId: 12 });
    server.state.sync.put('projects', 7, { id: 12, name: 'x' });
    await queue.enqueue('project', 'create', id);
    await queue.processQueue();
    expect(server.log.map((r) => `${r.method} ${r.path}`)).toEqual(['PATCH /projects/12']);
  });

  it('a report is pushed to its stage, counted once, and its status change still waits to go out', async () => {
    server.state.sync.put('projects', 7, { id: 29 });
    server.state.sync.put('stages', 7, { id: 30, project_id: 29 });
    const stage = await addStage(await addProject({ serverId: 29 }), 30);
    const t = at(0);
    const reportId = await f.db.insert('reports', {
      stage_id: stage,
      author_name: 'Иван',
      content: 'Готово',
      photos: '["https://cdn/a.jpg"]',
      status: 'on_review',
      sync_status: 'pending',
      created_at: t,
      updated_at: t,
    });
    await queue.enqueue('report', 'create', reportId);
    // One change still to go: the report's row, not also its pending status.
    expect(SyncService.pendingCountNotifier.value).toBe(1);
    await queue.processQueue();
    // The stage is named only in the path, by its server id 30; the body carries no local id.
    const [post] = server.requests('POST', '/stages/30/reports');
    expect(JSON.parse(post.body)).toEqual({ author_name: 'Иван', content: 'Готово', photos: '["https://cdn/a.jpg"]', status: 'on_review', updatedAt: t });
    const [row] = await f.db.rawQuery('SELECT server_id, sync_status FROM reports WHERE id = ?', [reportId]);
    // Sent for review by the pending pass, as a direct create does: a repeated create answers the first record.
    expect(row).toEqual({ server_id: 100, sync_status: 'pending' });
    // Still 1, but for another reason: the queue row is gone, and now the report's own pending
    // status is what counts.
    expect(SyncService.pendingCountNotifier.value).toBe(1);
  });

  it('backs off 2, 4, 8, 16 seconds from the last attempt and gives up after 5', async () => {
    const id = await addProject({ serverId: 50 });
    // Answers every try with 500, a failure that does use an attempt.
    server.script('PATCH', '/projects/50', { status: 500, times: Infinity });
    // Queued long ago: a back-off counted from creation would retry at once.
    await f.db.insert('sync_queue', { entity_type: 'project', operation: 'update', entity_id: id, created_at: at(-3600), attempts: 0 });
    const tries = () => server.requests('PATCH', '/projects/50').length;
    await queue.processQueue();
    expect(tries()).toBe(1);
    // Each wait starts at the try before it: a pass one second short sends nothing, and one second
    // later the row goes out. For the first entry, i = 0 and wait = 2, the count is still 1 after
    // 1 s and becomes 2 after 2 s. The waits add up to 30 s, so the fifth try comes half a minute
    // after the first.
    for (const [i, wait] of [2, 4, 8, 16].entries()) {
      clock += (wait - 1) * 1000;
      await queue.processQueue();
      expect(tries(), `still waiting ${wait}s`).toBe(i + 1);
      clock += 1000;
      await queue.processQueue();
      expect(tries(), `tried after ${wait}s`).toBe(i + 2);
    }
    expect(tries()).toBe(5);
    expect((await rows())[0]).toEqual(['project', 'update', id, null, 5, 'push failed']);
    // An hour is far beyond the longest back-off, so it is the limit of 5 that holds the row back
    // now. The row is kept and still counted as pending.
    clock += 3600_000;
    await queue.processQueue();
    expect(tries()).toBe(5);
    expect(SyncService.pendingCountNotifier.value).toBe(1);
    // Only the reset makes the spent row eligible again; the clock has not moved since the pass
    // that skipped it.
    await queue.resetAttemptsForManualSync();
    await queue.processQueue();
    expect(tries()).toBe(6);
  });

  it('two passes started together create the project once', async () => {
    const id = await addProject();
    await queue.enqueue('project', 'create', id);
    // The delay keeps the first pass waiting for its answer while the other two arrive. If each
    // pass read the rows for itself, all three would find the create and post it.
    server.script('POST', '/organizations/7/projects', { delayMs: 150 });
    await Promise.all([queue.processQueue(), queue.processQueue(), queue.processQueue()]);
    await queue.processQueue();
    expect(server.requests('POST', '/organizations/7/projects')).toHaveLength(1);
    expect(await queue.countQueueRows()).toBe(0);
  });

  it('a change queued while a pass runs goes out before the joining caller is answered, in one follow-up pass', async () => {
    const first = await addProject();
    await queue.enqueue('project', 'create', first);
    server.script('POST', '/organizations/7/projects', { delayMs: 150 });
    const running = queue.processQueue();
    await new Promise((r) => setTimeout(r, 50)); // the pass has read its rows and waits for the server
    const second = await addProject();
    await queue.enqueue('project', 'create', second);
    // The running pass read its rows before `second` was queued, so joining it is not enough for
    // these two callers. They share one follow-up pass, which makes two POSTs in all, one per
    // project. The lines above must finish within the rest of the 150 ms delay for the first pass
    // to be still running here.
    await Promise.all([queue.processQueue(), queue.processQueue()]);
    await running;
    expect(server.requests('POST', '/organizations/7/projects')).toHaveLength(2);
    expect(await queue.countQueueRows()).toBe(0);
  });

  it('a created project keeps its server id even when taking the answer in fails, so it is never created twice', async () => {
    const id = await addProject();
    await queue.enqueue('project', 'create', id);
    failProjectWrite = true;
    await queue.processQueue();
    // `updateProject` throws in this pass, so the id 100 must have been stored by a separate
    // write. Without that write the project would look new to the next pass and be posted again.
    expect((await entities.getProjectById(id))!.serverId).toBe(100);
    await queue.enqueue('project', 'update', id);
    failProjectWrite = false;
    await queue.processQueue();
    expect(server.log.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /organizations/7/projects', 'PATCH /projects/100']);
  });

  it('a created stage whose executors failed is updated, not created again, on the next attempt', async () => {
    server.state.sync.put('projects', 7, { id: 29 });
    const stage = await addStage(await addProject({ serverId: 29 }));
    await entities.setStageExecutors(stage, [4]);
    await queue.enqueue('stage', 'create', stage);
    // Scripted for one request, so the second PUT gets through. The path can be written down
    // beforehand because the stage will be the first record the server creates, number 100.
    server.script('PUT', '/stages/100/executors', { status: 500 });
    await queue.processQueue();
    // The executor list is part of the stage's push: when it fails, the whole row stays, still a
    // "create" and with one attempt used, although the stage itself is on the server.
    expect(await rows()).toEqual([['stage', 'create', stage, null, 1, 'push failed']]);
    // Two seconds is the wait after one failed attempt; a pass before that would leave the row
    // alone.
    clock += 2000;
    await queue.processQueue();
    expect(server.log.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'POST /projects/29/stages 201',
      'PUT /stages/100/executors 500',
      'PATCH /stages/100 200',
      'PUT /stages/100/executors 200',
    ]);
    expect(await queue.countQueueRows()).toBe(0);
  });

  it('a change queued while the server is down goes out once when it is back, without using up attempts', async () => {
    const id = await addProject();
    await queue.enqueue('project', 'create', id);
    const stage = await addStage(id);
    await queue.enqueue('stage', 'create', stage);
    await server.goDown();
    try {
      // Seven passes are more than the 5 attempts a row has, and a minute is longer than any
      // back-off. If a lost connection cost an attempt, the rows would be spent by now.
      for (let i = 0; i < 7; i++) {
        await queue.processQueue();
        clock += 60_000;
      }
      expect(await rows()).toEqual([
        ['project', 'create', id, null, 0, 'no connection'],
        ['stage', 'create', stage, null, 0, 'waiting for a server id'],
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the server down.
      await server.comeBack();
    }
    // The first pass sends everything, the stage included, since its project gets an id earlier in
    // the same pass. The second would show up in the log if anything went out twice.
    await queue.processQueue();
    await queue.processQueue();
    // The later paths use ids from the earlier answers, 100 for the project and 101 for the stage.
    // The executor list is sent although the stage has no executors.
    expect(server.log.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /organizations/7/projects',
      'POST /projects/100/stages',
      'PUT /stages/101/executors',
    ]);
    expect(await queue.countQueueRows()).toBe(0);
  });

  it('a row whose request never gets through holds up no other row, and never uses an attempt', async () => {
    // Queued before the create, so the refused row comes first; a pass that stopped at the first
    // lost connection would never reach the new project.
    const refused = await addProject({ serverId: 30 });
    await queue.enqueue('project', 'update', refused);
    const fresh = await addProject();
    await queue.enqueue('project', 'create', fresh);
    // Taken before the spy replaces the method, so that other projects still reach the real push;
    // calling `f.service.pushProject` from inside the spy would call the spy again.
    const push = f.service.pushProject.bind(f.service);
    // A change the browser refuses to send looks like a lost connection, every time.
    vi.spyOn(f.service, 'pushProject').mockImplementation(async (project, org, serverId, keys, outcome, key) => {
      if (serverId === 30) {
        // The flag is what tells a request that got no answer from one the server turned down.
        // With it the row is marked "no connection" and keeps its attempts; a 500 gives "push
        // failed" and uses one.
        if (outcome) outcome.transportFailed = true;
        return null;
      }
      return push(project, org, serverId, keys, outcome, key);
    });
    await queue.processQueue();
    expect(server.requests('POST', '/organizations/7/projects')).toHaveLength(1);
    expect(await rows()).toEqual([['project', 'update', refused, null, 0, 'no connection']]);
  });

  it('a stage waiting for its project\'s queued creation uses no attempt while that creation fails', async () => {
    const project = await addProject();
    await queue.enqueue('project', 'create', project);
    const stage = await addStage(project);
    await queue.enqueue('stage', 'create', stage);
    // The project's create is the older row and fails first, so the stage finds no parent id in
    // the same pass. Only the project pays with an attempt; otherwise a stage could use up its
    // five tries without ever having been sent.
    server.script('POST', '/organizations/7/projects', { status: 500 });
    await queue.processQueue();
    expect(await rows()).toEqual([
      ['project', 'create', project, null, 1, 'push failed'],
      ['stage', 'create', stage, null, 0, 'waiting for a server id'],
    ]);
  });

  it('does nothing without a base URL', async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: '' });
    // A pass would drop a row of this unknown type, so its survival shows that the rows were not
    // even looked at.
    await queue.enqueue('order', 'create', 1);
    // A value that no recount would give, as there is one row: if 42 is still there afterwards,
    // the pass returned before counting.
    SyncService.pendingCountNotifier.value = 42;
    await queue.processQueue();
    expect(await queue.countQueueRows()).toBe(1);
    expect(SyncService.pendingCountNotifier.value).toBe(42);
  });
});

describe('syncAllWithQueue', () => {
  it('pulls, replays the queue, pushes pending reports and comments, then recounts, in that order', async () => {
    const steps: string[] = [];
    // A service of this test's own, whose merge only notes that it ran; that note marks the pull's
    // place in `steps`.
    const service = new SyncService({
      ...f.deps,
      merge: {
        apply: async () => {
          steps.push('merge');
        },
      },
    });
    service.setApiBaseUrl(server.baseUrl);
    // Hides the shared `queue`, because this one needs the service above and report and comment
    // passes that note their turn.
    const queue = new SyncQueueService(standInQueueCollaborators({
      sync: () => service,
      database: async () => f.db,
      now: () => new Date(clock),
      pushAllPendingReports: async () => {
        steps.push('reports');
      },
      pushAllPendingComments: async () => {
        steps.push('comments');
      },
    }));
    // Gives the replay a row it can drop without a request, so its work shows as an empty queue at
    // the end.
    await queue.enqueue('order', 'create', 1);
    await queue.syncAllWithQueue();
    expect(steps).toEqual(['merge', 'reports', 'comments']);
    expect(await queue.countQueueRows()).toBe(0);
    expect(SyncService.pendingCountNotifier.value).toBe(0);
  });
});

describe('creates, keys and owners', () => {
  it('every try of a create sends the key stored with its row; a lost answer is answered with the first record', async () => {
    const id = await addProject();
    await queue.enqueue('project', 'create', id);
    const [row] = await queue.getPendingItems();
    // The key exists as soon as the change is queued, before the first request, so even a first
    // try whose answer is lost has used it.
    expect(row.idempotencyKey).toMatch(/^[0-9a-f]{32}$/);
    // Stored by the server, its answer lost on the way back.
    server.script('POST', '/organizations/7/projects', { status: 502, body: {} });
    // A success whose JSON is cut off: the new id cannot be read, so the row has to stay and be
    // tried again.
    server.script('POST', '/organizations/7/projects', { status: 201, rawBody: '{"id":' });
    // The first two passes meet the scripted answers in turn; the third reaches the server's
    // normal handling and gets a readable id. The minute in between is longer than any back-off.
    for (let i = 0; i < 3; i++) {
      await queue.processQueue();
      clock += 60_000;
    }
    const posts = server.requests('POST', '/organizations/7/projects');
    // The same key on all three tries lets the server recognise a repeat. With a fresh key per
    // try, a create that had got through unnoticed would be followed by a second record.
    expect(posts.map((r) => r.headers['idempotency-key'])).toEqual([row.idempotencyKey, row.idempotencyKey, row.idempotencyKey]);
    expect(server.state.sync.list('projects')).toHaveLength(1);
    expect((await entities.getProjectById(id))?.serverId).toBe(server.state.sync.list('projects')[0].id);
    expect(await queue.countQueueRows()).toBe(0);
  });

  it('an edit queued after a create that may have reached the server follows it as an update, never overwritten by the first record', async () => {
    const id = await addProject();
    await queue.enqueue('project', 'create', id);
    server.script('POST', '/organizations/7/projects', { status: 502, body: {} });
    await queue.processQueue();
    // The first try is on the server as first sent; the edit comes after it.
    server.state.sync.put('projects', 7, { name: 'Проект', description: 'первый', idempotency_key: (await queue.getPendingItems())[0].idempotencyKey });
    const firstId = server.state.sync.list('projects')[0].id as number;
    // The server looks up earlier answers by path and key. The repeated create therefore gets this
    // body back, with the description as first sent, and not a new record.
    server.state.sync.idempotentAnswers.set(`/organizations/7/projects|${(await queue.getPendingItems())[0].idempotencyKey}`, {
      status: 201,
      body: { id: firstId, name: 'Проект', description: 'первый' },
    });
    await entities.updateProject((await entities.getProjectById(id))!.copyWith({ description: 'после правки' }));
    // Gets a row of its own behind the waiting create. Folding the edit into that create would
    // lose it, because the server answers a known key with the first record and ignores the new
    // body.
    await queue.enqueue('project', 'update', id);
    clock += 60_000;
    await queue.processQueue();
    // The POST only brings back the id, and the PATCH then carries the edit. The local row must
    // not take over the description from the create's answer, or the PATCH would send the old
    // text; the checks below look at both sides for that reason.
    expect(server.log.slice(-2).map((r) => `${r.method} ${r.path}`)).toEqual(['POST /organizations/7/projects', `PATCH /projects/${firstId}`]);
    expect(server.state.sync.get('projects', firstId)?.description).toBe('после правки');
    expect((await entities.getProjectById(id))?.description).toBe('после правки');
    expect(server.state.sync.list('projects')).toHaveLength(1);
  });

  it("another user's rows are kept but neither sent nor counted; they go once that user is back", async () => {
    userId = 1;
    const mine = await addProject();
    await queue.enqueue('project', 'create', mine);
    // A row belongs to whoever was signed in when it was queued, so the project created as user 1
    // is now somebody else's.
    userId = 2;
    expect(await queue.countQueueRows()).toBe(0);
    expect(await queue.getOwnPendingItems()).toEqual([]);
    await queue.processQueue();
    expect(server.log).toEqual([]);
    // `getPendingItems` lists rows whoever owns them, unlike `countQueueRows` and
    // `getOwnPendingItems`, so it can show that the row was kept.
    expect(await queue.getPendingItems()).toHaveLength(1);
    userId = 1;
    await queue.processQueue();
    expect(server.requests('POST', '/organizations/7/projects')).toHaveLength(1);
    expect(await queue.getPendingItems()).toEqual([]);
  });

  // These failures come from the connection, the gateway, the server's availability or the session
  // and say nothing against the change itself, so the row may be tried without limit. A plain 500
  // is different and does use an attempt.
  it.each([
    ['no connection', 'transport'],
    ['a gateway error', 502],
    ['an unavailable server', 503],
    ['a refused session', 401],
  ] as const)('%s uses no attempt', async (_name, failure) => {
    const id = await addProject({ serverId: 50 });
    await queue.enqueue('project', 'update', id);
    if (failure === 'transport') await server.goDown();
    else server.script('PATCH', '/projects/50', { status: failure, body: {}, times: Infinity });
    try {
      // Eight passes, more than the limit of 5, each a minute after the last so that no back-off
      // could hide a try.
      for (let i = 0; i < 8; i++) {
        await queue.processQueue();
        clock += 60_000;
      }
    } finally {
      if (failure === 'transport') await server.comeBack();
    }
    expect((await queue.getPendingItems())[0].attempts).toBe(0);
  });
});

describe('one local row per server record', () => {
  // The create reached the server but its answer was lost; a pull then stored the server's copy (without its
  // key) as a second row, with something hanging on it. The retried create is answered with that record.
  it.each([
    {
      kind: 'project',
      local: () => addProject(),
      serverCopy: () => server.state.sync.put('projects', 7, { name: 'Дом', organization_id: 7 }),
      path: '/organizations/7/projects',
      pulledCopy: (serverId: number) => addProject({ serverId }),
      // Hangs a stage on the pulled project. It refers to the copy's local id and would lose its
      // parent if the copy were simply deleted.
      hang: async (copy: number) => addStage(copy),
      hanging: 'SELECT projectId AS owner FROM stages',
      table: 'projects',
    },
    {
      kind: 'stage',
      // The parent is known to the server as 60, so the stage does not have to wait and its create
      // goes out in the first pass.
      local: async () => addStage(await addProject({ serverId: 60 })),
      serverCopy: () => server.state.sync.put('stages', 7, { name: 'Этап', project_id: 60 }),
      path: '/projects/60/stages',
      // Relies on `local()` having run first: that call stores the first project, with local id 1,
      // and the copy goes under the same parent.
      pulledCopy: async (serverId: number) => addStage((await entities.getProjectById(1))!.id!, serverId),
      hang: async (copy: number) =>
        f.db.rawInsert("INSERT INTO reports (stage_id, author_name, content, photos, created_at, updated_at) VALUES (?, 'А', 'к копии', '[]', ?, ?)", [copy, at(0), at(0)]),
      hanging: 'SELECT stage_id AS owner FROM reports',
      table: 'stages',
    },
  ])('a $kind whose create answer names the pulled copy keeps its local id and takes what hung on the copy', async (c) => {
    server.state.sync.put('projects', 7, { id: 60, name: 'Родитель' });
    const local = await c.local();
    const key = 'lost-answer-key';
    // Written directly, since `enqueue` would make up its own key and the remembered answer below
    // has to be filed under a known one. One attempt is already used: the try whose answer was
    // lost.
    await f.db.insert('sync_queue', { entity_type: c.kind, operation: 'create', entity_id: local, created_at: at(-5), attempts: 1, idempotency_key: key });
    const serverCopy = c.serverCopy();
    server.state.sync.idempotentAnswers.set(`${c.path}|${key}`, { status: 201, body: serverCopy });
    // From here two local rows stand for one server record: the original, still without a server
    // id, and this copy, which has it.
    const copy = await c.pulledCopy(serverCopy.id as number);
    await c.hang(copy);
    clock += 60_000;
    await queue.processQueue();
    // Exactly one row may carry the server id, and it has to be the original under its old local
    // id.
    expect(await f.db.rawQuery(`SELECT id FROM ${c.table} WHERE server_id = ?`, [serverCopy.id as number])).toEqual([{ id: local }]);
    expect(await f.db.rawQuery(`SELECT COUNT(*) AS c FROM ${c.table} WHERE id = ?`, [copy])).toEqual([{ c: 0 }]);
    // The child has to be moved before the copy goes; it must now name the surviving row, and
    // nothing may still point at the deleted one.
    expect((await f.db.rawQuery(c.hanging)).map((r) => r.owner)).toContain(local);
    expect((await f.db.rawQuery(c.hanging)).map((r) => r.owner)).not.toContain(copy);
    expect(await rows()).toEqual([]);
  });
});
