/*
 * Drives the sync service against a fake HTTP server and a seeded local database, checking both
 * the requests that leave and the values that come back. The fixture callback fills two shared
 * variables, the server and the fixture, and the test bodies read the service, token, preferences
 * and request log through them. Push tests compare one logged request with an expected method,
 * path and body. Pull tests swap in a service whose merge hook records each result, so they can
 * check what is handed over and when the cursor and tag are stored. The last test replaces the
 * process-wide instance and must restore it afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeServer } from '../../../test/fake-server/FakeServer';
import { type SyncFixture, withSyncFixture } from '../../../test/support/syncFixture';
import { SyncPullResult } from './SyncPullResult';
import { SyncService, type WriteOutcome } from './SyncService';
import { syncInstances } from './syncInstances';


/**
 * Both are assigned by the fixture callback below, so they may be read inside tests and hooks but
 * not while a describe body is being collected.
 */
let server: FakeServer;
let f: SyncFixture;

withSyncFixture(async (fixture, started) => {
  server = started;
  f = fixture;
  // Local staff 3 is the server's staff 33 (user 9, active in organization 7); local staff 4 has no server id yet.
  const t = '2026-01-01T00:00:00.000';
  // The user ids matter as much as the staff ids: a reviewer is given as a user and looked up
  // through staff. User 9 leads to staff 3 and so to 33 on the server, while user 10 leads to
  // staff 4, which has no server id to send.
  for (const [id, serverId, userId] of [[3, 33, 9], [4, null, 10]]) {
    await f.db.insert('staff', { id, server_id: serverId, user_id: userId, organization_id: 7, status: 'active', first_name: 'A', last_name: 'B', position: 'p', role_id: 1, created_at: t, updated_at: t });
  }
  // Local stage 20 of project 5 is the server's stage 220; local stage 21 is not on the server yet.
  for (const [id, serverId] of [[20, 220], [21, null]]) {
    // These two rows give the previous-stage reference its two outcomes: local 20 is sent as 220,
    // local 21 as null.
    await f.db.insert('stages', { id, projectId: 5, server_id: serverId, name: 's', createdAt: t, updatedAt: t });
  }
  const org = 7;
  // The records are nested, project 50 holding stage 60 and stage 60 holding report 70, and the
  // paths used in the tests rely on these ids. Records created later are expected from 100
  // upwards, so they cannot be confused with these.
  server.state.sync.put('projects', org, { id: 50, name: 'P' });
  server.state.sync.put('stages', org, { id: 60, project_id: 50, name: 'S' });
  server.state.sync.put('reports', org, { id: 70, stage_id: 60 });
});

/**
 * A project in its local form, with camelCase keys and local ids. On the way out managerId 3 must
 * become manager_id 33 and isArchived 1 must become true. The status is left out of a create and
 * sent with an update.
 */
const project = {
  id: 5,
  name: 'Дом',
  description: null,
  managerId: 3,
  organizationId: 1,
  plannedStartDate: '2026-03-01T00:00:00.000',
  actualStartDate: '',
  plannedEndDate: null,
  actualEndDate: null,
  budget: 1000.5,
  customer: null,
  status: 'inProgress',
  approverUserId: null,
  isArchived: 1,
  server_id: null,
};
/**
 * Three references here are translated in different ways: previousStageId 20 becomes 220 through
 * the stages table, executorId 3 becomes 33 through its staff id, and approverUserId 9 becomes
 * reviewer_id 33 through the staff row of that user. The level and the actual dates do not appear
 * in the expected request.
 */
const stage = {
  id: 22,
  name: 'Фундамент',
  description: 'd',
  status: 'inProgress',
  plannedStartDate: '2026-03-02T00:00:00.000',
  actualStartDate: null,
  plannedEndDate: '2026-03-09T00:00:00.000',
  actualEndDate: null,
  budget: null,
  projectId: 5,
  previousStageId: 20,
  orderIndex: 2,
  level: 0,
  executorType: 'internal',
  executorId: 3,
  approverUserId: 9,
  instructions: null,
};
/**
 * The photos mix three kinds of address. The blob: one has meaning only in the browser session
 * that made it and must be dropped, while the web address and the /data/ path are kept. The
 * remaining list travels as JSON text, not as an array.
 */
