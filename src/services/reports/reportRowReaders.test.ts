// Hostile reports rows stored in a real SQLite database and read back by every service that reads them: the
// stage's list, the queue's push and the chats list must see one and the same report, or all see none.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideBuildSettingsForTests } from '../../config/buildSettings';
import type { Database } from '../../database/Database';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import type { JsonObject } from '../../utils/jsonReaders';
import { Project } from '../../models/Project';
import { ReportStatus, ReportSyncStatus, type Report } from '../../models/Report';
import { ReportCodec } from '../../models/ReportCodec';
import { Stage } from '../../models/Stage';
import { setPlatform } from '../../platform';
import { createNodePlatform } from '../../platform/node';
import { DatabaseService } from '../DatabaseService';
import { PullResultMerge } from '../sync/PullResultMerge';
import { SyncPullResult } from '../sync/SyncPullResult';
import { SyncQueueService } from '../sync/SyncQueueService';
import type { SyncService } from '../sync/SyncService';
import { ReportCommentService, type ReportCommentServiceDeps } from './ReportCommentService';
import { ReportService, type ReportServiceDeps } from './ReportService';
import { standInQueueCollaborators } from '../sync/syncInstances';

/**
 * Months count from zero in the Date constructor, so this is noon on 10 March 2026 local time. T
 * is the day before, which keeps a time taken from a row distinct from one filled in from the
 * clock.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0);
const T = '2026-03-09T08:30:15.120';
const ME = 3;

let db: Database;
let stageId: number;
let pushed: JsonObject[];

// The old helper and service are reset first, and the database is opened only once the in-memory
// platform with its fixed clock is installed. Each case therefore starts with empty tables holding
// one project and one stage.
beforeEach(async () => {
  await DatabaseHelper.resetForTests();
  DatabaseService.resetForTests();
  setPlatform(createNodePlatform({ memory: true, clock: { now: () => NOW } }));
  overrideBuildSettingsForTests({ apiBaseUrl: 'http://127.0.0.1:9' });
  db = await DatabaseHelper.instance.database;
  const projectId = await DatabaseService.instance.createProject(
    new Project({ name: 'Дом', description: '', managerId: 1, organizationId: 1, plannedStartDate: null, plannedEndDate: null, budget: 0, customer: '', serverId: 8 }),
  );
  // The stage has two ids: the local one returned here, which stored rows use, and server id 9,
  // which pulled reports use in their stage_id.
  stageId = await DatabaseService.instance.addStage(new Stage({ name: 'Этап', description: '', projectId, orderIndex: 0, level: 0, serverId: 9 }));
  pushed = [];
});

afterEach(async () => {
  overrideBuildSettingsForTests(null);
  await DatabaseHelper.resetForTests();
});

/** A sync service that records what the queue pushes and answers with a server id. */
const recordingSync = {
  setApiBaseUrl: () => {},
  // Reads the outer variable at call time, so it fills the fresh array that beforeEach assigned
  // for the current case.
  pushReport: async (source: JsonObject) => {
    pushed.push(source);
    return 900;
  },
  submitReportForReview: async () => true,
} as unknown as SyncService;

/**
 * Only the listed dependencies exist; the casts hide that from the type checker. If
 * getReportsByStageId came to use another one, it would find undefined here.
 */
function reports(): ReportService {
  return new ReportService({
    database: async () => db,
    activeOrganizationId: async () => 1,
    usersForOrganization: async () => [],
    currentUser: () => null,
    now: () => NOW,
  } as Partial<ReportServiceDeps> as ReportServiceDeps);
}

function queue(): SyncQueueService {
  return new SyncQueueService(
    standInQueueCollaborators({
      sync: () => recordingSync,
      database: async () => db,
      organizationServerId: async () => 7,
      pushCommentByLocalId: async () => true,
      now: () => NOW,
      currentUserId: () => ME,
    }),
  );
}

