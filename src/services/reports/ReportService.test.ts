/*
 * Runs the report service against the fixture's database and a fake HTTP server, and checks both
 * ends: the rows left on the device and the requests that arrived. The fixture callback sets the
 * shared variables anew, and the helper-built services and queues read them through closures, so
 * assigning one in a test switches the user, organization or rights at once. Saves and status
 * changes return before their network part is over; awaiting backgroundPushes.idle() lets that
 * part finish. What could not be sent stays in sync_queue, and the tests run the later passes by
 * hand. The last groups cover approvals, lists, rights and carousel selection, mostly on rows
 * written with direct SQL.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeServer } from '../../../test/fake-server/FakeServer';
import { type SyncFixture, withSyncFixture } from '../../../test/support/syncFixture';
import { overrideBuildSettingsForTests } from '../../config/buildSettings';
import { Project } from '../../models/Project';
import { Report, ReportStatus } from '../../models/Report';
import { Stage } from '../../models/Stage';
import { Staff, StaffStatus } from '../../models/Staff';
import { User } from '../../models/User';
import { formatLocalDateTime } from '../../utils/localTime';
import { DatabaseService } from '../DatabaseService';
import { ReportService, type ReportServiceDeps } from './ReportService';
// The carousels' own selection, run over the candidates and over every report.
import { buildLookups, selectMyReports, selectReportsToApprove } from '../../screens/projects/projectsTabReports';
import { SignedOutWriteError, SyncQueueService } from '../sync/SyncQueueService';
import { refusedReportChanges, type RefusedReportChange } from '../appSignals';
import { SyncService } from '../sync/SyncService';
import { AttachmentService } from '../sync/AttachmentService';
import { persistReportPhotoRef } from './persistReportPhotoRef';
import { backgroundPushes } from '../sync/backgroundPushes';
import { standInQueueCollaborators, syncInstances } from '../sync/syncInstances';

let server: FakeServer;
let f: SyncFixture;
let queue: SyncQueueService;
/**
 * Read at call time, not copied into a service or queue. A test can therefore sign in another user
 * halfway through, and instances built earlier see the change too.
 */
let me: User | null;
let activeOrg: number | null;
let leader: boolean;
let staffOfMe: Staff | null;
/**
 * Months count from zero, so this is noon on 10 March 2026, local time.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0);
/**
 * Differs from NOW and carries milliseconds, so a test can tell a report's own creation time from
 * the moment it was saved.
 */
const CREATED = new Date(2026, 2, 9, 8, 30, 15, 120);

withSyncFixture(async (fixture, started) => {
  server = started;
  f = fixture;
  // The database service is reached through a static instance and the pending count through a
  // static notifier, so both would carry state from one test into the next without these resets.
  DatabaseService.resetForTests();
  SyncService.pendingCountNotifier.resetForTests();
  me = User.fromJson({ id: 3, email: 'me@example.com', name: 'Иван' });
  activeOrg = 1;
  leader = false;
  staffOfMe = null;
  queue = new SyncQueueService(
    standInQueueCollaborators({
      sync: () => f.service,
      database: async () => f.db,
      // The local organization is 1 and its server id is 7. Keeping the two different makes a
      // mix-up of local and server ids visible; the server's records are put under 7.
      organizationServerId: async () => 7,
      pushCommentByLocalId: async () => true,
      now: () => NOW,
      currentUserId: () => me?.id ?? null,
    }),
  );
});

/**
 * Builds a new service on each call, so anything that survives from one call to the next must live
 * in the database, the shared queue or module-level state. Overrides are spread last and replace
 * the defaults.
 */
function service(over: Partial<ReportServiceDeps> = {}): ReportService {
  return new ReportService({
    database: async () => f.db,
    sync: () => f.service,
    // Looked up inside the closure, because the instance in use may change when the database
    // service is reset between tests.
    getStageById: (id) => DatabaseService.instance.getStageById(id),
    enqueue: (t, o, id) => queue.enqueue(t, o, id),
    refreshPendingCount: () => queue.refreshPendingCount(),
    activeOrganizationId: async () => activeOrg,
    // Id 5 is the sole known member, so a report by any other author id has no name to be found
    // here.
    usersForOrganization: async () => [User.fromJson({ id: 5, email: 'p@example.com', name: 'Пётр' })],
    canApproveReportsAsOrgLeader: async () => leader,
    activeStaffOf: async () => staffOfMe,
    currentUser: () => me,
    now: () => NOW,
    ...over,
  });
}

/** A local stage; with `onServer`, the server has its project and stage too. */
async function localStage(onServer: boolean): Promise<number> {
  // Both server ids stay null for a stage the server does not know. A report on such a stage
  // cannot be pushed yet, which is what the queueing tests rely on.
  let projectServerId: number | null = null;
  let stageServerId: number | null = null;
  if (onServer) {
    // The project goes first because the server's stage record refers to the project's server id,
    // while the local rows below are linked by their own local ids.
    projectServerId = server.state.sync.put('projects', 7, { name: 'Дом', organization_id: 7 }).id as number;
    stageServerId = server.state.sync.put('stages', 7, { name: 'Этап', project_id: projectServerId }).id as number;
  }
  const projectId = await DatabaseService.instance.createProject(
    new Project({ name: 'Дом', description: null, managerId: 1, organizationId: 1, budget: 0, customer: 'З', plannedStartDate: null, plannedEndDate: null, serverId: projectServerId }),
  );
  return DatabaseService.instance.addStage(new Stage({ name: 'Этап', description: '', projectId, orderIndex: 0, level: 0, serverId: stageServerId }));
}

