import { describe, expect, it, vi } from 'vitest';
import type { FakeServer } from '../../../test/fake-server/FakeServer';
import { type SyncFixture, withSyncFixture } from '../../../test/support/syncFixture';
import { overrideBuildSettingsForTests } from '../../config/buildSettings';
import { Project } from '../../models/Project';
import { Report } from '../../models/Report';
import { ReportComment } from '../../models/ReportComment';
import { Stage } from '../../models/Stage';
import { User } from '../../models/User';
import type { PickedFile } from '../../platform/types';
import { formatLocalDateTime } from '../../utils/localTime';
import { AttachmentService } from '../sync/AttachmentService';
import { backgroundPushes } from '../sync/backgroundPushes';
import { SyncQueueService } from '../sync/SyncQueueService';
import { DatabaseService } from '../DatabaseService';
import { persistReportPhotoRef } from './persistReportPhotoRef';
import { isCommentUnread, ReportCommentService, type ReportChatReadState } from './ReportCommentService';

let server: FakeServer;
let f: SyncFixture;
let me: User | null;
let activeOrg: number | null;
let queued: number[];
let clock: number;

withSyncFixture(async (fixture, started) => {
  server = started;
  f = fixture;
  DatabaseService.resetForTests();
  ReportCommentService.resetForTests();
  me = User.fromJson({ id: 1, email: 'sync@example.com', name: 'Иван' });
  activeOrg = 1;
  queued = [];
  clock = new Date(2026, 2, 10, 12, 0, 0).getTime();
  await f.db.rawInsert("INSERT INTO organizations (id, name, settings, created_at, updated_at, server_id) VALUES (1, 'Орг', '{}', ?, ?, 7)", [at(0), at(0)]);
});

async function queueRows() {
  return f.db.rawQuery('SELECT entity_type, attempts, last_error FROM sync_queue ORDER BY id');
}

function at(seconds: number): string {
  return formatLocalDateTime(new Date(clock + seconds * 1000));
}

function queue(svc: () => ReportCommentService): SyncQueueService {
  return new SyncQueueService({
    sync: () => f.service,
    entities: () => DatabaseService.instance,
    database: async () => f.db,
    organizationServerId: async () => 7,
    pushCommentByLocalId: (id, outcome, key) => svc().pushCommentByLocalId(id, outcome, key),
    pushAllPendingReports: async () => {},
    pushAllPendingComments: async () => {},
    now: () => new Date(clock),
    uploader: () => new AttachmentService(() => f.client),
    currentUserId: () => me?.id ?? null,
  });
}

function service(): ReportCommentService {
  const attachments = new AttachmentService(() => f.client);
  const holder: { self?: ReportCommentService } = {};
  const rowQueue = queue(() => holder.self!);
  const self = new ReportCommentService({
    pushPhotoUploads: (owner, id) => rowQueue.pushPhotoUploadsOf(owner, id),
    settleQueueRow: (rowId, done, outcome) => rowQueue.settle(rowId, done, outcome),
    database: async () => f.db,
    sync: () => f.service,
    enqueue: async (_t, _o, id) => {
      queued.push(id);
    },
    upload: async (bytes, name, org, project) => (await attachments.uploadBytes(bytes, name, org, project))?.url ?? null,
    getStageById: (id) => DatabaseService.instance.getStageById(id),
    getProjectById: (id) => DatabaseService.instance.getProjectById(id),
    activeOrganizationId: async () => activeOrg,
    usersForOrganization: async () => [User.fromJson({ id: 5, email: 'p@example.com', name: 'Пётр' }), User.fromJson({ id: 1, email: 'sync@example.com', name: 'Иван' })],
    currentUser: () => me,
    persistPhotoRef: persistReportPhotoRef,
    now: () => {
      clock += 1000;
      return new Date(clock);
    },
  });
  holder.self = self;
  return self;
}