const report = {
  id: 1,
  stageId: 22,
  authorName: 'Иван',
  content: 'Готово',
  photos: ['blob:http://x/1', 'https://cdn/p.jpg', '/data/p2.jpg'],
  status: 'on_review',
  updatedAt: '2026-03-03T10:00:00.000',
};

describe('push calls send exactly these requests', () => {
  // The order of the keys is part of the expectation, because the table test compares key order as
  // well as content. Moving a line here can break a test even though the object stays equal.
  const projectBody = {
    name: 'Дом',
    description: '',
    manager_id: 33,
    budget: 1000.5,
    customer: '',
    approver_user_id: null,
    is_archived: true,
    planned_start_date: '2026-03-01T00:00:00.000',
    planned_end_date: null,
    actual_start_date: null,
    actual_end_date: null,
  };
  // The body is taken apart so that status can be put back between customer and approver_user_id,
  // where an update sends it. Spreading projectBody and adding status at the end would give an
  // equal object with the wrong key order.
  const { name, description, manager_id, budget, customer, ...rest } = projectBody;
  const projectUpdateBody = { name, description, manager_id, budget, customer, status: 'inProgress', ...rest };
  // Create and update of a stage share this body, unlike a project, whose create carries no
  // status.
  const stageBody = {
    name: 'Фундамент',
    description: 'd',
    instructions: '',
    budget: null,
    order_index: 2,
    status: 'inProgress',
    previous_stage_id: 220,
    reviewer_id: 33,
    executor_type: 'internal',
    executor_id: 33,
    planned_start_date: '2026-03-02T00:00:00.000',
    planned_end_date: '2026-03-09T00:00:00.000',
  };
  // Each row holds a title, the call, the method and path to look for, the expected body and the
  // expected return value. An undefined body means that no JSON is expected. The calls are
  // functions because the table is built during collection, before the fixture exists.
  it.each<[string, (f: SyncFixture) => Promise<unknown>, string, string, unknown, unknown]>([
    ['project create (no status)', (f) => f.service.pushProject(project, 7), 'POST', '/organizations/7/projects', projectBody, expect.objectContaining({ serverId: 100 })],
    ['project update (whole body)', (f) => f.service.pushProject(project, 7, 50), 'PATCH', '/projects/50', projectUpdateBody, expect.objectContaining({ serverId: 50 })],
    ['project update cut to patchKeys', (f) => f.service.pushProject(project, 7, 50, new Set(['status', 'actual_end_date'])), 'PATCH', '/projects/50', { status: 'inProgress', actual_end_date: null }, expect.objectContaining({ serverId: 50 })],
    ['project delete', (f) => f.service.deleteProject(50), 'DELETE', '/projects/50', undefined, true],
    ['stage create (ids as the server knows them)', (f) => f.service.pushStage(stage, 50), 'POST', '/projects/50/stages', stageBody, 100],
    ['stage update', (f) => f.service.pushStage(stage, 50, 60), 'PATCH', '/stages/60', stageBody, 60],
    ['stage delete', (f) => f.service.deleteStage(60), 'DELETE', '/stages/60', undefined, true],
    ['stage executors (one not on the server yet left out, an unknown id kept)', (f) => f.service.setStageExecutors(60, [{ executor_type: 'internal', executor_id: 3 }, { executor_type: 'internal', executor_id: 4 }, { executor_type: 'internal', executor_id: 77 }]), 'PUT', '/stages/60/executors', [{ executor_type: 'internal', executor_id: 33 }, { executor_type: 'internal', executor_id: 77 }], true],
    ['project create, manager not on the server yet (the body\'s fallback manager)', (f) => f.service.pushProject({ ...project, managerId: 4 }, 7), 'POST', '/organizations/7/projects', { ...projectBody, manager_id: 1 }, expect.objectContaining({ serverId: 100 })],
    ['stage create, executor not on the server yet', (f) => f.service.pushStage({ ...stage, executorId: 4 }, 50), 'POST', '/projects/50/stages', { ...stageBody, executor_id: null }, 100],
    ['report create', (f) => f.service.pushReport(report, 60), 'POST', '/stages/60/reports', { author_name: 'Иван', content: 'Готово', photos: '["https://cdn/p.jpg","/data/p2.jpg"]', status: 'on_review', updatedAt: '2026-03-03T10:00:00.000' }, 100],
    ['report update', (f) => f.service.pushReport({ ...report, photos: '[]' }, 60, 70), 'PATCH', '/reports/70', { author_name: 'Иван', content: 'Готово', photos: '[]', status: 'on_review', updatedAt: '2026-03-03T10:00:00.000' }, 70],
    ['submit for review', (f) => f.service.submitReportForReview(70), 'PATCH', '/reports/70', { status: 'on_review' }, true],
    ['approve', (f) => f.service.approveReport(70), 'POST', '/reports/70/approve', undefined, true],
    ['revision', (f) => f.service.revisionReport(70), 'POST', '/reports/70/revision', undefined, true],
    ['comment', (f) => f.service.postReportComment(70, 'Привет', '["https://cdn/a.jpg"]'), 'POST', '/reports/70/comments', { body: 'Привет', photos: '["https://cdn/a.jpg"]' }, expect.objectContaining({ id: 100, body: 'Привет' })],
    ['project members without repeats', (f) => f.service.putProjectMembers(50, [3, 5, 3]), 'PUT', '/projects/50/members', { user_ids: [3, 5] }, true],
    ['stage file by attachment', (f) => f.service.pushFile({ name: 'a.pdf', mime_type: 'application/pdf', size: 10, attachment_id: 8, uri: '/local/a.pdf' }, 50, 60), 'POST', '/stages/60/files', { name: 'a.pdf', mime_type: 'application/pdf', size: 10, attachment_id: 8 }, 100],
    ['project file by web address', (f) => f.service.pushFile({ name: 'b', mimeType: null, size: null, uri: 'https://cdn/b' }, 50), 'POST', '/projects/50/files', { name: 'b', mime_type: null, size: null, uri: 'https://cdn/b' }, 100],
    ['file delete', async (f) => f.service.deleteFile((await f.service.pushFile({ name: 'c', uri: 'https://x/c' }, 50))!), 'DELETE', '/files/100', undefined, true],
  ])('%s', async (_name, call, method, path, body, result) => {
    expect(await call(f)).toEqual(result);
    // One call may log several requests: the file delete row first posts a file to get id 100.
    // Filtering by method and path and taking the last match picks the request under test.
    const sent = server.log.filter((r) => r.method === method && r.path === path).at(-1)!;
    // The exclamation mark above only satisfies the type checker. This check reports a request
    // that was not sent by its method and path, before its body is read.
    expect(sent, `${method} ${path}`).toBeDefined();
    if (body === undefined) expect(sent.body).toBe('');
    else expect(JSON.parse(sent.body)).toEqual(body);
    // toEqual ignores the order of keys, so order is compared separately. Array bodies are left
    // out because their keys are just indexes.
    if (body !== undefined && !Array.isArray(body)) expect(Object.keys(JSON.parse(sent.body))).toEqual(Object.keys(body as object));
    expect(sent.headers['authorization']).toBe(`Bearer ${f.token}`);
    if (method === 'DELETE') expect(sent.headers['content-type']).toBeUndefined();
  });

  // The returned serverId is the number 100 while the response keeps the text '100', so the id is
  // converted without changing the answer itself. The file then gets 101 as the next new record.
  // For an update the id is already known, so 60 comes back without a body; a create whose answer
  // holds no id gives null even with status 201.
  it('reads created ids given as text, and an empty 204 to a stage update is a success', async () => {
    server.state.sync.textIds = true;
    expect(await f.service.pushProject(project, 7)).toEqual({ serverId: 100, response: expect.objectContaining({ id: '100' }) });
    expect(await f.service.pushFile({ name: 'x', uri: 'https://x' }, 50)).toBe(101);
    server.state.sync.stagePatchNoContent = true;
    expect(await f.service.pushStage(stage, 50, 60)).toBe(60);
    server.script('POST', '/projects/50/stages', { status: 201, rawBody: '' });
    expect(await f.service.pushStage(stage, 50)).toBeNull();
  });

  // Both references exist locally but have no number on the server: stage 21 has no server id, and
  // user 10 belongs to staff 4, which has none either. They go out as null and the stage is still
  // sent.
  it('sends a previous stage that is not on the server yet as null, and no reviewer without an active staff record', async () => {
    await f.service.pushStage({ ...stage, previousStageId: 21, approverUserId: 10 }, 50);
    const sent = JSON.parse(server.requests('POST', '/projects/50/stages')[0].body) as Record<string, unknown>;
    expect(sent.previous_stage_id).toBeNull();
    expect(sent.reviewer_id).toBeNull();
  });

  // The two cases end differently although neither sends anything. A patch with nothing left to
  // send counts as done and returns the given id 50, while a file with a local path gives null
  // because no record was made. The keys are passed as an array here and as a Set in the table,
  // and both work.
  it('makes no request for a patch with no known key or for a file with only a local path', async () => {
    expect(await f.service.pushProject(project, 7, 50, ['unknown'])).toEqual({ serverId: 50, response: null });
    expect(await f.service.pushFile({ name: 'l', uri: '/data/l.pdf' }, 50)).toBeNull();
    expect(server.log).toEqual([]);
  });

  // The queue depends on this difference. When transportFailed is set, its recordFailure leaves
  // the attempts as they are; a 500 leaves the flag unset and uses one of the row's attempts.
  it('tells a refused write from one that never reached the server', async () => {
    server.script('PATCH', '/stages/60', { status: 500 });
    const refused: WriteOutcome = {};
    expect(await f.service.pushStage(stage, 50, 60, refused)).toBeNull();
    expect(refused.transportFailed).toBeUndefined();
    f.service.setApiBaseUrl('http://127.0.0.1:1');
    const offline: WriteOutcome = {};
    expect(await f.service.pushStage(stage, 50, 60, offline)).toBeNull();
    expect(offline.transportFailed).toBe(true);
    // A status call takes no outcome object here, so being offline reaches the caller as a
    // rejection instead of a flag.
    await expect(f.service.approveReport(70)).rejects.toThrow();
  });

  // The true results do not empty the retry queue, since a queue pass returns before reading its
  // rows when no base URL is configured.
  it('without a base URL deletes and status calls succeed and pushes give null, sending nothing', async () => {
    f.service.setApiBaseUrl('');
    expect(await f.service.deleteStage(60)).toBe(true);
    expect(await f.service.setStageExecutors(60, [])).toBe(true);
    expect(await f.service.approveReport(70)).toBe(true);
    expect(await f.service.pushStage(stage, 50)).toBeNull();
    expect(await f.service.pushProject(project, 7)).toBeNull();
    expect(server.log).toEqual([]);
  });

  // The caller sees just the final 70; the log shows that the same request was sent twice, first
  // answered with 401 and then with 200.
  it('recovers once from a 401', async () => {
    server.unauthorizedOnce('PATCH', '/reports/70');
    expect(await f.service.pushReport(report, 60, 70)).toBe(70);
    expect(server.requests('PATCH', '/reports/70').map((r) => r.status)).toEqual([401, 200]);
  });
});

