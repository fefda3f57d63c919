// Hostile rows as a driver may hand them over (numbers as text, wrong types, nulls, extra columns) read by each
// record's codec, and each codec's row read back as the record it was written from.
import { describe, expect, it } from 'vitest';
import { Project } from './Project';
import { ProjectCodec } from './ProjectCodec';
import { ProjectFileSyncStatus } from './ProjectFile';
import { ProjectFileCodec } from './ProjectFileCodec';
import { Report, ReportStatus, ReportSyncStatus } from './Report';
import { ReportCodec } from './ReportCodec';
import { ReportCommentCodec } from './ReportCommentCodec';
import { ExecutorType, Stage, StageStatus } from './Stage';
import { StageCodec } from './StageCodec';
import { SyncQueueItemCodec } from './SyncQueueItemCodec';
import { OAuthProvider, User } from './User';
import { UserCodec } from './UserCodec';

const T = '2026-03-09T08:30:15.120';
/**
 * A row that reads without trouble; the table below replaces a few of its columns per case. Local
 * id 4 and server id 40 differ, as do the stage and author ids, so a mix-up of columns shows.
 */
const REPORT_ROW = {
  id: 4, stage_id: 2, author_id: 3, author_name: 'Иван', content: 'Текст', photos: '["/media/a.jpg"]', status: 'approved',
  comments_count: 2, created_at: T, updated_at: T, server_id: 40, sync_status: 'synced',
};

// Reading is lenient for what a report can do without and strict for what it cannot: a wrong
// server id, text, photo list or status falls back to null, '', [] or draft, while a stage id or
// time that can't be read rejects the whole row.
describe('ReportCodec.fromRow', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<keyof Report, unknown>> | 'fails']>([
    ['a stage id as text', { stage_id: '5' }, { stageId: 5 }],
    ['a stage id as text with spaces', { stage_id: ' 5 ' }, { stageId: 5 }],
    ['ids and counts as text', { id: '4', server_id: '40', author_id: '3', comments_count: '2' }, { id: 4, serverId: 40, authorId: 3, commentsCount: 2 }],
    ['a server id with a fraction', { server_id: 40.5 }, { serverId: null }],
    ['texts of the wrong type', { author_name: 7, content: true }, { authorName: '', content: '' }],
    ['nulls in the optional columns', { author_id: null, server_id: null, sync_status: null, comments_count: null }, { authorId: null, serverId: null, syncStatus: ReportSyncStatus.synced, commentsCount: 0 }],
    ['no photos column', { photos: null }, { photos: [] }],
    ['photos as a list, not a text', { photos: ['/media/a.jpg'] }, { photos: [] }],
    ['photos as a text of numbers', { photos: '[1,2]' }, { photos: ['1', '2'] }],
    ['photos that are not JSON', { photos: '/media/a.jpg' }, { photos: [] }],
    ['a status as a number', { status: 1 }, { status: ReportStatus.draft }],
    ['extra columns', { project_name: 'Дом', last_body: 'x', unread: 3 }, { stageId: 2, status: ReportStatus.approved }],
    ['no stage id', { stage_id: null }, 'fails'],
    ['a stage id that is no number', { stage_id: 'второй' }, 'fails'],
    ['no creation time', { created_at: null }, 'fails'],
    ['a time as a number', { updated_at: 20260309 }, 'fails'],
    ['an unreadable time', { created_at: 'вчера' }, 'fails'],
  ])('%s', (_name, change, expected) => {
    const row = { ...REPORT_ROW, ...change };
    if (expected === 'fails') {
      // The same bad row goes through both readers: fromRow must throw, so it is called inside an
      // arrow function for expect to catch it, and tryFromRow must turn that failure into null.
      expect(() => ReportCodec.fromRow(row)).toThrow();
      expect(ReportCodec.tryFromRow(row)).toBeNull();
      return;
    }
    const report = ReportCodec.fromRow(row);
    for (const [key, value] of Object.entries(expected)) expect(report[key as keyof Report]).toEqual(value);
    expect(ReportCodec.tryFromRow(row)).toEqual(report);
  });

  // The photo name with a space and double quotes must survive being written as JSON text inside a
  // column and parsed again; the times check both a value with 120 milliseconds and a plain
  // midnight.
  it('reads back the row it writes', () => {
    const report = new Report({
      id: 4, stageId: 2, authorId: 3, authorName: 'Иван', content: 'Текст', photos: ['/media/a.jpg', 'ф "2".jpg'], status: ReportStatus.revision,
      createdAt: new Date(2026, 2, 9, 8, 30, 15, 120), updatedAt: new Date(2026, 2, 10), serverId: 40, syncStatus: ReportSyncStatus.error,
    });
    expect(ReportCodec.fromRow({ id: 4, ...ReportCodec.toRow(report) })).toEqual(report);
  });
});

