/*
 * Pins the reading rules of Report and the behaviour built on its fields. The first group feeds
 * small maps to fromJson to separate lenient fields (statuses, author and server ids) from strict
 * ones that throw, and to fix which key wins when both spellings are present. The second group
 * builds reports directly and checks defaults, the approval rule, the shown author name and
 * copying. Fake timers are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Report, ReportStatus, ReportSyncStatus } from './Report';

afterEach(() => {
  vi.useRealTimers();
});

describe('Report.fromJson', () => {
  // "onReview" is the member's name and not its wire text, so it is unknown here and falls to
  // draft.
  it.each([
    [{ status: 'on_review' }, ReportStatus.onReview],
    [{ status: 'onReview' }, ReportStatus.draft],
    [{ status: 'approved' }, ReportStatus.approved],
    [{ status: 'revision' }, ReportStatus.revision],
    [{}, ReportStatus.draft],
  ])('status of %j', (map, status) => {
    expect(Report.fromJson(map).status).toBe(status);
  });

  // The text '["a.jpg"]' stays a single photo, brackets included: decoding a stored list is left
  // to ReportCodec.photosFromColumn.
  it.each([
    [{ photos: 'a.jpg' }, ['a.jpg']],
    [{ photos: '' }, []],
    [{ photos: ['a.jpg', 'b.jpg'] }, ['a.jpg', 'b.jpg']],
    [{ photos: '["a.jpg"]' }, ['["a.jpg"]']],
    [{}, []],
  ])('photos of %j', (map, photos) => {
    expect(Report.fromJson(map).photos).toEqual(photos);
  });

  // Text must be a plain decimal integer, so "17" reads and "17.0" gives none. In the last case a
  // null under authorId does not count as a value, and the 4 under author_id is used.
  it.each([
    [{ author_id: '17' }, 17],
    [{ authorId: 17 }, 17],
    [{ author_id: '17.0' }, null],
    [{ author_id: 17.5 }, null],
    [{ author_id: 'x' }, null],
    [{ authorId: null, author_id: 4 }, 4],
  ])('author id of %j', (map, authorId) => {
    expect(Report.fromJson(map).authorId).toBe(authorId);
  });

  // With both spellings present the snake_case one wins, the reverse of the server id.
  it.each([
    [{ sync_status: 'pending', syncStatus: 'error' }, ReportSyncStatus.pending],
    [{ syncStatus: 'error' }, ReportSyncStatus.error],
    [{ sync_status: 'weird' }, ReportSyncStatus.synced],
    [{}, ReportSyncStatus.synced],
  ])('sync status of %j', (map, status) => {
    expect(Report.fromJson(map).syncStatus).toBe(status);
  });

  it('takes "serverId" before "server_id" and reads it leniently from text', () => {
    expect(Report.fromJson({ server_id: 5, serverId: 6 }).serverId).toBe(6);
    expect(Report.fromJson({ server_id: '5' }).serverId).toBe(5);
    expect(Report.fromJson({ serverId: 'abc' }).serverId).toBeNull();
  });

  // The report's own id and the stage id must be real numbers: "1" throws here, although the
  // author id accepts "17" as text. isApproved is checked as well, even though its value does not
  // decide the status.
  it.each([
    [{ id: '1' }],
    [{ stage_id: '2' }],
    [{ comments_count: 1.5 }],
    [{ authorName: 5 }],
    [{ content: false }],
    [{ photos: 5 }],
    [{ photos: ['a', 1] }],
    [{ isApproved: 'yes' }],
    [{ createdAt: 'soon' }],
  ])('fails on %j', (map) => {
    expect(() => Report.fromJson(map)).toThrow();
  });

  it('reads missing times as now and round-trips its JSON', () => {
    // Months count from 0, so 2 is March, and the time is local; that is why the JSON below shows
    // 2025-03-05T09:07 in any time zone.
    vi.useFakeTimers({ now: new Date(2025, 2, 5, 9, 7) });
    const r = Report.fromJson({ stage_id: 3, author_name: 'Иван', content: 'ok', status: 'approved', server_id: 8 });
    expect(r.createdAt.getTime()).toBe(Date.now());
    const json = r.toJson();
    expect(json).toMatchObject({
      authorId: null, author_id: null, status: 'approved', isApproved: true, server_id: 8, serverId: 8,
      sync_status: 'synced', syncStatus: 'synced', createdAt: '2025-03-05T09:07:00.000',
    });
    // Comparing arrays fixes the order of the keys too, which toMatchObject and toEqual on objects
    // would ignore.
    expect(Object.keys(json)).toEqual([
      'id', 'stageId', 'authorId', 'author_id', 'authorName', 'content', 'photos', 'commentsCount', 'status',
      'isApproved', 'createdAt', 'updatedAt', 'server_id', 'serverId', 'sync_status', 'syncStatus',
    ]);
    expect(Report.fromJson(json).toJson()).toEqual(json);
  });
});

describe('Report behaviour', () => {
  // Extras are spread last, so a test can override even the three required fields.
  const report = (extra: Partial<ConstructorParameters<typeof Report>[0]> = {}) =>
    new Report({ stageId: 1, authorName: 'Иван', content: '', ...extra });

  it('builds as draft, or approved when asked', () => {
    expect(report().status).toBe(ReportStatus.draft);
    expect(report({ isApproved: true }).status).toBe(ReportStatus.approved);
  });

  // Only the server id separates the two draft rows: null means not pending, 5 means pending. For
  // approved and revision an id changes nothing.
  it.each([
    [ReportStatus.draft, null, false],
    [ReportStatus.draft, 5, true],
    [ReportStatus.onReview, null, true],
    [ReportStatus.approved, 5, false],
    [ReportStatus.revision, 5, false],
  ])('pending approval of %s with server id %j is %s', (status, serverId, pending) => {
    expect(report({ status, serverId }).isPendingApproval).toBe(pending);
  });

  // A name of spaces counts as no name, so the id 5 is shown in its place.
  it.each([
    ['  Анна ', null, 'Анна'],
    ['   ', 5, 'Участник #5'],
    ['', null, 'Автор не указан'],
  ])('author %j with id %j shows %j', (authorName, authorId, shown) => {
    expect(report({ authorName, authorId }).displayAuthorName).toBe(shown);
  });

  it('copies keep old values for empty arguments', () => {
    const r = report({ id: 2, commentsCount: 3, syncStatus: ReportSyncStatus.pending });
    expect(r.copyWith({ authorName: null, commentsCount: null })).toMatchObject({ authorName: 'Иван', commentsCount: 3, id: 2 });
    const c = r.copyWith({ status: ReportStatus.onReview, commentsCount: 4 });
    // A changed status leaves the sync status and updatedAt as they were, so copying alone neither
    // marks a report for pushing nor dates the edit.
    expect([c.status, c.commentsCount, c.syncStatus, c.updatedAt]).toEqual([ReportStatus.onReview, 4, ReportSyncStatus.pending, r.updatedAt]);
  });

  it('reads sync status texts as the table says, no value included', () => {
    expect(ReportSyncStatus.fromString('')).toBe(ReportSyncStatus.synced);
    expect(ReportSyncStatus.fromString(null)).toBe(ReportSyncStatus.synced);
    expect(ReportStatus.onReview.toJson()).toBe('on_review');
    expect(ReportStatus.onReview.label).toBe('На проверке');
  });
});