describe('read calls', () => {
  // Null means that the answer could not be used, and an empty array means that there is nothing,
  // so callers can tell a failure from an empty list. Comments wrapped in "items" are therefore
  // null, while organizations accept that shape.
  it('comments only as a bare array; members from objects; organizations from an array or "items"', async () => {
    await f.service.postReportComment(70, 'a', '[]');
    expect(await f.service.fetchReportComments(70)).toEqual([expect.objectContaining({ body: 'a' })]);
    server.script('GET', '/reports/70/comments', { status: 200, body: { items: [] } });
    expect(await f.service.fetchReportComments(70)).toBeNull();
    await f.service.putProjectMembers(50, [4, 2]);
    expect(await f.service.fetchProjectMemberUserIds(50)).toEqual([4, 2]);
    server.script('GET', '/organizations', { status: 200, body: [{ id: 1 }, 3] });
    // An entry that is not an object becomes an empty object and is not dropped, so the list keeps
    // its length and positions.
    expect(await f.service.fetchOrganizations()).toEqual([{ id: 1 }, {}]);
    server.script('GET', '/organizations', { status: 200, body: { items: [] } });
    expect(await f.service.fetchOrganizations()).toEqual([]);
    for (const body of [{ items: null }, {}, { items: 'x' }, null, 'text']) {
      server.script('GET', '/organizations', { status: 200, body });
      expect(await f.service.fetchOrganizations(), JSON.stringify(body)).toBeNull();
    }
    // The body alone would be a valid empty list, so this shows that the status decides first.
    server.script('GET', '/organizations', { status: 500, body: [] });
    expect(await f.service.fetchOrganizations()).toBeNull();
    f.service.setApiBaseUrl('');
    expect(await f.service.fetchOrganizations()).toBeNull();
  });
});