/**
 * The default status is on review, so delivering this report takes two steps: the create and then
 * the submit for review. Its photo is already a path and not a device file, and it adds no upload
 * row to the queue.
 */
const newReport = (stageId: number, status = ReportStatus.onReview) =>
  new Report({ stageId, authorName: 'Иван', content: 'Залит фундамент', photos: ['/media/1'], status, createdAt: CREATED, updatedAt: CREATED });

/**
 * Reads the table directly, past the service, so a test sees what is stored and not what the list
 * methods lay over it, such as approvals.
 */
const row = async (id: number) => (await f.db.rawQuery('SELECT * FROM reports WHERE id = ?', [id]))[0];
/**
 * Has no ORDER BY: the comparisons that use it expect one row at most.
 */
const queueRows = async () => f.db.rawQuery('SELECT entity_type, operation, entity_id FROM sync_queue');

describe('saving a report', () => {
  it('in local mode stores it pending and neither pushes nor queues', async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: '' });
    const id = await service().saveReport(newReport(await localStage(false)));
    // Awaited although nothing should be sent. Otherwise a push started by mistake could still be
    // on its way when the request list is checked, and the test would pass.
    await backgroundPushes.idle();
    expect((await row(id)).sync_status).toBe('pending');
    expect(await queueRows()).toEqual([]);
    expect(server.requests()).toEqual([]);
  });

  it('on a stage the server does not know yet queues one create', async () => {
    const id = await service().saveReport(newReport(await localStage(false)));
    await backgroundPushes.idle();
    expect((await row(id)).sync_status).toBe('pending');
    expect(await queueRows()).toEqual([{ entity_type: 'report', operation: 'create', entity_id: id }]);
    // One change to go: the report's queue row (its pending status is that same change).
    expect(SyncService.pendingCountNotifier.value).toBe(1);
  });

  it('returns once stored, while a slow server has not answered; the push goes on in the background', async () => {
    // The delay is three times the 500 ms allowed below, so a save that waited for the answer
    // could not pass, while the local write still has ample time.
    server.script('POST', '/stages/:id/reports', { delayMs: 1500 });
    const stageId = await localStage(true);
    const started = Date.now();
    const id = await service().saveReport(newReport(stageId));
    expect(Date.now() - started).toBeLessThan(500);
    expect((await row(id)).content).toBe('Залит фундамент');
    // The delayed request has stored nothing yet, which proves that the save returned before the
    // server was done. After idle() the same list holds one report.
    expect(server.state.sync.list('reports')).toEqual([]);
    await backgroundPushes.idle();
    expect(server.state.sync.list('reports')).toHaveLength(1);
    // The server id is written back to the local row by the background push, not by saveReport
    // itself.
    expect((await row(id)).server_id).toEqual(expect.any(Number));
  });

  it('pushes at once, stores the server id and submits an on-review report for review', async () => {
    const id = await service().saveReport(newReport(await localStage(true)));
    await backgroundPushes.idle();
    const stored = await row(id);
    expect(stored.sync_status).toBe('synced');
    // The server's status shows that the submit followed the create; the row is synced only with
    // both behind it.
    expect(server.state.sync.get('reports', stored.server_id as number)?.status).toBe('on_review');
    // The row keeps 9 March 08:30:15.120 from the report, not the service's clock, which stands at
    // 10 March 12:00.
    expect(stored.created_at).toBe(formatLocalDateTime(CREATED));
    expect(await queueRows()).toEqual([]);
  });
});