describe('ReportCodec push body', () => {
  // The third value is the JSON text sent for photos. From the mixed list 'blob:x' is dropped and
  // the number 7 becomes "7"; null becomes '[]', not null.
  it.each([
    ['photos as a list', ['/media/a.jpg', 'blob:x', 7], '["/media/a.jpg","7"]'],
    ['photos as a text', '["/media/a.jpg"]', '["/media/a.jpg"]'],
    ['no photos', null, '[]'],
  ])('%s', (_name, photos, sent) => {
    const report = ReportCodec.fromRow(REPORT_ROW);
    // Only the photos of a good source are replaced, so raw shapes reach toPushBody directly.
    // toEqual also rejects additional keys that hold a value, so an id slipping into the body
    // would fail here.
    const body = ReportCodec.toPushBody({ ...ReportCodec.toPushSource(report, []), photos });
    expect(body).toEqual({ author_name: 'Иван', content: 'Текст', photos: sent, status: 'approved', updatedAt: T });
  });
});

// This reader is stricter than the one for reports: one number in the photo list empties the whole
// list, where ReportCodec.fromRow turns [1,2] into ['1', '2'], and a report id given as text
// throws, where a report's stage id '5' is read as 5.
describe('ReportCommentCodec', () => {
  const row = { id: 1, report_id: 4, report_server_id: null, server_id: 9, author_id: 3, author_name: 'Иван', body: 'Привет', photos: '["/media/b.jpg"]', created_at: T, updated_at: T, sync_status: 'synced' };

  it.each<[string, Record<string, unknown>, unknown]>([
    ['photos that are not JSON', { photos: 'oops' }, []],
    ['photos with a number', { photos: '["/media/b.jpg",1]' }, []],
    ['extra columns', { last_at: T }, ['/media/b.jpg']],
  ])('a row with %s', (_name, change, photos) => {
    expect(ReportCommentCodec.fromRow({ ...row, ...change }).photos).toEqual(photos);
  });

  it.each([
    ['no report id', { report_id: null }],
    ['a report id as text', { report_id: '4' }],
    ['an unreadable time', { created_at: 'вчера' }],
  ])('fails on a row with %s', (_name, change) => {
    expect(() => ReportCommentCodec.fromRow({ ...row, ...change })).toThrow();
  });

  it('reads back the row it writes', () => {
    const comment = ReportCommentCodec.fromRow(row);
    expect(ReportCommentCodec.fromRow(ReportCommentCodec.toRow(comment))).toEqual(comment);
  });

  // The last value is the author name expected, null when the reader must return no comment, or
  // 'fails' when it must throw. Author 77 is not in the map of names, so its number goes into the
  // name; a null author gives an empty name.
  it.each<[string, Record<string, unknown>, string | null | 'fails']>([
    ['an id as text', { id: '9' }, null],
    ['an author id as text', { author_id: '3' }, 'fails'],
    ['an unknown author', { author_id: 77 }, 'Участник #77'],
    ['no author', { author_id: null }, ''],
  ])('a server comment with %s', (_name, change, author) => {
    const json = { id: 9, author_id: 3, body: 'Привет', photos: ['/media/b.jpg'], created_at: T, updated_at: T, idempotency_key: 'k', ...change };
    const read = () => ReportCommentCodec.fromServerJson(json, new Map([[3, 'Иван']]), 4, 40);
    if (author === 'fails') return void expect(read).toThrow();
    // ?? turns only an absent comment into null. The empty name of the 'no author' case stays '',
    // which keeps it apart from a comment that was not read; || would merge the two.
    expect(read()?.comment.authorName ?? null).toBe(author);
    if (author !== null) expect(read()?.key).toBe('k');
  });
});