describe('pull', () => {
  // The tag and the cursor are stored under names that end in the organization id, 7 in these
  // tests.
  const etagKey = 'org_sync_etag_7';
  const sinceKey = 'org_sync_since_7';
  let hooked: SyncPullResult[];
  let failHook: boolean;
  beforeEach(() => {
    hooked = [];
    failHook = false;
    f.service = new SyncService({
      ...f.deps,
      merge: {
        // The result is recorded before the hook throws, so a merge that fails still shows up in
        // the list.
        apply: async (result) => {
          hooked.push(result);
          if (failHook) throw new Error('merge failed');
        },
      },
    });
    f.service.setApiBaseUrl(server.baseUrl);
  });
  // A function and not a stored list, because the log grows with each pull and has to be read
  // again.
  const bundleRequests = () => server.requests('GET', '/organizations/7/sync');

  // The cursor goes out as the since parameter and the tag as If-None-Match. Three pulls run in
  // order, each relying on what the one before stored: a full answer, a 304, then a changed stage.
  it('first pull sends neither cursor nor tag, stores both after the hook; then 304 hands empty lists; a change comes as a delta', async () => {
    server.state.sync.setExecutors(60, [{ executor_type: 'internal', executor_id: 33 }]);
    await f.service.syncAll();
    const [first] = bundleRequests();
    expect(first.query).toBe('');
    expect(first.headers['if-none-match']).toBeUndefined();
    expect(hooked[0].projects.map((p) => p.id)).toEqual([50]);
    expect(hooked[0].stageExecutors).toEqual([{ stage_server_id: 60, executors: [{ executor_type: 'internal', executor_id: 33 }] }]);
    const prefs = f.platform.preferences;
    const tag = prefs.getString(etagKey);
    const since = prefs.getString(sinceKey);
    expect(tag).toBe(server.state.sync.etag);
    expect(since).toBeTruthy();
    expect(f.service.lastError).toBeNull();

    await f.service.syncAll();
    const second = bundleRequests()[1];
    expect(second.headers['if-none-match']).toBe(tag);
    expect(second.query).toBe(`?since=${encodeURIComponent(since!)}`);
    expect(second.status).toBe(304);
    // A 304 still calls the hook, with empty lists and the organization id, so a merge must not
    // read empty lists as deletions.
    expect(hooked[1]).toEqual(new SyncPullResult({ syncOrgId: 7 }));
    expect(prefs.getString(etagKey)).toBe(tag);

    // The patch changes the server's tag, so the stored one no longer matches. The project was not
    // touched since the cursor, which is why only the stage comes back.
    server.state.sync.patch('stages', 60, { name: 'S2' });
    await f.service.syncAll();
    expect(hooked[2].stages).toEqual([expect.objectContaining({ id: 60, name: 'S2' })]);
    expect(hooked[2].projects).toEqual([]);
    expect(prefs.getString(etagKey)).toBe(server.state.sync.etag);
  });

  // The cursor may be stored only after the merge has succeeded. Stored earlier, it would make the
  // next pull ask for later changes and skip the ones whose merge failed. syncAll itself does not
  // reject here; the message is left in lastError.
  it('a failing hook stores no cursor, so the next pull asks the same again', async () => {
    failHook = true;
    await f.service.syncAll();
    expect(f.service.lastError).toBe('merge failed');
    expect(f.platform.preferences.getString(etagKey)).toBeNull();
    expect(f.platform.preferences.getString(sinceKey)).toBeNull();
    failHook = false;
    await f.service.syncAll();
    expect(bundleRequests().map((r) => [r.query, r.headers['if-none-match']])).toEqual([
      ['', undefined],
      ['', undefined],
    ]);
    expect(f.platform.preferences.getString(etagKey)).toBeTruthy();
  });

  it('a bundle without server_time stores the tag but no cursor', async () => {
    server.state.sync.omitServerTime = true;
    await f.service.syncAll();
    expect(f.platform.preferences.getString(sinceKey)).toBeNull();
    expect(f.platform.preferences.getString(etagKey)).toBe(server.state.sync.etag);
  });

  // Stage '12' and stage 12 are one group, placed first because its first row comes first, with
  // executors 1 and 3 in row order. The row without a stage id is dropped, the extra key is not
  // copied, and an absent executor_type becomes null.
  it('groups bundle executor rows by stage, ids as text included, at the place of the first', async () => {
    server.script('GET', '/organizations/7/sync', {
      status: 200,
      body: {
        server_time: 't',
        stage_executors: [
          { stage_id: '12', executor_type: 'internal', executor_id: 1 },
          { executor_id: 9 },
          { stage_id: 13, executor_id: 2 },
          { stage_id: 12, executor_id: 3, extra: 1 },
        ],
        roles: [1, { id: 2 }],
        projects: 'x',
      },
    });
    // pullData returns the new cursor and tag inside the result as pendingSince and pendingEtag.
    // That lets the storing wait until the hook is done.
    const result = (await f.service.pullData())!;
    expect(result.stageExecutors).toEqual([
      { stage_server_id: 12, executors: [{ executor_type: 'internal', executor_id: 1 }, { executor_type: null, executor_id: 3 }] },
      { stage_server_id: 13, executors: [{ executor_type: null, executor_id: 2 }] },
    ]);
    expect(result.roles).toEqual([{}, { id: 2 }]);
    expect(result.projects).toEqual([]);
    expect(result.pendingSince).toBe('t');
    expect(result.pendingEtag).toBeNull();
  });

  it.each([
    ['a 500', { status: 500, body: { detail: 'boom' } }],
    ['a JSON array', { status: 200, body: [] }],
  ])('falls back collection by collection after %s, keeping the stored cursor', async (_name, answer) => {
    // The fallback lists bring no server time, so there is no new cursor to store. Keeping 'old'
    // means that the next bundle request still starts from the last point that was merged.
    f.platform.preferences.setString(sinceKey, 'old');
    f.organizations = [{ id: 7 }, { id: 8 }];
    server.state.sync.put('roles', 7, { id: 1, name: 'r7' });
    server.state.sync.put('roles', 8, { id: 1, name: 'r8' });
    server.state.sync.put('staff', 8, { id: 2 });
    server.state.sync.put('project_files', 7, { id: 80, project_id: 50, stage_id: null });
    server.state.sync.put('project_files', 7, { id: 81, project_id: 50, stage_id: 60 });
    server.state.sync.put('projects', 7, { project_id: 51, id: undefined, name: 'by project_id' });
    server.state.sync.setExecutors(60, [{ executor_type: 'internal', executor_id: 33 }]);
    server.script('GET', '/organizations/7/sync', answer);
    await f.service.syncAll();
    const result = hooked[0];
    expect(result.syncOrgId).toBeNull();
    // Both organizations hold a role with id 1, and one entry is expected: the later
    // organization's r8 replaces r7.
    expect(result.roles).toEqual([expect.objectContaining({ id: 1, name: 'r8' })]);
    expect(result.staff).toEqual([expect.objectContaining({ id: 2 })]);
    // The second project was put with project_id 51 and an undefined id, yet it is expected under
    // 100, the number a new record gets in the create tests.
    expect(result.projects.map((p) => p.project_id)).toEqual([50, 100]);
    expect(result.stages).toEqual([expect.objectContaining({ id: 60, project_id: 50 })]);
    expect(result.reports).toEqual([expect.objectContaining({ id: 70, stage_id: 60, stageId: 60 })]);
    // File 81 belongs to stage 60 and file 80 to the project alone; the stage's files come first
    // in the result.
    expect(result.projectFiles.map((x) => x.id)).toEqual([81, 80]);
    expect(result.stageExecutors).toEqual([{ stage_server_id: 60, executors: [{ executor_type: 'internal', executor_id: 33 }] }]);
    expect(f.platform.preferences.getString(sinceKey)).toBe('old');
    expect(f.service.lastError).toBeNull();
  });

  // An embedded executors list counts as an answer even when it is empty, so no extra request is
  // made for that stage. Entries without an id are skipped because their children could not be
  // asked for or linked.
  it('takes embedded executors without asking for them, and skips projects without an id', async () => {
    server.script('GET', '/organizations/7/sync', { status: 500 });
    server.script('GET', '/organizations/7/projects', { status: 200, body: { items: [{ id: 50 }, { name: 'no id' }] } });
    server.script('GET', '/projects/50/stages', { status: 200, body: [{ id: 60, executors: [] }, { name: 'no id' }] });
    await f.service.syncAll();
    expect(hooked[0].projects).toEqual([{ id: 50, project_id: 50 }]);
    expect(hooked[0].stages).toEqual([{ id: 60, executors: [], project_id: 50 }]);
    expect(hooked[0].stageExecutors).toEqual([{ stage_server_id: 60, executors: [] }]);
    expect(server.requests('GET', '/stages/60/executors')).toEqual([]);
  });

  // The hook still runs with what was fetched, here one staff record, so a partial pull is merged
  // and the reason is kept in lastError.
  it('a failed projects list leaves roles and staff and says why', async () => {
    server.script('GET', '/organizations/7/sync', { status: 500 });
    server.script('GET', '/organizations/7/projects', { status: 404, body: {} });
    server.state.sync.put('staff', 7, { id: 2 });
    await f.service.syncAll();
    expect(hooked[0].staff).toHaveLength(1);
    expect(hooked[0].projects).toEqual([]);
    expect(f.service.lastError).toBe('Организации/проекты: 404');
  });

  it('without organizations hands the hook an empty result; two pulls started together run once', async () => {
    f.organizations = [];
    await f.service.syncAll();
    expect(hooked).toEqual([new SyncPullResult()]);
    f.organizations = [{ id: 7 }];
    // The delay keeps the first pull running long enough for the second call to meet it; with an
    // instant answer the two might merely follow each other.
    server.script('GET', '/organizations/7/sync', { delayMs: 100 });
    await Promise.all([f.service.syncAll(), f.service.syncAll()]);
    expect(bundleRequests()).toHaveLength(1);
  });

  // The wrapper notes the cache mode and passes the call on to the real fetch. Two entries are
  // expected because the repeat after the 401 must bypass the cache too.
  it('asks for the bundle past any HTTP cache, and recovers once from a 401', async () => {
    const caches: (RequestCache | undefined)[] = [];
    const realFetch = f.platform.http.fetch;
    f.platform.http.fetch = (input, init) => {
      caches.push(init?.cache);
      return realFetch(input, init);
    };
    server.unauthorizedOnce('GET', '/organizations/7/sync');
    await f.service.syncAll();
    expect(caches).toEqual(['no-store', 'no-store']);
    expect(bundleRequests().map((r) => r.status)).toEqual([401, 200]);
    // The organization id proves that the retried bundle was used, since the
    // collection-by-collection fallback leaves it null.
    expect(hooked[0].syncOrgId).toBe(7);
  });

  // Exactly one slash is removed, so a doubled slash leaves one behind.
  it('keeps one trailing slash off the base URL', () => {
    f.service.setApiBaseUrl('http://h/');
    expect(f.service.baseUrl).toBe('http://h');
    f.service.setApiBaseUrl('http://h//');
    expect(f.service.baseUrl).toBe('http://h/');
  });
});