describe('a report with photos', () => {
  // Unlike NOW, this clock can be moved. The photo queues read it through a closure, so they see
  // each step forward.
  let clock = NOW.getTime();
  // Builds a queue that can really upload through the fixture's client. Each call gives a fresh
  // instance with no memory of earlier ones, but all work on the same sync_queue table. The two
  // pushAllPending functions do nothing here, so a pass can only deliver what the queue rows
  // describe.
  function photoQueue(): SyncQueueService {
    return new SyncQueueService({
      sync: () => f.service,
      entities: () => DatabaseService.instance,
      database: async () => f.db,
      organizationServerId: async () => 7,
      pushCommentByLocalId: async () => true,
      pushAllPendingReports: async () => {},
      pushAllPendingComments: async () => {},
      now: () => new Date(clock),
      uploader: () => new AttachmentService(() => f.client),
      currentUserId: () => me?.id ?? null,
    });
  }
  // Uploads and the settling of queue rows must go through the same queue instance, hence the one
  // parameter for both. A test that runs later passes on that instance hands in its own; otherwise
  // a fresh one is made.
  function photoService(rows = photoQueue()): ReportService {
    return service({ pushPhotoUploads: (owner, id) => rows.pushPhotoUploadsOf(owner, id), settleQueueRow: (id, done, outcome, e) => rows.settle(id, done, outcome, e) });
  }
  // The MIME type is left null, so the type seen later has to come from the file name: a.jpg ends
  // up as image/jpeg and b.png as image/png. The returned strings are the references a report
  // keeps in its photo list.
  async function devicePhotos(...names: string[]): Promise<string[]> {
    return Promise.all(names.map((name) => persistReportPhotoRef({ name, path: null, bytes: new Uint8Array([1, 2, 3]), size: 3, mimeType: null })));
  }
  // A draft needs no submit for review, so once the create has gone through, nothing more is left
  // to send.
  const withPhotos = (stageId: number, photos: string[]) =>
    new Report({ stageId, authorName: 'Иван', content: 'С фото', photos, status: ReportStatus.draft, createdAt: CREATED, updatedAt: CREATED });
  // Runs the passes one after another, each a minute later by the queue's clock without any real
  // waiting: three passes take it from 12:00 to 12:03.
  async function passes(rows: SyncQueueService, count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      clock += 60_000;
      await rows.processQueue();
    }
  }

  beforeEach(async () => {
    // The variable belongs to the group and outlives a test, so minutes added by one test would
    // otherwise carry over into the next.
    clock = NOW.getTime();
    // Stores the same pair the queues are given: local organization 1 has server id 7.
    await f.db.rawInsert("INSERT INTO organizations (id, name, settings, created_at, updated_at, server_id) VALUES (1, 'Орг', '{}', ?, ?, 7)", [
      formatLocalDateTime(NOW),
      formatLocalDateTime(NOW),
    ]);
  });

  it('is stored with its device photos and an upload row for each, in one go, before any request', async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: 'http://127.0.0.1:9' });
    const photos = await devicePhotos('a.jpg', 'b.png');
    const id = await photoService().saveReport(withPhotos(await localStage(true), photos));
    expect(JSON.parse((await row(id)).photos as string)).toEqual(photos);
    // The null server_ref shows that neither photo has been uploaded. Ordering by id also checks
    // that the rows follow the order of the report's photo list.
    expect(await f.db.rawQuery('SELECT owner_type, owner_id, local_ref, mime_type, server_ref FROM photo_uploads ORDER BY id')).toEqual([
      { owner_type: 'report', owner_id: id, local_ref: photos[0], mime_type: 'image/jpeg', server_ref: null },
      { owner_type: 'report', owner_id: id, local_ref: photos[1], mime_type: 'image/png', server_ref: null },
    ]);
    await backgroundPushes.idle();
    const rows = await f.db.rawQuery('SELECT entity_type, attempts, idempotency_key FROM sync_queue ORDER BY id');
    // The photo rows come before the report, which needs their server references. All attempts are
    // still 0 once the background work is idle, so failing to reach the server uses up no tries.
    expect(rows.map((r) => [r.entity_type, r.attempts])).toEqual([['report_photo', 0], ['report_photo', 0], ['report', 0]]);
    // The key is stored with the row from the start, so a retry, even from a fresh queue after a
    // reload, can repeat the same one.
    for (const r of rows) expect(r.idempotency_key).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a photo upload that fails twice then works sends the report once, with its server reference', async () => {
    // The first two uploads get a 500 and the third is answered normally, which makes the three
    // upload requests counted below.
    server.script('POST', '/attachments', { status: 500, body: {}, times: 2 });
    const rows = photoQueue();
    const [photo] = await devicePhotos('a.jpg');
    const id = await photoService(rows).saveReport(withPhotos(await localStage(true), [photo]));
    await backgroundPushes.idle();
    // The report is held back while its photo has no server reference, so the server does not
    // receive a device-only reference.
    expect(server.requests('POST', '/stages/:id/reports')).toEqual([]);
    await passes(rows, 3);
    const uploads = server.requests('POST', '/attachments');
    expect(uploads).toHaveLength(3);
    // All three tries carry one idempotency key, so the server can recognise a repeat of an upload
    // whose answer was lost.
    expect(new Set(uploads.map((u) => u.headers['idempotency-key'])).size).toBe(1);
    const reports = server.state.sync.list('reports', (r) => r.content === 'С фото');
    expect(reports).toHaveLength(1);
    const attachment = [...server.state.sync.attachments.values()][0];
    // The push body carries the list as JSON text.
    expect(JSON.parse(String(reports[0].photos))).toEqual([attachment.url]);
    expect(attachment.contentType).toBe('image/jpeg');
    // Delivered: the device now shows the server's copy, and nothing is left to go.
    expect(JSON.parse((await row(id)).photos as string)).toEqual([attachment.url]);
    expect(await queueRows()).toEqual([]);
    // The upload rows go once the report is delivered; leftovers would keep describing photos that
    // the report no longer refers to.
    expect(await f.db.rawQuery('SELECT * FROM photo_uploads')).toEqual([]);
  });

  it('a reload between the upload and the report create sends the report once and the photo once', async () => {
    // The photo goes through but the create gets a 503. That leaves the state a reload in between
    // would find: an uploaded photo and a report still waiting in the queue.
    server.script('POST', '/stages/:id/reports', { status: 503, body: {} });
    const [photo] = await devicePhotos('a.jpg');
    await photoService().saveReport(withPhotos(await localStage(true), [photo]));
    await backgroundPushes.idle();
    expect(server.requests('POST', '/attachments')).toHaveLength(1);
    // A fresh queue, as after a reload: only what the database holds.
    await passes(photoQueue(), 2);
    // Still one request after two more passes: the fresh queue took the finished upload from the
    // database and did not send the photo again.
    expect(server.requests('POST', '/attachments')).toHaveLength(1);
    expect(server.state.sync.attachments.size).toBe(1);
    const reports = server.state.sync.list('reports', (r) => r.content === 'С фото');
    expect(reports).toHaveLength(1);
    expect(JSON.stringify(reports[0].photos)).not.toContain('attachments');
    expect(await queueRows()).toEqual([]);
  });

  it('a pulled copy without its key, merged before the create answer, is folded into the local report', async () => {
    // The answer is lost after the server saved; a pull then brings the server's copy without its key.
    server.script('POST', '/stages/:id/reports', { status: 504, body: {} });
    const stageId = await localStage(true);
    const id = await photoService().saveReport(withPhotos(stageId, []));
    await backgroundPushes.idle();
    // The scripted 504 came in place of a save, so the server holds nothing yet. The lines below
    // build by hand what a save with a lost answer, followed by a pull, would have left behind.
    expect(server.state.sync.list('reports')).toHaveLength(0);
    const stage = (await DatabaseService.instance.getStageById(stageId))!;
    const serverCopy = server.state.sync.put('reports', 7, { stage_id: stage.serverId, content: 'С фото', status: 'draft', photos: [] });
    // Now two local rows stand for one report: the original without a server id and still queued,
    // and this one, which already holds the server id and counts as synced.
    const duplicate = await f.db.rawInsert(
      "INSERT INTO reports (stage_id, author_name, content, photos, status, created_at, updated_at, server_id, sync_status) VALUES (?, 'Иван', 'С фото', '[]', 'draft', ?, ?, ?, 'synced')",
      [stageId, formatLocalDateTime(NOW), formatLocalDateTime(NOW), serverCopy.id as number],
    );
    // Hangs a comment on the copy, so that folding must move it to the surviving report and not
    // drop it along with the duplicate.
    await f.db.rawInsert("INSERT INTO report_comments (report_id, author_name, body, photos, created_at, updated_at) VALUES (?, 'П', 'к копии', '[]', ?, ?)", [
      duplicate,
      formatLocalDateTime(NOW),
      formatLocalDateTime(NOW),
    ]);
    // The retry is answered with that record (the server remembers the key).
    server.state.sync.idempotentAnswers.clear();
    // Reads the key the queued create already has, since the retry will send that one.
    const rows = await f.db.rawQuery("SELECT idempotency_key FROM sync_queue WHERE entity_type = 'report'");
    // Remembered answers are found by request path and key joined with a bar, and the path uses
    // the stage's server id. The retry thus gets the record whose id the duplicate row already
    // holds.
    server.state.sync.idempotentAnswers.set(`/stages/${stage.serverId}/reports|${String(rows[0].idempotency_key)}`, { status: 201, body: serverCopy });
    await passes(photoQueue(), 1);
    const reports = await f.db.rawQuery('SELECT id, server_id FROM reports ORDER BY id');
    // The original local id survives and takes over the server id, so anything on the device that
    // points at the report stays valid.
    expect(reports).toEqual([{ id, server_id: serverCopy.id }]);
    expect(await f.db.rawQuery('SELECT report_id, body FROM report_comments')).toEqual([{ report_id: id, body: 'к копии' }]);
    expect(server.state.sync.list('reports')).toHaveLength(1);
  });
});

