// Hostile server JSON of reports and files as a pull reads it, then written as the pull writes it and read back
// by the row reader every screen uses: what the server sent and what the screens see must agree.
import { describe, expect, it } from 'vitest';
import { ProjectFile } from './ProjectFile';
import { ProjectFileCodec } from './ProjectFileCodec';
import { Report, ReportStatus, ReportSyncStatus } from './Report';
import { ReportCodec } from './ReportCodec';
import { ReportCommentCodec } from './ReportCommentCodec';
import { OAuthProvider, User } from './User';
import { UserCodec } from './UserCodec';

/**
 * Neither time names a zone, and the expected dates are built from local parts, so T must read as
 * new Date(2026, 2, 9, 8, 30, 15, 120), where month 2 is March. NOW lies a day later, so a
 * fallback to it can't pass for T.
 */
const T = '2026-03-09T08:30:15.120';
const NOW = '2026-03-10T12:00:00.000';

/**
 * Pairs columns with values by position. Values beyond the last column are dropped, which the
 * update check below relies on when it passes a shortened column list: zip(['a'], [1, 2]) gives {
 * a: 1 }.
 */
const zip = (columns: readonly string[], values: readonly unknown[]) => Object.fromEntries(columns.map((c, i) => [c, values[i]]));

describe('a pulled report, as stored and read back', () => {
  const json = { id: 40, stage_id: 9, author_id: 3, author_name: 'Иван', content: 'Текст', photos: ['/media/a.jpg'], status: 'approved', comments_count: 2, updated_at: T, idempotency_key: 'k' };

  // 'skipped' means the server JSON lacks a usable id or stage id; 'unreadable' means the row can
  // be built but the row reader refuses it.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof Report, unknown>> | 'skipped' | 'unreadable']>([
    ['ids as text', { id: '40', stage_id: ' 9 ', author_id: '3' }, { serverId: 40, authorId: 3 }],
    ['camelCase keys', { stage_id: null, stageId: 9, author_id: undefined, authorId: 3, comments_count: null, commentsCount: 2 }, { authorId: 3, commentsCount: 2 }],
    ['the id under server_id', { id: null, server_id: '40' }, { serverId: 40 }],
    ['an author id with a fraction', { author_id: 3.5 }, { authorId: null }],
    ['photos as a JSON list text', { photos: '["/media/b.jpg"]' }, { photos: ['/media/b.jpg'] }],
    ['photos holding a number', { photos: ['/media/a.jpg', 1] }, { photos: [] }],
    ['photos that are not JSON', { photos: '/media/a.jpg' }, { photos: [] }],
    ['a status written by its name', { status: 'onReview' }, { status: ReportStatus.draft }],
    ['no status', { status: null }, { status: ReportStatus.draft }],
    ['a sent status', { status: 'on_review' }, { status: ReportStatus.onReview }],
    ['a content as a number', { content: 5 }, { content: '5' }],
    ['a comment count as a text with a fraction', { comments_count: '2.7' }, { commentsCount: 0 }],
    ['a comment count with a fraction', { comments_count: 2.7 }, { commentsCount: 2 }],
    ['no time', { updated_at: '' }, { updatedAt: new Date(2026, 2, 10, 12, 0, 0), createdAt: new Date(2026, 2, 10, 12, 0, 0) }],
    ['a time as a number', { updated_at: 20260309 }, { updatedAt: new Date(2026, 2, 10, 12, 0, 0), createdAt: new Date(2026, 2, 10, 12, 0, 0) }],
    // Stored as sent, so no reader of the row shows it.
    ['an unreadable time', { updated_at: 'вчера' }, 'unreadable'],
    ['an id with a fraction', { id: 40.5 }, 'skipped'],
    ['a stage id that is no number', { stage_id: 'девятый' }, 'skipped'],
  ])('%s', (_name, change, expected) => {
    const pulled = ReportCodec.fromServerJson({ ...json, ...change });
    if (expected === 'skipped') return void expect(pulled.serverId === null || pulled.stageServerId === null).toBe(true);
    expect(pulled.key).toBe('k');
    const name = pulled.authorName || 'Участник';
    // Only a null time falls back to NOW, as for '' or a number. The text 'вчера' is not null, so
    // it goes into the row as sent, and reading that row gives null.
    const updatedAt = pulled.updatedAt ?? NOW;
    // The final 2 is the local stage id: the JSON names the server's stage 9, and the stored
    // report must have stageId 2.
    const values = ReportCodec.serverRowValues(pulled, name, updatedAt, 2);
    if (expected === 'unreadable') return void expect(ReportCodec.tryFromRow({ id: 1, ...zip(ReportCodec.serverInsertColumns, values) })).toBeNull();
    const inserted = ReportCodec.fromRow({ id: 1, ...zip(ReportCodec.serverInsertColumns, values) });
    // Each case checks the whole list of fields, not just the changed one, because its own
    // expectations are spread over these defaults. The JSON has no creation time, so createdAt is
    // expected to equal updatedAt.
    const fields: Partial<Record<keyof Report, unknown>> = {
      serverId: 40, stageId: 2, authorId: 3, authorName: 'Иван', content: 'Текст', photos: ['/media/a.jpg'], status: ReportStatus.approved,
      commentsCount: 2, createdAt: new Date(2026, 2, 9, 8, 30, 15, 120), updatedAt: new Date(2026, 2, 9, 8, 30, 15, 120), syncStatus: ReportSyncStatus.synced,
      ...expected,
    };
    for (const [key, value] of Object.entries(fields)) expect(inserted[key as keyof Report]).toEqual(value);
    // An update writes the same values as the insert, less the stage, the creation time and the server id.
    const updated = ReportCodec.serverUpdateRow(pulled, name, updatedAt);
    // Comparing entries rather than objects makes key order count: the update's keys must be the
    // leading insert columns in the same order, since the slice is cut to their number.
    expect(Object.entries(updated)).toEqual(Object.entries(zip(ReportCodec.serverInsertColumns.slice(0, Object.keys(updated).length), values)));
    // Later spreads win: the insert's columns lie over the record's own JSON, and the update's
    // over both, so applying an update with the same data must leave the report unchanged.
    expect(ReportCodec.fromRow({ ...inserted.toJson(), ...zip(ReportCodec.serverInsertColumns, values), ...updated })).toEqual(inserted);
  });
});