/** A send and its background push. */
async function send(args: Parameters<ReportCommentService['sendComment']>[0], svc = service()): Promise<ReportComment | null> {
  const comment = await svc.sendComment(args);
  await backgroundPushes.idle();
  return comment && (await svc.getLocalComments(comment.reportId)).find((c) => c.id === comment.id)!;
}

/** A picked photo whose file is on the device (in the app's attachments folder). */
async function keptPhoto(name: string): Promise<PickedFile> {
  const path = await persistReportPhotoRef(photo(name, null));
  return photo(name, path);
}

/** A report on a local stage; `onServer` gives the project, stage and report server ids. */
async function report(onServer: boolean, commentsCount = 0): Promise<Report> {
  let projectServerId: number | null = null;
  let reportServerId: number | null = null;
  if (onServer) {
    projectServerId = server.state.sync.put('projects', 7, { name: 'Дом' }).id as number;
    const stageServerId = server.state.sync.put('stages', 7, { name: 'Этап', project_id: projectServerId }).id as number;
    reportServerId = server.state.sync.put('reports', 7, { stage_id: stageServerId, content: 'x' }).id as number;
  }
  const projectId = await DatabaseService.instance.createProject(
    new Project({ name: 'Дом', description: null, managerId: 1, organizationId: 1, budget: 0, customer: 'З', plannedStartDate: null, plannedEndDate: null, serverId: projectServerId }),
  );
  const stageId = await DatabaseService.instance.addStage(new Stage({ name: 'Этап', description: '', projectId, orderIndex: 0, level: 0 }));
  const id = await f.db.rawInsert(
    "INSERT INTO reports (stage_id, author_name, content, photos, comments_count, created_at, updated_at, server_id) VALUES (?, 'А', 'x', '[]', ?, ?, ?, ?)",
    [stageId, commentsCount, at(0), at(0), reportServerId],
  );
  return new Report({ id, stageId, authorName: 'А', content: 'x', serverId: reportServerId, commentsCount });
}

const photo = (name: string, path: string | null = `/device/${name}`): PickedFile => ({
  name,
  path,
  bytes: new Uint8Array([1, 2, 3]),
  size: 3,
  mimeType: 'image/jpeg',
});

const commentRows = async () => f.db.rawQuery('SELECT body, photos, sync_status, server_id FROM report_comments ORDER BY id');

