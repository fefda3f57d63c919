/*
 * Builds comments from a stored row and from the server's JSON, and checks what each reader
 * accepts, defaults or rejects. The row cases spread a changed key over one complete row, so that
 * key alone decides the outcome. Photos are tested for both readers because they differ: a row
 * must hold JSON text, while the server may also send a real array.
 */
import { describe, expect, it } from 'vitest';
import { ReportComment } from './ReportComment';

/**
 * Times are local text with three millisecond digits and no zone, the form toMap writes, so the
 * round trip can compare the text exactly.
 */
const row = {
  id: 1, report_id: 2, report_server_id: 20, server_id: 30, author_id: 4, author_name: 'Анна', body: 'Привет',
  photos: '["a.jpg","b.jpg"]', created_at: '2025-03-05T09:00:00.000', updated_at: '2025-03-05T09:01:00.000', sync_status: 'pending',
};

describe('ReportComment rows', () => {
  it('round-trips the "report_comments" row', () => {
    const c = ReportComment.fromMap(row);
    expect(c.photos).toEqual(['a.jpg', 'b.jpg']);
    expect(c.toMap()).toEqual(row);
  });

  it.each([
    ['not JSON', '[a.jpg'],
    ['a non-text item', '["a.jpg", 3]'],
    ['not an array', '{"a":1}'],
    ['empty', ''],
    ['a list value', ['a.jpg']],
    ['null', null],
  ])('reads photos that are %s as none', (_, photos) => {
    expect(ReportComment.fromMap({ ...row, photos }).photos).toEqual([]);
  });

  it('defaults texts and sync status', () => {
    const c = ReportComment.fromMap({ report_id: 2, created_at: row.created_at, updated_at: row.updated_at });
    expect([c.id, c.authorName, c.body, c.syncStatus, c.serverId]).toEqual([null, '', '', 'synced', null]);
  });

  it.each([
    ['no report id', { report_id: undefined }],
    ['no creation time', { created_at: undefined }],
    ['an unreadable update time', { updated_at: 'later' }],
    ['a text id', { server_id: '30' }],
  ])('fails on %s', (_, extra) => {
    // An undefined in the spread still overwrites the row's value, so the reader meets it as a
    // missing column.
    expect(() => ReportComment.fromMap({ ...row, ...extra })).toThrow();
  });
});

describe('ReportComment.fromApiJson', () => {
  const api = { id: 31, author_id: 4, body: 'Ответ', created_at: '2025-03-05T09:00:00Z', updated_at: '2025-03-05T09:00:00Z' };

  it('takes a JSON array of photos directly and the ids from the server', () => {
    const c = ReportComment.fromApiJson({ ...api, photos: ['https://x/a.jpg', 'https://x/b.jpg'] }, 'Анна', 2, 20);
    expect(c).toMatchObject({ id: null, serverId: 31, authorId: 4, authorName: 'Анна', reportId: 2, reportServerId: 20, syncStatus: 'synced' });
    expect(c.photos).toEqual(['https://x/a.jpg', 'https://x/b.jpg']);
    // Months count from zero, so 2 is March; the "Z" in the input makes the instant the same in
    // any time zone.
    expect(c.createdAt.getTime()).toBe(Date.UTC(2025, 2, 5, 9));
  });

  it('also reads photos as JSON text and fails without times', () => {
    expect(ReportComment.fromApiJson({ ...api, photos: '["p"]' }, '', 2, null).photos).toEqual(['p']);
    expect(() => ReportComment.fromApiJson({ id: 1 }, '', 2, null)).toThrow();
  });
});