describe('a pulled project file, as stored and read back', () => {
  const json = { id: 5, project_id: 8, stage_id: 9, name: 'план.pdf', uri: 'https://e/план.pdf', attachment_id: 6, mime_type: 'application/pdf', size: 10, created_at: T };

  // An empty expectation means the odd input must give the same file as the plain JSON.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof ProjectFile, unknown>> | 'skipped']>([
    ['ids as text', { id: '5', project_id: ' 8 ', stage_id: '9' }, {}],
    ['camelCase keys', { project_id: null, projectId: 8, attachment_id: null, attachmentId: 6, mime_type: undefined, mimeType: 'application/pdf' }, {}],
    ['the name under "file"', { name: null, file: 'смета.xls' }, { name: 'смета.xls' }],
    ['a name and address of the wrong type', { name: 7, uri: false }, { name: '7', uri: 'false' }],
    ['an attachment id as text', { attachment_id: '6' }, { attachmentId: 6 }],
    ['an attachment id that is no number', { attachment_id: 'шесть' }, { attachmentId: null }],
    ['no time', { created_at: null }, { createdAt: new Date(2026, 2, 10, 12, 0, 0) }],
    ['a server id that is no number', { id: 'пять' }, 'skipped'],
    ['an id with a fraction', { id: 5.5 }, 'skipped'],
  ])('%s', (_name, change, expected) => {
    const pulled = ProjectFileCodec.fromServerJson({ ...json, ...change });
    if (expected === 'skipped') return void expect(pulled.serverId).toBeNull();
    // These are still the server's numbers; serverRow then receives the local project 2 and stage
    // 3, which are what the file read back must hold.
    expect([pulled.serverId, pulled.projectServerId, pulled.stageServerId]).toEqual([5, 8, 9]);
    const row = ProjectFileCodec.serverRow(pulled, 2, 3, pulled.createdAt ?? NOW);
    const file = ProjectFileCodec.fromRow({ id: 1, ...row, server_id: pulled.serverId });
    const fields: Partial<Record<keyof ProjectFile, unknown>> = {
      projectId: 2, stageId: 3, name: 'план.pdf', uri: 'https://e/план.pdf', mimeType: 'application/pdf', size: 10, attachmentId: 6, serverId: 5,
      createdAt: new Date(2026, 2, 9, 8, 30, 15, 120), ...expected,
    };
    for (const [key, value] of Object.entries(fields)) expect(file[key as keyof ProjectFile]).toEqual(value);
  });

  it('a pulled file without an attachment id leaves the stored one alone', () => {
    const row = ProjectFileCodec.serverRow(ProjectFileCodec.fromServerJson({ id: 5, project_id: 8, name: 'a' }), 2, null, NOW);
    // undefined, unlike null, names no value to write, so the stored attachment id survives the
    // update.
    expect(row.attachment_id).toBeUndefined();
  });
});

describe('partial rows of users and comments', () => {
  it('a user update writes only the columns it names, with the values of the full row', () => {
    const user = new User({ id: 5, email: '', name: 'Анна', avatarUrl: null, provider: OAuthProvider.github, providerId: 'gh5', createdAt: new Date(2026, 0, 1), updatedAt: new Date(2026, 0, 2) });
    const row = UserCodec.toRow(user);
    // The user has no last-seen time, yet the named column is present as null; columns not named,
    // such as email, must be absent.
    expect(UserCodec.toColumns(user, ['name', 'updated_at', 'last_seen_at'])).toEqual({ name: row.name, updated_at: row.updated_at, last_seen_at: null });
    // A full row needs an id, so toRow throws for a user with a null one.
    expect(() => UserCodec.toRow(new User({ ...user, id: null }))).toThrow();
  });

  it("a fetched comment's update is its full row's editable columns, marked synced", () => {
    const comment = ReportCommentCodec.fromRow({ id: 1, report_id: 4, server_id: 9, author_id: 3, author_name: 'Иван', body: 'Привет', photos: '["/a.jpg"]', created_at: T, updated_at: NOW, sync_status: 'pending' });
    const row = ReportCommentCodec.toRow(comment);
    // The comment is read as pending but the update says synced. The ids of the comment and report
    // and the creation time stay out of it.
    expect(ReportCommentCodec.toServerUpdateRow(comment)).toEqual({ body: row.body, photos: row.photos, author_id: row.author_id, author_name: row.author_name, updated_at: row.updated_at, sync_status: 'synced' });
  });
});