function chats(): ReportCommentService {
  return new ReportCommentService({
    database: async () => db,
    activeOrganizationId: async () => 1,
    currentUser: () => null,
    now: () => NOW,
  } as Partial<ReportCommentServiceDeps> as ReportCommentServiceDeps);
}

/** The report each reader sees (null: it sees none), keyed by reader. */
async function readByEveryService(id: number): Promise<Record<string, Report | JsonObject | null>> {
  // Both lists are read before the queue runs, so they show the row as it was stored, whatever a
  // push may write back to it afterwards.
  const listed = (await reports().getReportsByStageId(stageId)).find((r) => r.id === id) ?? null;
  const chat = (await chats().getChatThreads()).find((t) => t.report.id === id)?.report ?? null;
  // The entry belongs to ME, the same user that queue() reports as current, and has no failed
  // attempts yet.
  await db.insert('sync_queue', { entity_type: 'report', operation: 'create', entity_id: id, created_at: T, attempts: 0, user_id: ME });
  await queue().pushEntityNow('report', id);
  // An empty array means the queue sent nothing, which becomes null here so that it compares like
  // a report missing from a list.
  return { listed, chat, queued: pushed[0] ?? null };
}

/**
 * A readable row that each case spoils in one column. It has no stage_id, because the stage is
 * created only in beforeEach, after this constant is built.
 */
const BASE = {
  author_id: ME,
  author_name: 'Иван',
  content: 'Текст',
  photos: '["/media/a.jpg"]',
  status: 'draft',
  comments_count: 1,
  created_at: T,
  updated_at: T,
  server_id: null,
  sync_status: 'pending',
};

describe('a hostile reports row reads alike in every service', () => {
  // Each case gives its name, the changed column and the fields expected after reading. Bad values
  // in most columns fall back to a default, such as 'abc' for an author id giving null, while null
  // in the third place means the whole report is dropped, as with an unreadable time.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof Report, unknown>> | null]>([
    ['photos that are not JSON', { photos: 'not json' }, { photos: [] }],
    ['photos as a list of numbers', { photos: '[1,2]' }, { photos: ['1', '2'] }],
    ['photos as a JSON map', { photos: '{"a":1}' }, { photos: [] }],
    ['photos as an empty text', { photos: '' }, { photos: [] }],
    ['a photo list holding a null', { photos: '["/media/a.jpg",null]' }, { photos: ['/media/a.jpg'] }],
    ['a status written by its name', { status: 'onReview' }, { status: ReportStatus.draft }],
    ['an unknown status', { status: 'погоди' }, { status: ReportStatus.draft }],
    ['a stored status', { status: 'on_review' }, { status: ReportStatus.onReview }],
    ['a server id stored as text', { server_id: '12' }, { serverId: 12 }],
    ['a server id that is no number', { server_id: '12abc' }, { serverId: null }],
    ['an author id that is no number', { author_id: 'abc' }, { authorId: null }],
    ['an author id with a fraction', { author_id: 3.5 }, { authorId: null }],
    ['a comment count that is no number', { comments_count: 'many' }, { commentsCount: 0 }],
    ['an unknown sync status', { sync_status: 'lost' }, { syncStatus: ReportSyncStatus.synced }],
    ['an unreadable creation time', { created_at: 'вчера' }, null],
    ['an unreadable update time', { updated_at: '2026-13-45' }, null],
  ])('%s', async (_name, change, expected) => {
    // The change is spread last so that it overrides the good value from BASE.
    const id = await db.insert('reports', { ...BASE, stage_id: stageId, ...change });
    // The row is selected again rather than reused, so the codec gets the values as SQLite holds
    // them, together with the generated id.
    const [stored] = await db.rawQuery('SELECT * FROM reports WHERE id = ?', [id]);
    const codec = ReportCodec.tryFromRow(stored);
    const seen = await readByEveryService(id);
    // A rejected row has to vanish from all three readers at once; a report listed in one place
    // and missing in another would fail here.
    if (expected === null) {
      expect(codec).toBeNull();
      expect(seen).toEqual({ listed: null, chat: null, queued: null });
      return;
    }
    expect(codec).not.toBeNull();
    // Only the fields named by the case are checked against literals. The others are covered by
    // comparing each reader's whole report with the codec's.
    for (const [key, value] of Object.entries(expected)) expect(codec![key as keyof Report]).toEqual(value);
    expect(seen.listed).toEqual(codec);
    expect(seen.chat).toEqual(codec);
    // Cases that leave the photos alone pass undefined here, which has to count as readable for
    // them to reach the push comparison below.
    if (!ReportCodec.photosColumnReadable(change.photos)) {
      // The lists show no photos, but the queue keeps the report and its stored column rather than send it without them.
      expect(seen.queued).toBeNull();
      // The original text must still be in the column after the push attempt, so reading it as an
      // empty list has not overwritten it.
      expect((await db.rawQuery('SELECT photos FROM reports WHERE id = ?', [id]))[0].photos).toBe(change.photos);
      return;
    }
    // The queue sends what it read, with the photos as they go out (none of them waits for an upload here).
    expect(seen.queued).toEqual(ReportCodec.toPushSource(codec!, codec!.photos));
  });
});