describe('the shared instance', () => {
  it('before one is handed over is signed out and pulls nothing; then the one given sends with its session and merges', async () => {
    const merged: SyncPullResult[] = [];
    try {
      // This reference is taken before provide is called and keeps pointing at the earlier
      // instance, so later code has to read syncInstances.sync again to get the new one.
      const standIn = syncInstances.sync;
      standIn.setApiBaseUrl(server.baseUrl);
      await standIn.syncAll();
      // Nobody signed in and no feature behind: no organization to pull.
      expect(server.requests('GET', '/organizations/7/sync')).toHaveLength(0);
      const made = new SyncService({ ...f.deps, merge: { apply: async (result) => void merged.push(result) } });
      made.setApiBaseUrl(server.baseUrl);
      syncInstances.provide({ sync: made });
      expect(syncInstances.sync).toBe(made);
      await syncInstances.sync.syncAll();
      expect(server.requests('GET', '/organizations/7/sync').map((r) => r.headers.authorization)).toEqual([`Bearer ${f.token}`]);
      expect(merged.map((r) => r.projects.map((p) => p.id))).toEqual([[50]]);
    } finally {
      // Both resets sit in finally because the instance is shared by the whole process: a failed
      // expectation would otherwise leave the provided service in place for later tests.
      syncInstances.resetForTests();
      SyncService.resetForTests();
    }
  });
});