describe('status changes', () => {
  // Starting point for most tests in this group: a report that is on_review and synced on the
  // device, on_review on the server, with an empty queue.
  async function syncedReport(): Promise<{ id: number; serverId: number }> {
    const id = await service().saveReport(newReport(await localStage(true)));
    await backgroundPushes.idle();
    return { id, serverId: (await row(id)).server_id as number };
  }
  /** The queue as the app binds it: a report's queued change goes through the report service. */
  function boundQueue(): SyncQueueService {
    // Differs from the shared queue in having pushReportChange, so a queued report update is
    // handed back to a report service. That service still enqueues through the shared queue; the
    // two instances meet only in the table.
    return new SyncQueueService({
      sync: () => f.service,
      entities: () => DatabaseService.instance,
      database: async () => f.db,
      organizationServerId: async () => 7,
      uploader: () => syncInstances.attachments,
      pushCommentByLocalId: async () => true,
      pushReportChange: (id, outcome) => service().pushQueuedChange(id, outcome),
      pushAllPendingReports: async () => {},
      pushAllPendingComments: async () => {},
      now: () => NOW,
      currentUserId: () => me?.id ?? null,
    });
  }
  const refusals: RefusedReportChange[] = [];
  let unsubscribe: () => void = () => {};
  beforeEach(() => {
    refusals.length = 0;
    // The signal is shared by the whole module, so the previous test's listener has to go first;
    // with two listeners each refusal would be recorded twice.
    unsubscribe();
    unsubscribe = refusedReportChanges.subscribe((change) => refusals.push(change));
  });

  // With null the server answers normally. A 422 is final: the status returns to on_review, the
  // approval record goes and the user is told. A 503 is temporary: the device keeps the approval
  // as pending, together with a queue row for the next pass.
  it.each([
    { answer: null, status: 'approved', stored: 'synced', approvals: 1, refused: false },
    { answer: 422, status: 'on_review', stored: 'synced', approvals: 0, refused: true },
    { answer: 503, status: 'approved', stored: 'pending', approvals: 1, refused: false },
  ])('an approval answered $answer in the background ends $status, $stored', async ({ answer, status, stored, approvals, refused }) => {
    const { id, serverId } = await syncedReport();
    if (answer) server.script('POST', `/reports/${serverId}/approve`, { status: answer, body: { detail: 'x' } });
    const result = await service().updateReportStatus(id, ReportStatus.approved, { approvedByUserId: 3 });
    // The same result in all three cases, because the call reports the local store and not the
    // server's answer.
    expect(result).toEqual({ sync: 'pending', failure: null });
    await backgroundPushes.idle();
    // Exactly one request even after the 503: the background push does not retry by itself but
    // leaves that to a later pass.
    expect(server.requests('POST', `/reports/${serverId}/approve`)).toHaveLength(1);
    expect([(await row(id)).status, (await row(id)).sync_status]).toEqual([status, stored]);
    // The approval record is written together with the local change, before the server agrees, so
    // only a refusal has to remove it.
    expect(await f.db.rawQuery('SELECT COUNT(*) AS n FROM report_approvals')).toEqual([{ n: approvals }]);
    expect(refusals).toEqual(refused ? [{ reportId: id, message: 'Не удалось согласовать отчёт: сервер отклонил изменение' }] : []);
    expect(await queueRows()).toEqual(stored === 'pending' ? [{ entity_type: 'report', operation: 'update', entity_id: id }] : []);
  });

  it('returns once stored while a slow server has not answered, and reaches the server once', async () => {
    const { id, serverId } = await syncedReport();
    server.script('POST', `/reports/${serverId}/approve`, { delayMs: 1500 });
    const started = Date.now();
    expect((await service().updateReportStatus(id, ReportStatus.approved, { approvedByUserId: 3 })).sync).toBe('pending');
    expect(Date.now() - started).toBeLessThan(500);
    expect((await row(id)).status).toBe('approved');
    // The device already shows the approval while the server does not, which proves that the send
    // is still under way when the competing passes below start.
    expect(server.state.sync.get('reports', serverId)?.status).toBe('on_review');
    // A pass that comes meanwhile waits for the send under way and finds nothing left.
    await Promise.all([boundQueue().processQueue(), service().pushAllPendingReports()]);
    await backgroundPushes.idle();
    expect(server.requests('POST', `/reports/${serverId}/approve`)).toHaveLength(1);
    expect(server.state.sync.get('reports', serverId)?.status).toBe('approved');
    expect((await row(id)).sync_status).toBe('synced');
    expect(await queueRows()).toEqual([]);
  });

  it("a pending change of one user is not sent while another is signed in, and goes when its user is back", async () => {
    const { id, serverId } = await syncedReport();
    await server.goDown();
    try {
      await service().updateReportStatus(id, ReportStatus.approved, { approvedByUserId: 3 });
      await backgroundPushes.idle();
    } finally {
      await server.comeBack();
    }
    // The row names the user who made the change, which decides who may send it, and the status
    // before it, which is what a refusal goes back to.
    expect(await f.db.rawQuery('SELECT user_id, previous_status FROM sync_queue')).toEqual([{ user_id: 3, previous_status: 'on_review' }]);
    me = User.fromJson({ id: 8, email: 'other@example.com', name: 'Другой' });
    // Both kinds of pass are tried as user 8, since each has to check the owner for itself.
    await service().pushAllPendingReports();
    await boundQueue().processQueue();
    expect(server.requests('POST', `/reports/${serverId}/approve`)).toEqual([]);
    // The count covers the signed-in user's changes only: the row of user 3 is still there, yet
    // user 8 sees 0.
    expect(SyncService.pendingCountNotifier.value).toBe(0);
    me = User.fromJson({ id: 3, email: 'me@example.com', name: 'Иван' });
    await service().pushAllPendingReports();
    expect(server.requests('POST', `/reports/${serverId}/approve`)).toHaveLength(1);
    expect(server.state.sync.get('reports', serverId)?.status).toBe('approved');
    expect(await queueRows()).toEqual([]);
  });

  it("the submit that follows a queued create is its owner's: another user's pass leaves it", async () => {
    const stageId = await localStage(false);
    const id = await service().saveReport(newReport(stageId));
    await backgroundPushes.idle();
    const stage = (await DatabaseService.instance.getStageById(stageId))!;
    const serverStage = server.state.sync.put('stages', 7, { name: 'Этап', project_id: 1 }).id as number;
    // The stage gets its server id only after the report was queued, as if it had been synced in
    // the meantime. From here on the queued create can be sent.
    await f.db.rawUpdate('UPDATE stages SET server_id = ? WHERE id = ?', [serverStage, stage.id]);
    await boundQueue().processQueue();
    const serverId = (await row(id)).server_id as number;
    // The create is done and its row has given way to an update for the submit for review. It must
    // carry the owner's id over, or the next user's pass would submit it.
    expect(await f.db.rawQuery('SELECT operation, user_id FROM sync_queue')).toEqual([{ operation: 'update', user_id: 3 }]);
    me = User.fromJson({ id: 8, email: 'other@example.com', name: 'Другой' });
    await service().pushAllPendingReports();
    expect(server.requests('PATCH', `/reports/${serverId}`)).toEqual([]);
    me = User.fromJson({ id: 3, email: 'me@example.com', name: 'Иван' });
    await service().pushAllPendingReports();
    // The submit is a PATCH of the report itself, unlike approve and revision, which have POST
    // routes of their own.
    expect(server.requests('PATCH', `/reports/${serverId}`)).toHaveLength(1);
    expect((await row(id)).sync_status).toBe('synced');
    expect(await queueRows()).toEqual([]);
  });

  it('a change refused in a later pass (after a reload) is undone to the status the server had, and said', async () => {
    const { id, serverId } = await syncedReport();
    await server.goDown();
    try {
      await service().updateReportStatus(id, ReportStatus.revision);
      await backgroundPushes.idle();
    } finally {
      await server.comeBack();
    }
    server.script('POST', `/reports/${serverId}/revision`, { status: 409, body: { detail: 'x' } });
    // This queue and the services it builds know nothing of the earlier call, so the status to
    // return to can only come from the stored row's previous_status.
    await boundQueue().processQueue();
    expect([(await row(id)).status, (await row(id)).sync_status]).toEqual(['on_review', 'synced']);
    expect(refusals).toEqual([{ reportId: id, message: 'Не удалось отправить отчёт на доработку: сервер отклонил изменение' }]);
    expect(await queueRows()).toEqual([]);
  });

  it('a refusal of a change that was changed again on its way undoes nothing: the newer change goes next', async () => {
    const { id, serverId } = await syncedReport();
    // The refusal takes 300 ms and the second change is made after about 50 ms. When the 403
    // arrives, the row already says revision, so going back to on_review would wipe out the newer
    // choice.
    server.script('POST', `/reports/${serverId}/approve`, { delayMs: 300, status: 403, body: { detail: 'x' } });
    await service().updateReportStatus(id, ReportStatus.approved, { approvedByUserId: 3 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    await service().updateReportStatus(id, ReportStatus.revision);
    await backgroundPushes.idle();
    expect(refusals).toEqual([]);
    expect([(await row(id)).status, (await row(id)).sync_status]).toEqual(['revision', 'synced']);
    // The revision was sent after the refused approval within the same background work, without a
    // separate pass.
    expect(server.state.sync.get('reports', serverId)?.status).toBe('revision');
    expect(await queueRows()).toEqual([]);
  });

  it('a server fault is retried by the next pass', async () => {
    const { id, serverId } = await syncedReport();
    // A 500 counts as temporary, like the 503 above: the change stays on the device and is not
    // undone.
    server.script('POST', `/reports/${serverId}/revision`, { status: 500, body: { detail: 'x' } });
    await service().updateReportStatus(id, ReportStatus.revision);
    await backgroundPushes.idle();
    expect((await row(id)).sync_status).toBe('pending');
    await service().pushAllPendingReports();
    expect((await row(id)).sync_status).toBe('synced');
    expect(server.state.sync.get('reports', serverId)?.status).toBe('revision');
  });

  it('without a connection the change stays pending and the pass reports the failure', async () => {
    const { id } = await syncedReport();
    await server.goDown();
    try {
      const result = await service().updateReportStatus(id, ReportStatus.approved);
      expect(result.sync).toBe('pending');
      await backgroundPushes.idle();
      // The pass rejects instead of swallowing the connection failure, so its caller can tell that
      // nothing was sent. The local row is untouched by that.
      await expect(service().pushAllPendingReports()).rejects.toThrow();
      expect((await row(id)).sync_status).toBe('pending');
      // Being offline does not count as an attempt, so a long time without a connection cannot use
      // up the tries of a change.
      expect(await f.db.rawQuery('SELECT attempts FROM sync_queue')).toEqual([{ attempts: 0 }]);
    } finally {
      await server.comeBack();
    }
  });

  it('with nobody signed in nothing is stored and the failure says so', async () => {
    const { id } = await syncedReport();
    // Signed out only now, because saving and syncing the report above needed a user.
    me = null;
    const result = await service().updateReportStatus(id, ReportStatus.approved, { approvedByUserId: 3 });
    // The error comes back in the result and is not thrown, so a caller has to look at failure.
    expect(result.failure).toBeInstanceOf(SignedOutWriteError);
    expect([(await row(id)).status, (await row(id)).sync_status]).toEqual(['on_review', 'synced']);
    expect(await queueRows()).toEqual([]);
    // No approval record either: the sign-in check comes before both writes, so no half-stored
    // change is left.
    expect(await f.db.rawQuery('SELECT COUNT(*) AS n FROM report_approvals')).toEqual([{ n: 0 }]);
  });

  it('a refused approval is undone on the device: status, approval record and pending count', async () => {
    const { id } = await syncedReport();
    // Switched only after the report was synced: it has a server id, but nothing sends the
    // approval while the undo is being checked.
    overrideBuildSettingsForTests({ apiBaseUrl: '' });
    const s = service();
    await s.updateReportStatus(id, ReportStatus.approved, { approvedByUserId: 3 });
    expect(await f.db.rawQuery('SELECT COUNT(*) AS n FROM report_approvals')).toEqual([{ n: 1 }]);
    await s.restoreRefusedStatus(id, ReportStatus.onReview);
    expect((await row(id)).status).toBe('on_review');
    // Back to synced and not pending, because the server never left on_review and there is nothing
    // to send.
    expect((await row(id)).sync_status).toBe('synced');
    // Restoring the status alone would not be enough: the lists that take approvals into account
    // would still show the report as approved because of the leftover record. The last line checks
    // that very list.
    expect(await f.db.rawQuery('SELECT COUNT(*) AS n FROM report_approvals')).toEqual([{ n: 0 }]);
    const stageId = (await row(id)).stage_id as number;
    expect((await s.getReportsForStageWithApprovals(stageId)).map((r) => r.status)).toEqual([ReportStatus.onReview]);
  });

  it('a report without server id stays pending, never error', async () => {
    const id = await service().saveReport(newReport(await localStage(false)));
    await backgroundPushes.idle();
    // The report's create is still waiting for its stage, so there is no server id to address the
    // approval to. It waits as pending and is not treated as a failure.
    const result = await service().updateReportStatus(id, ReportStatus.approved);
    await backgroundPushes.idle();
    expect(result.sync).toBe('pending');
    expect((await row(id)).sync_status).toBe('pending');
  });
});

describe('approvals and lists', () => {
  it('keeps the first approval; approved lists show it, the plain list does not', async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: '' });
    const stageId = await localStage(false);
    const id = await service().saveReport(newReport(stageId));
    await backgroundPushes.idle();
    const createdText = formatLocalDateTime(CREATED);
    // An approval is tied to its report by stage, creation time text and author name, not by
    // report id, so the text must match the form the report was stored with.
    await service().setReportApproved(stageId, createdText, 'Иван', 3);
    // The second approver, user 4, changes nothing: the record keeps user 3.
    await service().setReportApproved(stageId, createdText, 'Иван', 4);
    expect(await f.db.rawQuery('SELECT approved_by_user_id FROM report_approvals')).toEqual([{ approved_by_user_id: 3 }]);
    // Puts the stored status back, so the approval record is the only thing left that can make a
    // list say approved.
    await f.db.rawUpdate("UPDATE reports SET status = 'on_review' WHERE id = ?", [id]);
    const stage = await DatabaseService.instance.getStageById(stageId);
    expect((await service().getReportsForStages([stage!]))[0].status).toBe(ReportStatus.approved);
    expect((await service().getReportsForStageWithApprovals(stageId))[0].status).toBe(ReportStatus.approved);
    expect((await service().getReportsByStageId(stageId))[0].status).toBe(ReportStatus.onReview);
  });

  it('an approval of a report whose stored creation text has another form still applies', async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: '' });
    const stageId = await localStage(false);
    // The stored creation text has no milliseconds, while the app's own format writes them.
    const id = await f.db.rawInsert(
      "INSERT INTO reports (stage_id, author_name, content, photos, status, created_at, updated_at, server_id) VALUES (?, 'Иван', '', '[]', 'on_review', '2026-03-01T09:00:00', '2026-03-01T09:00:00', 90)",
      [stageId],
    );
    await service().updateReportStatus(id, ReportStatus.approved, { approvedByUserId: 3 });
    await f.db.rawUpdate("UPDATE reports SET status = 'on_review' WHERE id = ?", [id]);
    expect((await service().getReportsForStageWithApprovals(stageId))[0].status).toBe(ReportStatus.approved);
    // The record holds the app's form with .000 while the report row keeps 09:00:00 without it.
    // Comparing the raw texts would miss the approval, so both sides have to be brought to one
    // form.
    expect((await f.db.rawQuery('SELECT report_created_at FROM report_approvals'))[0].report_created_at).toBe('2026-03-01T09:00:00.000');
  });

  it('fills a missing author name from the members, else "Участник #id", and stores it', async () => {
    const stageId = await localStage(false);
    const now = formatLocalDateTime(NOW);
    // Author 5 is in the member list and becomes Пётр; author 7 is not and gets the numbered
    // placeholder.
    for (const authorId of [5, 7]) {
      await f.db.rawInsert("INSERT INTO reports (stage_id, author_id, author_name, content, photos, created_at, updated_at) VALUES (?, ?, '', '', '[]', ?, ?)", [
        stageId,
        authorId,
        now,
        now,
      ]);
    }
    const names = (await service().getReportsByStageId(stageId)).map((r) => r.authorName).sort();
    expect(names).toEqual(['Пётр', 'Участник #7']);
    // Checks the table itself: the names were written back by the read above, so a plain listing
    // also updates rows.
    expect((await f.db.rawQuery('SELECT author_name FROM reports ORDER BY author_id')).map((r) => r.author_name)).toEqual(['Пётр', 'Участник #7']);
  });

  it('lists the reports of more stages than one statement may bind', async () => {
    // 1100 ids exceed the 999 bound variables that many SQLite builds allow in one statement, so
    // the ids have to be split over several queries.
    const stages = Array.from({ length: 1100 }, (_, i) => new Stage({ id: i + 1, name: 's', description: '', projectId: 1, orderIndex: i, level: 0 }));
    const now = formatLocalDateTime(NOW);
    // The only report sits on stage 1050, past the first 999 ids, so it is found only if the later
    // part of the list is queried too.
    await f.db.rawInsert("INSERT INTO reports (stage_id, author_name, content, photos, created_at, updated_at) VALUES (1050, 'a', '', '[]', ?, ?)", [now, now]);
    expect((await service().getReportsForStages(stages)).map((r) => r.stageId)).toEqual([1050]);
    // A stage that was never stored has no id; it is passed over and gives an empty list, not an
    // error.
    expect(await service().getReportsForStages([new Stage({ name: 's', description: '', projectId: 1, orderIndex: 0, level: 0 })])).toEqual([]);
  });
});