describe('a hostile pulled report reads alike in every service', () => {
  // The ids are server ids: 9 is the stage made in beforeEach and 40 is what the stored row is
  // looked up by. There is no created_at, so the case without a time expects both times to come
  // from the clock.
  const PULLED = { id: 40, stage_id: 9, author_id: ME, author_name: 'Иван', content: 'Текст', photos: ['/media/a.jpg'], status: 'draft', comments_count: 1, updated_at: T };

  // The rules differ from those for stored rows. A number among pulled photos empties the whole
  // list, while the stored text '[1,2]' reads as '1' and '2'.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof Report, unknown>> | null]>([
    ['ids as text', { id: '40', stage_id: '9', author_id: '3' }, { serverId: 40, authorId: ME }],
    ['photos as a JSON list text', { photos: '["/media/b.jpg"]' }, { photos: ['/media/b.jpg'] }],
    ['photos holding a number', { photos: ['/media/a.jpg', 2] }, { photos: [] }],
    ['a status written by its name', { status: 'onReview' }, { status: ReportStatus.draft }],
    ['a sent status', { status: 'on_review' }, { status: ReportStatus.onReview }],
    ['a comment count as text', { comments_count: '1' }, { commentsCount: 1 }],
    ['no author name', { author_name: null }, { authorName: `Участник #${ME}` }],
    ['no time', { updated_at: null }, { updatedAt: NOW, createdAt: NOW }],
    ['an unreadable time', { updated_at: 'вчера' }, null],
  ])('%s', async (_name, change, expected) => {
    // The empty name map leaves the merge no name to look up, so a report without an author name
    // gets the numbered fallback, with 3 from ME. File handling is a no-op.
    await new PullResultMerge({ database: async () => db, userNames: async () => new Map(), now: () => NOW, applyPullFiles: async () => {} }).apply(
      new SyncPullResult({ reports: [{ ...PULLED, ...change }] }),
    );
    // A row must exist even for the unreadable time, since its id is used below. The merge stores
    // such a report, and it is the readers that then refuse it.
    const [stored] = await db.rawQuery('SELECT * FROM reports WHERE server_id = 40');
    const codec = ReportCodec.tryFromRow(stored);
    const seen = await readByEveryService(stored.id as number);
    if (expected === null) {
      expect(codec).toBeNull();
      expect(seen).toEqual({ listed: null, chat: null, queued: null });
      return;
    }
    // Every readable case must also carry the local stage id, translated from server id 9, and
    // count as synced.
    for (const [key, value] of Object.entries({ ...expected, stageId, syncStatus: ReportSyncStatus.synced })) expect(codec![key as keyof Report]).toEqual(value);
    expect(seen.listed).toEqual(codec);
    expect(seen.chat).toEqual(codec);
    expect(seen.queued).toEqual(ReportCodec.toPushSource(codec!, codec!.photos));
  });
});