describe('UserCodec', () => {
  const row = { id: 5, email: 'a@example.com', name: 'Анна', avatar_url: null, provider: 'github', provider_id: 'gh5', created_at: T, updated_at: T, last_seen_at: T };

  // Only secondary columns may be wrong: an unreadable last-seen time becomes null and an unknown
  // provider becomes google. The id and name are not converted, so '5' as an id throws even though
  // it holds a number.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof User, unknown>> | 'fails']>([
    ['a stored stand-in e-mail', { email: 'no-email:5' }, { email: '' }],
    ['an unreadable last-seen time', { last_seen_at: 'давно' }, { lastSeenAt: null }],
    ['an unknown provider', { provider: 'fax' }, { provider: OAuthProvider.google }],
    ['extra columns', { role: 'admin' }, { name: 'Анна' }],
    ['an id as text', { id: '5' }, 'fails'],
    ['a name of the wrong type', { name: 5 }, 'fails'],
  ])('a row with %s', (_name, change, expected) => {
    if (expected === 'fails') return void expect(() => UserCodec.fromRow({ ...row, ...change })).toThrow();
    const user = UserCodec.fromRow({ ...row, ...change });
    for (const [key, value] of Object.entries(expected)) expect(user[key as keyof User]).toEqual(value);
  });

  it('reads back the row it writes, an empty e-mail too', () => {
    const user = new User({ id: 5, email: '', name: 'Анна', avatarUrl: 'http://a/b.png', provider: OAuthProvider.password, providerId: null, createdAt: new Date(2026, 0, 1), updatedAt: new Date(2026, 0, 2), lastSeenAt: new Date(2026, 0, 3) });
    const written = UserCodec.toRow(user as User & { id: number });
    // An empty e-mail is stored as a text holding the user's id, 'no-email:5' for id 5, and
    // reading maps it back to ''. Both directions must change together.
    expect(written.email).toBe('no-email:5');
    expect(UserCodec.fromRow(written)).toEqual(user);
  });
});

describe('StageCodec and ProjectCodec', () => {
  it('a stage reads back from the row it writes, and its columns and values go together', () => {
    const stage = new Stage({
      id: 3, name: 'Фундамент', description: 'д', projectId: 2, orderIndex: 1, level: 0, status: StageStatus.values[1], budget: 10.5,
      executorType: ExecutorType.internal, executorId: 4, approverUserId: 6, plannedStartDate: new Date(2026, 1, 1), serverId: 30,
      createdAt: new Date(2026, 0, 1), updatedAt: new Date(2026, 0, 2),
    });
    // Columns and values are two separate lists matched by position. Equal length catches a column
    // added to only one of them, but not entries in a different order.
    expect(StageCodec.rowColumns).toHaveLength(StageCodec.toRowValues(stage).length);
    const row = StageCodec.toRow(stage, false);
    // toEqual treats a key set to undefined like an absent key, so with true as the second
    // argument the row may leave the id out either way, while the other columns must stay the
    // same.
    expect(StageCodec.toRow(stage, true)).toEqual({ ...row, id: undefined });
    expect(StageCodec.fromRow(row).toJson()).toEqual({ ...stage.toJson(), isOrder: false, orderId: null, reviewerId: null, contractId: null });
  });

  it('a project reads back from the row it writes; a stored server id is never cleared by an update', () => {
    const project = new Project({ id: 2, name: 'Дом', description: 'о', managerId: 1, organizationId: 7, plannedStartDate: new Date(2026, 1, 1), plannedEndDate: null, budget: 5, customer: 'К', isArchived: true, createdAt: new Date(2026, 0, 1), updatedAt: new Date(2026, 0, 2) });
    const row = ProjectCodec.toRow(project);
    // The key must be absent, not null: a null would be written over a server id already stored.
    // Once the project has a server id, as with 20 below, the column appears.
    expect(row).not.toHaveProperty('server_id');
    expect(ProjectCodec.fromRow({ id: 2, server_id: null, ...row }).toJson()).toEqual(project.toJson());
    expect(ProjectCodec.toRow(project.copyWith({ serverId: 20 })).server_id).toBe(20);
  });
});