describe('approval rights', () => {
  const project = (approverUserId: number | null) =>
    new Project({ name: 'Дом', description: null, managerId: 1, budget: 0, customer: 'З', plannedStartDate: null, plannedEndDate: null, approverUserId });
  const stage = (p: { reviewerId?: number | null; approverUserId?: number | null }) =>
    new Stage({ name: 'Этап', description: '', projectId: 1, orderIndex: 0, level: 0, ...p });
  // Belongs to user 3, the signed-in one. The record's own id is what a stage's reviewerId is
  // compared with.
  const staff = (id: number) => new Staff({ id, firstName: 'И', lastName: 'И', position: 'П', roleId: 1, status: StaffStatus.active, userId: 3, organizationId: 1, createdAt: NOW, updatedAt: NOW });

  // Reviewer and approver are matched by different ids: reviewerId 8 against the staff record's
  // id, approverUserId 3 against the user's id. In the first case the leader flag alone is not
  // enough without a user. In the fifth there is no active organization, and the right comes from
  // being the project's approver.
  it.each([
    { name: 'nobody signed in', user: false, org: 1, isLeader: true, staffId: null, p: null, s: {}, expected: false },
    { name: 'an owner, admin or manager', user: true, org: 1, isLeader: true, staffId: null, p: null, s: {}, expected: true },
    { name: "the stage's reviewer by active staff record", user: true, org: 1, isLeader: false, staffId: 8, p: null, s: { reviewerId: 8 }, expected: true },
    { name: 'another staff member', user: true, org: 1, isLeader: false, staffId: 9, p: null, s: { reviewerId: 8 }, expected: false },
    { name: "the project's approver without an active organization", user: true, org: null, isLeader: true, staffId: null, p: 3, s: {}, expected: true },
    { name: "the stage's approver", user: true, org: 1, isLeader: false, staffId: null, p: 4, s: { approverUserId: 3 }, expected: true },
    { name: 'anyone else', user: true, org: 1, isLeader: false, staffId: null, p: 4, s: { approverUserId: 4 }, expected: false },
  ])('$name: $expected', async ({ user, org, isLeader, staffId, p, s, expected }) => {
    if (!user) me = null;
    activeOrg = org;
    leader = isLeader;
    staffOfMe = staffId === null ? null : staff(staffId);
    expect(await service().canCurrentUserApproveReport(p === null ? null : project(p), stage(s))).toBe(expected);
  });
});