describe('sending a comment', () => {
  it('blank text without photos stores nothing', async () => {
    expect(await service().sendComment({ report: await report(true), project: null, text: '   ', photos: [] })).toBeNull();
    expect(await commentRows()).toEqual([]);
  });

  it('in local mode keeps the picked paths, stores it synced and sends nothing', async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: '' });
    const comment = await service().sendComment({ report: await report(false), project: null, text: 'Смотри', photos: [photo('a.jpg'), photo('b.jpg')] });
    expect(comment?.photos).toEqual(['/device/a.jpg', '/device/b.jpg']);
    expect(await commentRows()).toEqual([{ body: 'Смотри', photos: '["/device/a.jpg","/device/b.jpg"]', sync_status: 'synced', server_id: null }]);
    expect(server.requests()).toEqual([]);
  });

  it('keeps a lasting copy of a picked browser file, which has no path', async () => {
    const ref = await persistReportPhotoRef(photo('c.jpg', null));
    expect(ref.endsWith('/attachments/c.jpg')).toBe(true);
  });

  it('on a report the server does not know yet waits in the queue, without a request or an attempt', async () => {
    await send({ report: await report(false), project: null, text: 'Привет', photos: [] });
    expect((await commentRows())[0].sync_status).toBe('pending');
    expect(await queueRows()).toEqual([{ entity_type: 'report_comment', attempts: 0, last_error: 'waiting for a server id' }]);
    expect(server.requests('POST')).toEqual([]);
  });

  it('with no connection the message is stored at once with its photos on the device, and nothing is refused', async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: 'http://127.0.0.1:9' });
    const a = await keptPhoto('a.jpg');
    const comment = await send({ report: await report(true), project: null, text: 'Текст', photos: [a] });
    expect(comment).toMatchObject({ body: 'Текст', photos: [a.path], syncStatus: 'pending' });
    expect(await queueRows()).toEqual([
      { entity_type: 'report_comment_photo', attempts: 0, last_error: 'no connection' },
      { entity_type: 'report_comment', attempts: 0, last_error: 'waiting for a server id' },
    ]);
  });

  it('a photo whose upload fails twice holds the message; then both go once, the message with server references only', async () => {
    server.script('POST', '/attachments', { status: 500, body: {}, times: 2 });
    const svc = service();
    const r = await report(true);
    const [a, b] = [await keptPhoto('a.jpg'), await keptPhoto('b.png')];
    const comment = await send({ report: r, project: null, text: '', photos: [a, b] }, svc);
    expect(comment?.photos).toEqual([a.path, b.path]);
    expect(server.requests('POST', `/reports/${r.serverId}/comments`)).toHaveLength(0);
    const rows = queue(() => svc);
    for (let pass = 0; pass < 3; pass++) {
      clock += 60_000;
      await rows.processQueue();
    }
    const posts = server.requests('POST', `/reports/${r.serverId}/comments`);
    expect(posts).toHaveLength(1);
    const sent = JSON.parse((JSON.parse(posts[0].body) as { photos: string }).photos) as string[];
    expect(sent).toHaveLength(2);
    for (const ref of sent) expect(ref).toMatch(/^\/media\/\d+$/);
    // Each photo once on the server, with its type; the retries carried the first try's key.
    expect([...server.state.sync.attachments.values()].map((x) => x.contentType).sort()).toEqual(['image/jpeg', 'image/png']);
    const uploads = server.requests('POST', '/attachments');
    const keys = uploads.map((u) => u.headers['idempotency-key']);
    expect(new Set(keys).size).toBe(2);
    expect(keys.every((k) => typeof k === 'string' && k.length > 0)).toBe(true);
    expect(await commentRows()).toEqual([{ body: '', photos: JSON.stringify(sent), sync_status: 'synced', server_id: expect.any(Number) }]);
    expect(await queueRows()).toEqual([]);
    expect(await f.db.rawQuery('SELECT * FROM photo_uploads')).toEqual([]);
  });

  it('a reload between the photo upload and the post sends the message once and the photo once', async () => {
    server.script('POST', '/reports/:id/comments', { status: 500, body: {} });
    const r = await report(true);
    await send({ report: r, project: null, text: 'Фото', photos: [await keptPhoto('a.jpg')] });
    expect(server.requests('POST', '/attachments')).toHaveLength(1);
    // A fresh service and queue, as after a reload: only what the database holds.
    ReportCommentService.resetForTests();
    const svc = service();
    clock += 60_000;
    await queue(() => svc).processQueue();
    expect(server.requests('POST', '/attachments')).toHaveLength(1);
    expect(server.state.sync.attachments.size).toBe(1);
    expect([...server.state.sync.comments.values()].flat()).toHaveLength(1);
    expect(await queueRows()).toEqual([]);
  });

  it('a failed post keeps the comment pending with its queue row; the retry sends the same key', async () => {
    server.script('POST', '/reports/:id/comments', { status: 500, body: {} });
    const comment = await send({ report: await report(true), project: null, text: 'Текст', photos: [] });
    expect(comment?.syncStatus).toBe('pending');
    expect(await queueRows()).toEqual([{ entity_type: 'report_comment', attempts: 1, last_error: 'push failed' }]);
    expect(await service().pushCommentByLocalId(comment!.id!)).toBe(true);
    const keys = server.requests('POST').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
  });
});