describe('ProjectFileCodec.fromRow', () => {
  const row = { id: 1, project_id: 2, stage_id: null, name: 'план.pdf', uri: '/files/план.pdf', mime_type: 'application/pdf', size: 10, created_at: T, server_id: 5, attachment_id: 6, local_path: null, sync_status: 'synced' };

  // No case here throws: an id that is no whole number becomes null, an unknown sync status
  // becomes pending, and a file with an unreadable creation time is still returned.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['ids as text', { server_id: '5', attachment_id: ' 6 ' }, { serverId: 5, attachmentId: 6 }],
    ['ids with a fraction', { server_id: 5.5, attachment_id: 6.5 }, { serverId: null, attachmentId: null }],
    ['ids that are no numbers', { server_id: 'x', attachment_id: true }, { serverId: null, attachmentId: null }],
    ['an unknown sync status', { sync_status: 3 }, { syncStatus: ProjectFileSyncStatus.pending }],
    ['an unreadable time', { created_at: 'вчера' }, { name: 'план.pdf' }],
    ['a project id as text', { project_id: '2' }, { projectId: 2 }],
  ])('%s', (_name, change, expected) => {
    const file = ProjectFileCodec.fromRow({ ...row, ...change });
    for (const [key, value] of Object.entries(expected)) expect(file[key as keyof typeof file]).toEqual(value);
  });

  // An attachment id wins over the address, so uri is left out of the first body. A path that
  // exists only on the device gives null, no body at all.
  it.each([
    ['an attachment', { name: 'a', attachment_id: 6, uri: '/x' }, { name: 'a', mime_type: null, size: null, attachment_id: 6 }],
    ['a web address', { name: 'a', uri: 'https://e/x' }, { name: 'a', mime_type: null, size: null, uri: 'https://e/x' }],
    ['a device path only', { name: 'a', uri: '/files/x' }, null],
  ])('the push body of a file with %s', (_name, file, body) => {
    expect(ProjectFileCodec.toPushBody(file)).toEqual(body);
  });
});

describe('SyncQueueItemCodec', () => {
  it('reads back the row it writes', () => {
    const written = SyncQueueItemCodec.toRow({ entityType: 'report', operation: 'create', entityId: 4, serverId: null, createdAt: new Date(2026, 2, 9), idempotencyKey: 'k', userId: 3 });
    const item = SyncQueueItemCodec.fromRow({ id: 1, ...written });
    expect([item.entityType, item.operation, item.entityId, item.attempts, item.lastError, item.idempotencyKey, item.userId]).toEqual(['report', 'create', 4, 0, null, 'k', 3]);
    expect(item.createdAt).toEqual(new Date(2026, 2, 9));
  });

  it.each([
    ['no id', { id: null }],
    ['an entity id as text', { entity_id: '4' }],
    ['attempts as text', { attempts: '1' }],
  ])('fails on a row with %s', (_name, change) => {
    expect(() => SyncQueueItemCodec.fromRow({ id: 1, entity_type: 'report', operation: 'create', entity_id: 4, attempts: 0, created_at: T, ...change })).toThrow();
  });

  it('an unreadable time reads as now', () => {
    // The clock is read before the row, so a fallback to the current time can't be earlier. The
    // row also has no entity_id, which this reader accepts, although it throws on one given as
    // text.
    const before = Date.now();
    const item = SyncQueueItemCodec.fromRow({ id: 1, entity_type: 'report', operation: 'create', created_at: 'вчера', attempts: 0 });
    expect(item.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });
});