describe('the projects tab carousels', () => {
  it('the candidates give both carousels exactly what every report of the projects gives', async () => {
    const db = DatabaseService.instance;
    const projects: Project[] = [];
    // Each pair is an index for the name and an approver: user 3 approves the first project, the
    // other two have none.
    for (const [i, approver] of [[0, 3], [1, null], [2, null]] as const) {
      const id = await db.createProject(
        new Project({ name: `П${i}`, description: null, managerId: 1, organizationId: 1, budget: 0, customer: 'З', plannedStartDate: null, plannedEndDate: null, approverUserId: approver }),
      );
      projects.push((await db.getProjectById(id))!);
    }
    const stageIds: number[] = [];
    for (const [i, p] of projects.entries()) {
      // Each project gets two stages, first one without an approver and then one with user 3. The
      // six ids land at 0 to 5, so odd positions have an approver, and the first number in each
      // report row below is such a position.
      for (const approver of [null, 3]) stageIds.push(await db.addStage(new Stage({ name: `Э${i}`, description: '', projectId: p.id!, orderIndex: stageIds.length, level: 0, approverUserId: approver })));
    }
    // [stage, author id, author name, status, server id, minute]
    const rows: [number, number | null, string, string | null, number | null, number][] = [
      [0, 3, 'Иван', 'draft', null, 1], [0, 5, 'Пётр', 'on_review', null, 2], [1, null, 'Иван', 'approved', null, 3],
      [1, null, 'Пётр', 'draft', 40, 4], [2, 5, 'Иван', 'revision', null, 5], [3, 5, 'Пётр', 'on_review', 41, 5],
      [3, 5, 'Пётр', 'approved', 42, 6], [4, null, 'Пётр', null, 43, 7], [5, 3, 'Иван', 'on_review', null, 8], [5, 5, 'Пётр', 'revision', 44, 9],
    ];
    for (const [stage, authorId, name, status, serverId, minute] of rows) {
      // Two of the reports share minute 5, so reports with equal creation times must also come out
      // in the same order from both queries and from every page.
      const at = formatLocalDateTime(new Date(2026, 2, 9, 8, minute));
      await f.db.rawInsert(
        "INSERT INTO reports (stage_id, author_id, author_name, content, photos, status, created_at, updated_at, server_id) VALUES (?, ?, ?, 'x', '[]', ?, ?, ?, ?)",
        [stageIds[stage], authorId, name, status ?? 'нечто', at, at, serverId],
      );
    }
    const ids = projects.map((p) => p.id!).slice(0, 2).concat(projects[2].id!);
    const allStages = await db.getStagesForProjects(ids);
    const all = await service().getReportsForStages(allStages);
    const candidates = await service().getCarouselCandidates(ids, { id: 3, name: 'Иван' });
    // Loads only the stages the candidates refer to, which checks that the carousels can do
    // without the full stage list.
    const fewStages = await db.getStagesByIds(candidates.map((r) => r.stageId));
    // An ordinary user, a leader, and no user id at all. The candidates were read once for user 3,
    // yet must give the same selections as the full list in each case.
    for (const ctx of [{ userId: 3, isLeader: false, staffId: null }, { userId: 3, isLeader: true, staffId: null }, { userId: null, isLeader: false, staffId: null }]) {
      const user = { id: ctx.userId, name: 'Иван' };
      expect(selectMyReports(candidates, user)).toEqual(selectMyReports(all, user));
      expect(selectReportsToApprove(candidates, buildLookups(fewStages, projects), ctx)).toEqual(selectReportsToApprove(all, buildLookups(allStages, projects), ctx));
    }
    // Guards the comparisons above, which would also hold if both selections were empty.
    expect(selectMyReports(candidates, { id: 3, name: 'Иван' }).length).toBe(3);
    // Shows that the candidates really are a narrower set; returning every report would pass the
    // equality checks as well.
    expect(candidates.length).toBeLessThan(all.length);
    expect(await service().getCarouselCandidates([], { id: 3, name: 'Иван' })).toEqual([]);
    // The first page is the beginning of the whole list (the rows only grow to the right), and it is read
    // down the creation-time index, without sorting the reports.
    const sql: { text: string; args: unknown[] }[] = [];
    // Records the text and arguments of each rawQuery call and passes it on to the real database,
    // so the statement examined below is the one the service really ran.
    const spied = new Proxy(f.db, {
      get: (target, key) =>
        key === 'rawQuery'
          ? (text: string, args: unknown[] = []) => {
              sql.push({ text, args });
              return target.rawQuery(text, args as never);
            }
          : Reflect.get(target, key),
    });
    // The limit of 20 is above the ten stored reports, so the last page must be the whole
    // candidate list.
    for (const n of [1, 2, 3, 20]) {
      const page = await service({ database: async () => spied }).getCarouselCandidates(ids, { id: 3, name: 'Иван' }, n);
      expect(page.map((r) => r.id)).toEqual(candidates.slice(0, n).map((r) => r.id));
    }
    // The first recorded statement belongs to the page of one report; it is explained with the
    // same arguments it ran with.
    const plan = await f.db.rawQuery(`EXPLAIN QUERY PLAN ${sql[0].text}`, sql[0].args as never);
    // SQLite names a separate sorting step TEMP B-TREE. The plan's steps are joined into one line
    // so that the lookahead covers everything after the index scan and fails if such a step
    // follows.
    expect(plan.map((r) => String(r.detail)).join('; ')).toMatch(/SCAN r USING INDEX idx_reports_created_at(?!.*TEMP B-TREE)/);
  });
});