describe('pushing pending comments', () => {
  /** A pending comment of the signed-in user. */
  async function pending(r: Report, photos: string[]): Promise<number> {
    return f.db.rawInsert(
      "INSERT INTO report_comments (report_id, report_server_id, author_id, author_name, body, photos, created_at, updated_at, sync_status) VALUES (?, ?, 1, 'Иван', 'б', ?, ?, ?, 'pending')",
      [r.id, r.serverId, JSON.stringify(photos), at(1), at(1)],
    );
  }
  const DATA_URL = `data:image/jpeg;base64,${Buffer.from([9, 9]).toString('base64')}`;

  it('sends only server references, uploading data URLs, and then stores the sent list', async () => {
    const r = await report(true);
    const id = await pending(r, [DATA_URL, 'blob:xyz']);
    expect(await service().pushCommentByLocalId(id)).toBe(true);
    const posted = JSON.parse(server.requests('POST', `/reports/${r.serverId}/comments`)[0].body) as { photos: string };
    const sent = JSON.parse(posted.photos) as string[];
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatch(/^\/media\//);
    expect((await commentRows())[0]).toMatchObject({ photos: JSON.stringify(sent), sync_status: 'synced' });
    expect(await f.db.rawQuery('SELECT COUNT(*) AS c FROM report_comments')).toEqual([{ c: 1 }]);
  });

  it('keeps the photos on the row until the post has succeeded', async () => {
    const r = await report(true);
    const id = await pending(r, [DATA_URL]);
    server.script('POST', '/reports/:id/comments', { status: 500, body: {} });
    expect(await service().pushCommentByLocalId(id)).toBe(false);
    const kept = JSON.parse((await commentRows())[0].photos as string) as string[];
    expect(kept[0]).toMatch(/^\/media\//);
    expect((await commentRows())[0].sync_status).toBe('pending');
  });

  it('a device photo stored without an upload gets one and holds the message; no device path is sent', async () => {
    const r = await report(true);
    const id = await pending(r, ['/device/a.jpg']);
    const outcome: { waitsForParent?: boolean } = {};
    expect(await service().pushCommentByLocalId(id, outcome)).toBe(false);
    expect(outcome.waitsForParent).toBe(true);
    expect(server.requests('POST', `/reports/${r.serverId}/comments`)).toEqual([]);
    expect(await f.db.rawQuery('SELECT owner_type, local_ref, server_ref FROM photo_uploads')).toEqual([
      { owner_type: 'report_comment', local_ref: '/device/a.jpg', server_ref: null },
    ]);
    expect((await commentRows())[0].photos).toBe('["/device/a.jpg"]');
  });

  it('a comment reached by the queue and a full sync at once is posted once', async () => {
    const r = await report(true);
    const id = await pending(r, []);
    const svc = service();
    expect(await Promise.all([svc.pushCommentByLocalId(id), svc.pushCommentByLocalId(id)])).toEqual([true, true]);
    expect(await svc.pushCommentByLocalId(id)).toBe(true);
    expect(server.requests('POST', `/reports/${r.serverId}/comments`)).toHaveLength(1);
  });

  it("another author's pending comment waits for that author: not sent, not queued under the signed-in user", async () => {
    const r = await report(true);
    const id = await pending(r, []);
    await f.db.rawUpdate('UPDATE report_comments SET author_id = 5 WHERE id = ?', [id]);
    await service().pushAllPendingComments();
    expect(server.requests('POST', `/reports/${r.serverId}/comments`)).toEqual([]);
    expect(queued).toEqual([]);
    me = User.fromJson({ id: 5, email: 'p@example.com', name: 'Пётр' });
    await service().pushAllPendingComments();
    expect(server.requests('POST', `/reports/${r.serverId}/comments`)).toHaveLength(1);
    expect((await commentRows())[0].sync_status).toBe('synced');
  });

  it('a comment with a malformed photo does not hold back the others', async () => {
    const r = await report(true);
    await pending(r, ['data:image/jpeg;base64,@@@not base64@@@']);
    await pending(r, []);
    await service().pushAllPendingComments();
    expect((await commentRows()).map((c) => c.sync_status)).toEqual(['synced', 'synced']);
    expect(queued).toEqual([]);
  });
});

describe('merging the server comments', () => {
  it('stores each server comment once, names authors, and skips a malformed one', async () => {
    const r = await report(true);
    server.state.sync.comments.set(r.serverId!, [
      { id: 500, author_id: 5, body: 'Первый', photos: '[]', created_at: at(5), updated_at: at(5) },
      { id: 501, author_id: 8, body: 'Без времени' },
      { id: 502, author_id: 8, body: 'Второй', photos: [], created_at: at(6), updated_at: at(6) },
    ]);
    await service().fetchAndMerge(r);
    const comments = await service().fetchAndMerge(r);
    expect(comments.map((c) => [c.serverId, c.authorName])).toEqual([
      [500, 'Пётр'],
      [502, 'Участник #8'],
    ]);
    expect((await f.db.rawQuery('SELECT comments_count FROM reports WHERE id = ?', [r.id]))[0].comments_count).toBe(2);
  });

  it('brings an organization of 40 chats up to date a few requests at a time, one transaction per batch of answers', async () => {
    const reports: Report[] = [];
    for (let i = 0; i < 40; i++) {
      const r = await report(true);
      reports.push(r);
      server.state.sync.comments.set(r.serverId!, [
        { id: 1000 + 2 * i, author_id: 5, body: `Первый ${i}`, photos: '[]', created_at: at(5), updated_at: at(5) },
        { id: 1001 + 2 * i, author_id: 5, body: `Второй ${i}`, photos: '[]', created_at: at(6 + i), updated_at: at(6 + i) },
      ]);
    }
    // A comment already stored is updated, not stored twice.
    await service().fetchAndMerge(reports[0]);
    server.state.sync.comments.get(reports[0].serverId!)![0].body = 'Исправлено';
    const fetch = f.service.fetchReportComments.bind(f.service);
    let inFlight = 0;
    let most = 0;
    vi.spyOn(f.service, 'fetchReportComments').mockImplementation(async (id) => {
      most = Math.max(most, ++inFlight);
      try {
        return await fetch(id);
      } finally {
        inFlight--;
      }
    });
    const transactions = vi.spyOn(f.db, 'transaction');
    // The tab's count and the chats list's merge asking at once share one run: each chat is fetched once.
    const svc = service();
    const [threads, again] = await Promise.all([svc.getChatThreads({ syncRemote: true }), svc.syncRemoteComments().then(() => svc.getChatThreads())]);
    expect(again).toHaveLength(40);
    expect(threads).toHaveLength(40);
    expect(threads[0].preview).toBe('Второй 39');
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(8);
    expect(f.service.fetchReportComments).toHaveBeenCalledTimes(40);
    // 32 reports' answers, then the other 8.
    expect(transactions).toHaveBeenCalledTimes(2);
    const rows = await f.db.rawQuery('SELECT report_id, COUNT(*) AS n FROM report_comments GROUP BY report_id');
    expect(rows.map((row) => row.n)).toEqual(Array(40).fill(2));
    expect((await f.db.rawQuery('SELECT body FROM report_comments WHERE server_id = 1000'))[0].body).toBe('Исправлено');
    expect((await f.db.rawQuery('SELECT SUM(comments_count) AS n FROM reports'))[0].n).toBe(80);
    expect(ReportCommentService.totalUnreadCount.value).toBe(80);
  });
});

describe('chats and unread counts', () => {
  const comment = (p: Partial<ConstructorParameters<typeof ReportComment>[0]>) =>
    new ReportComment({
      id: 10,
      reportId: 1,
      reportServerId: null,
      serverId: 100,
      authorId: 5,
      authorName: 'П',
      body: '',
      photos: [],
      createdAt: new Date(2026, 0, 2),
      updatedAt: new Date(2026, 0, 2),
      syncStatus: 'synced',
      ...p,
    });
  const state = (p: Partial<ReportChatReadState>): ReportChatReadState => ({
    lastReadAt: new Date(2026, 0, 1),
    lastLocalCommentId: 0,
    lastServerCommentId: 0,
    ...p,
  });

  it.each([
    { name: 'own comment', c: { authorId: 3 }, s: null, unread: false },
    { name: 'no read state', c: {}, s: null, unread: true },
    { name: 'server id after the last read one', c: { serverId: 101, id: 1 }, s: state({ lastServerCommentId: 100, lastLocalCommentId: 50 }), unread: true },
    { name: 'server id already read', c: { serverId: 100, id: 99 }, s: state({ lastServerCommentId: 100, lastLocalCommentId: 50 }), unread: false },
    { name: 'local id decides without server ids', c: { serverId: null, id: 11 }, s: state({ lastLocalCommentId: 10 }), unread: true },
    { name: 'time decides without ids', c: { serverId: null, id: null }, s: state({ lastReadAt: new Date(2026, 0, 3) }), unread: false },
  ])('$name: unread $unread', ({ c, s, unread }) => {
    expect(isCommentUnread(comment(c), s, 3)).toBe(unread);
  });

  it('counts others’ comments until the chat is read; a newer one counts again', async () => {
    const svc = service();
    const r = await report(true);
    server.state.sync.comments.set(r.serverId!, [{ id: 500, author_id: 5, body: 'Вопрос', created_at: at(5), updated_at: at(5) }]);
    await svc.sendComment({ report: r, project: null, text: 'Мой ответ', photos: [] });
    await svc.fetchAndMerge(r);
    expect(ReportCommentService.totalUnreadCount.value).toBe(1);
    await svc.markReportRead(r.id!);
    expect(ReportCommentService.totalUnreadCount.value).toBe(0);
    server.state.sync.comments.get(r.serverId!)!.push({ id: 900, author_id: 5, body: '', photos: '["/media/1"]', created_at: at(50), updated_at: at(50) });
    const threads = await svc.getChatThreads({ syncRemote: true });
    expect(threads).toHaveLength(1);
    expect(threads[0].unreadCount).toBe(1);
    expect(threads[0].preview).toBe('📷 Фото');
    expect(threads[0].projectName).toBe('Дом');
    expect(ReportCommentService.totalUnreadCount.value).toBe(1);
  });

  it('the grouped unread count follows the same rule per chat', async () => {
    // [author, server id, read state: server id, local id offset from the comment id, read time offset], unread
    const cases: [number, number | null, [number, number | null, number] | null, number][] = [
      [1, null, null, 0],
      [5, 100, null, 1],
      [5, 101, [100, 1, 0], 1],
      [5, 100, [100, 1, 0], 0],
      [5, null, [0, -1, 0], 1],
      [5, null, [0, null, -10], 1],
      [5, null, [0, null, 10], 0],
    ];
    const ids: number[] = [];
    for (const [author, serverId, read] of cases) {
      const r = await report(false);
      const id = await f.db.rawInsert(
        "INSERT INTO report_comments (report_id, server_id, author_id, author_name, body, photos, created_at, updated_at, sync_status) VALUES (?, ?, ?, 'П', 'т', '[]', ?, ?, 'synced')",
        [r.id, serverId, author, at(0), at(0)],
      );
      if (read) {
        await f.db.rawInsert('INSERT INTO report_chat_read_state (report_id, last_read_at, last_local_comment_id, last_server_comment_id) VALUES (?, ?, ?, ?)', [
          r.id,
          at(read[2]),
          read[1] === null ? 0 : id + read[1],
          read[0],
        ]);
      }
      ids.push(r.id!);
    }
    const threads = await service().getChatThreads();
    expect(ids.map((id) => threads.find((t) => t.report.id === id)?.unreadCount)).toEqual(cases.map((c) => c[3]));
    expect(await service().getTotalUnreadCount()).toBe(4);
  });

  it('a report with a comment count but no comment rows is listed with unread 0 and no preview', async () => {
    await report(false, 3);
    const threads = await service().getChatThreads();
    expect(threads.map((t) => [t.unreadCount, t.preview])).toEqual([[0, null]]);
  });

  it('without an active organization there are no chats and the total becomes 0', async () => {
    const r = await report(false);
    await service().sendComment({ report: r, project: null, text: 'x', photos: [] });
    me = User.fromJson({ id: 4, email: 'other@example.com', name: 'Другой' });
    await service().refreshTotalUnread();
    expect(ReportCommentService.totalUnreadCount.value).toBe(1);
    activeOrg = null;
    // The chats list sets the bar's total itself, as a recount would.
    expect(await service().getChatThreads()).toEqual([]);
    expect(ReportCommentService.totalUnreadCount.value).toBe(0);
    await service().refreshTotalUnread();
    expect(ReportCommentService.totalUnreadCount.value).toBe(0);
  });

  it('reading a chat passes only others’ comments, so what one user wrote stays unread for the next user of the device', async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: '' });
    const r = await report(false);
    const ivan = User.fromJson({ id: 1, email: 'sync@example.com', name: 'Иван' });
    const petr = User.fromJson({ id: 5, email: 'p@example.com', name: 'Пётр' });
    // [who acts, writes (else reads), unread for Иван, unread for Пётр] after each step.
    const steps: [User, boolean, number, number][] = [
      [ivan, true, 0, 1],
      [ivan, false, 0, 1],
      [petr, false, 0, 0],
      [petr, true, 1, 0],
      [ivan, false, 0, 0],
    ];
    const unreadFor = async (user: User) => {
      me = user;
      return service().getTotalUnreadCount();
    };
    for (const [i, [user, writes, forIvan, forPetr]] of steps.entries()) {
      me = user;
      if (writes) await service().sendComment({ report: r, project: null, text: `шаг ${i}`, photos: [] });
      else await service().markReportRead(r.id!);
      expect([i, await unreadFor(ivan), await unreadFor(petr)]).toEqual([i, forIvan, forPetr]);
    }
  });

  it('in local mode a project without an organization is the active one’s: its chat is listed and counted; with a server it is not', async () => {
    const cases: [mode: string, apiBaseUrl: string, listed: string[], unread: number][] = [
      ['local', '', ['Без организации', 'Своя'], 2],
      ['server', server.baseUrl, ['Своя'], 1],
    ];
    for (const [mode, apiBaseUrl, listed, unread] of cases) {
      overrideBuildSettingsForTests({ apiBaseUrl });
      await f.db.execute('DELETE FROM report_comments');
      await f.db.execute('DELETE FROM reports');
      await f.db.rawInsert("INSERT INTO organizations (id, name, settings, created_at, updated_at) VALUES (2, 'Чужая', '{}', ?, ?) ON CONFLICT DO NOTHING", [at(0), at(0)]);
      for (const [name, organizationId] of [['Своя', 1], ['Без организации', null], ['Чужая', 2]] as const) {
        const projectId = await DatabaseService.instance.createProject(
          new Project({ name, description: null, managerId: 1, organizationId, budget: 0, customer: 'З', plannedStartDate: null, plannedEndDate: null }),
        );
        const stageId = await DatabaseService.instance.addStage(new Stage({ name: 'Этап', description: '', projectId, orderIndex: 0, level: 0 }));
        const reportId = await f.db.rawInsert("INSERT INTO reports (stage_id, author_name, content, photos, comments_count, created_at, updated_at) VALUES (?, 'А', ?, '[]', 1, ?, ?)", [stageId, name, at(0), at(0)]);
        await f.db.rawInsert("INSERT INTO report_comments (report_id, author_id, author_name, body, photos, created_at, updated_at, sync_status) VALUES (?, 5, 'Пётр', 'т', '[]', ?, ?, 'synced')", [reportId, at(1), at(1)]);
      }
      const threads = await service().getChatThreads();
      expect([mode, threads.map((t) => t.projectName).sort()]).toEqual([mode, listed]);
      expect([mode, await service().getTotalUnreadCount()]).toEqual([mode, unread]);
    }
  });
});
