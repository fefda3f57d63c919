import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../database/Database';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { ReportComment } from '../../models/ReportComment';
import { setPlatform } from '../../platform';
import { createNodePlatform } from '../../platform/node';
import { chatThreadsSql, isCommentUnread, unreadByReportSql, type ReportChatReadState } from './reportChatReads';

// The server-mode condition: the organization's own projects.
const CHAT_THREADS_SQL = chatThreadsSql('p.organization_id = ?');
const UNREAD_BY_REPORT_SQL = unreadByReportSql('p.organization_id = ?');

// The queries these replaced: six sorted sub-queries per report, and a count that walked every comment.
const OLD_THREADS_SQL = (() => {
  const last = (column: string) => `(SELECT c.${column} FROM report_comments c WHERE c.report_id = r.id ORDER BY c.created_at DESC, c.id DESC LIMIT 1)`;
  return (
    `SELECT r.*, s.name AS stage_name, s.projectId AS project_id, p.name AS project_name, ` +
    `${last('body')} AS last_body, ${last('photos')} AS last_photos, ${last('author_name')} AS last_author, ${last('created_at')} AS last_at ` +
    'FROM reports r JOIN stages s ON s.id = r.stage_id JOIN projects p ON p.id = s.projectId ' +
    'WHERE p.organization_id = ? AND (r.comments_count > 0 OR EXISTS (SELECT 1 FROM report_comments c WHERE c.report_id = r.id)) ' +
    'ORDER BY COALESCE(last_at, r.updated_at) DESC'
  );
})();
const OLD_UNREAD_SQL =
  'SELECT c.report_id AS report_id, COUNT(*) AS unread FROM report_comments c ' +
  'JOIN reports r ON r.id = c.report_id JOIN stages s ON s.id = r.stage_id JOIN projects p ON p.id = s.projectId ' +
  'LEFT JOIN report_chat_read_state rs ON rs.report_id = c.report_id ' +
  'WHERE p.organization_id = ? AND NOT (? IS NOT NULL AND c.author_id IS NOT NULL AND c.author_id = ?) ' +
  'AND (rs.report_id IS NULL OR CASE ' +
  'WHEN COALESCE(c.server_id, 0) > 0 AND rs.last_server_comment_id > 0 THEN c.server_id > rs.last_server_comment_id ' +
  'WHEN COALESCE(c.id, 0) > 0 AND rs.last_local_comment_id > 0 THEN c.id > rs.last_local_comment_id ' +
  'ELSE julianday(c.created_at) > julianday(rs.last_read_at) END) ' +
  'GROUP BY c.report_id';

let db: Database;

beforeEach(async () => {
  await DatabaseHelper.resetForTests();
  setPlatform(createNodePlatform({ memory: true }));
  db = await DatabaseHelper.instance.database;
});
afterEach(async () => DatabaseHelper.resetForTests());

const T = (minute: number) => `2026-03-10T08:${String(minute).padStart(2, '0')}:00.000`;

interface ChatSeed {
  org: number;
  comments: readonly { author: number | null; minute: number; serverId?: number; body?: string; photos?: string }[];
  commentsCount?: number;
  updatedMinute?: number;
  read?: { at: number; local: number | 'last' | 'first'; server: number };
}

/** Two organizations; each chat a report on its own stage; read states point at comments of the chat. */
async function seed(chats: readonly ChatSeed[]): Promise<number[]> {
  for (const org of [1, 2]) {
    await db.rawInsert("INSERT INTO organizations (id, name, settings, created_at, updated_at) VALUES (?, 'О', '{}', ?, ?)", [org, T(0), T(0)]);
    await db.rawInsert("INSERT INTO projects (id, name, manager_id, budget, customer, status, organization_id, created_at, updated_at) VALUES (?, ?, 1, 0, 'З', 'inProgress', ?, ?, ?)", [org, `П${org}`, org, T(0), T(0)]);
  }
  const ids: number[] = [];
  for (const [i, chat] of chats.entries()) {
    const stageId = await db.rawInsert("INSERT INTO stages (name, projectId, createdAt, updatedAt) VALUES (?, ?, ?, ?)", [`Этап ${i}`, chat.org, T(0), T(0)]);
    const reportId = await db.rawInsert(
      "INSERT INTO reports (stage_id, author_name, content, photos, status, comments_count, created_at, updated_at) VALUES (?, 'А', 'x', '[]', 'draft', ?, ?, ?)",
      [stageId, chat.commentsCount ?? chat.comments.length, T(0), T(chat.updatedMinute ?? 1)],
    );
    ids.push(reportId);
    const commentIds: number[] = [];
    for (const c of chat.comments) {
      commentIds.push(
        await db.rawInsert(
          'INSERT INTO report_comments (report_id, server_id, author_id, author_name, body, photos, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [reportId, c.serverId ?? null, c.author, `Автор ${c.author}`, c.body ?? `m${commentIds.length}`, c.photos ?? '[]', T(c.minute), T(c.minute)],
        ),
      );
    }
    if (chat.read) {
      const local = chat.read.local === 'last' ? commentIds[commentIds.length - 1] : chat.read.local === 'first' ? commentIds[0] : chat.read.local;
      await db.rawInsert('INSERT INTO report_chat_read_state (report_id, last_read_at, last_local_comment_id, last_server_comment_id) VALUES (?, ?, ?, ?)', [
        reportId,
        T(chat.read.at),
        local,
        chat.read.server,
      ]);
    }
  }
  return ids;
}

const CHATS: readonly ChatSeed[] = [
  // Never opened: everything but the user's own is unread.
  { org: 1, comments: [{ author: 2, minute: 1 }, { author: 1, minute: 2 }, { author: null, minute: 3 }] },
  // Read by local id, then two more (one own).
  { org: 1, comments: [{ author: 2, minute: 1 }, { author: 2, minute: 2 }], read: { at: 2, local: 'last', server: 0 } },
  { org: 1, comments: [{ author: 2, minute: 1 }, { author: 2, minute: 4 }, { author: 1, minute: 5 }], read: { at: 1, local: 'first', server: 0 } },
  // Read by server id: newer server comments count, pending ones (no server id) go by the local id.
  {
    org: 1,
    comments: [{ author: 2, minute: 1, serverId: 10 }, { author: 2, minute: 2, serverId: 12 }, { author: 2, minute: 3, serverId: 11 }, { author: 2, minute: 6 }],
    read: { at: 2, local: 'first', server: 11 },
  },
  // Read while empty: the times decide; two comments in the same minute (a tie).
  { org: 1, comments: [{ author: 2, minute: 3 }, { author: 2, minute: 7, body: 'a' }, { author: 2, minute: 7, body: 'b' }], read: { at: 5, local: 0, server: 0 } },
  // Fully read; a count without rows; only photos last; another organization's chat.
  { org: 1, comments: [{ author: 2, minute: 9 }], read: { at: 9, local: 'last', server: 0 } },
  { org: 1, comments: [], commentsCount: 3, updatedMinute: 8 },
  { org: 1, comments: [{ author: 2, minute: 0, body: '', photos: '["/media/a.jpg"]' }] },
  { org: 2, comments: [{ author: 2, minute: 1 }] },
  // No chat at all.
  { org: 1, comments: [] },
];

async function ruleCounts(org: number, userId: number | null): Promise<Record<number, number>> {
  const rows = await db.rawQuery(
    'SELECT c.*, rs.last_read_at, rs.last_local_comment_id, rs.last_server_comment_id, rs.report_id AS rs_id FROM report_comments c ' +
      'JOIN reports r ON r.id = c.report_id JOIN stages s ON s.id = r.stage_id JOIN projects p ON p.id = s.projectId ' +
      'LEFT JOIN report_chat_read_state rs ON rs.report_id = c.report_id WHERE p.organization_id = ?',
    [org],
  );
  const counts: Record<number, number> = {};
  for (const row of rows) {
    const state: ReportChatReadState | null =
      row.rs_id === null
        ? null
        : { lastReadAt: new Date(String(row.last_read_at)), lastLocalCommentId: Number(row.last_local_comment_id), lastServerCommentId: Number(row.last_server_comment_id) };
    if (isCommentUnread(ReportComment.fromMap(row), state, userId)) counts[Number(row.report_id)] = (counts[Number(row.report_id)] ?? 0) + 1;
  }
  return counts;
}

const asCounts = (rows: readonly Record<string, unknown>[]) =>
  Object.fromEntries(rows.filter((r) => Number(r.unread) > 0).map((r) => [Number(r.report_id), Number(r.unread)]));

describe('the chats of an organization and their unread counts', () => {
  it.each([
    ['the signed-in user', 1 as number | null],
    ['nobody signed in', null],
  ])('the unread counts match the rule and the old count, for %s', async (_name, userId) => {
    await seed(CHATS);
    for (const org of [1, 2, 3]) {
      const fresh = asCounts(await db.rawQuery(UNREAD_BY_REPORT_SQL, [userId, org]));
      expect(fresh).toEqual(await ruleCounts(org, userId));
      expect(fresh).toEqual(asCounts(await db.rawQuery(OLD_UNREAD_SQL, [org, userId, userId])));
      // The chats list counts the same in its own rows.
      expect(asCounts((await db.rawQuery(CHAT_THREADS_SQL, [userId, org])).map((r) => ({ report_id: r.id, unread: r.unread })))).toEqual(fresh);
    }
  });

  it('the chats list gives the old rows in the old order, with the newest comment of each', async () => {
    const ids = await seed(CHATS);
    for (const org of [1, 2, 3]) {
      const rows = (await db.rawQuery(CHAT_THREADS_SQL, [1, org])).map(({ unread: _unread, ...row }) => row);
      expect(rows).toEqual(await db.rawQuery(OLD_THREADS_SQL, [org]));
    }
    const rows = await db.rawQuery(CHAT_THREADS_SQL, [1, 1]);
    expect(rows.map((r) => r.id)).toEqual([ids[5], ids[6], ids[4], ids[3], ids[2], ids[0], ids[1], ids[7]]);
    // Of two comments in the same minute the later-stored is the newest.
    expect(rows.find((r) => r.id === ids[4])?.last_body).toBe('b');
    expect(rows.find((r) => r.id === ids[6])?.last_at).toBeNull();
  });

  it('neither query sorts comments or walks a chat that has been read; the count reads no report or stage row', async () => {
    await seed(CHATS);
    const plan = async (sql: string, args: unknown[]) =>
      (await db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args as (number | null)[])).map((r) => String(r.detail)).join('\n');
    const threads = await plan(CHAT_THREADS_SQL, [1, 1]);
    expect(threads).not.toMatch(/TEMP B-TREE FOR ORDER BY.*\n.*report_comments|SCAN c\b/);
    expect(threads).toMatch(/SEARCH c USING (COVERING )?INDEX idx_report_comments_report_created/);
    expect(threads).toMatch(/SEARCH reports USING (COVERING )?INDEX idx_reports_comments_count \(comments_count>\?\)/);
    expect(threads).not.toMatch(/SCAN r\b/);
    const unread = await plan(UNREAD_BY_REPORT_SQL, [1, 1]);
    // The count walks the organization by indexes alone: no report or stage row is read.
    expect(unread).toMatch(/SEARCH s USING COVERING INDEX idx_stages_project_id/);
    expect(unread).toMatch(/SEARCH r USING COVERING INDEX idx_reports_stage_id/);
    for (const counted of [unread, threads]) {
      expect(counted).toMatch(/SEARCH c USING INDEX idx_report_comments_report_server \(report_id=\? AND server_id>\?\)/);
      expect(counted).toMatch(/SEARCH c USING (INTEGER PRIMARY KEY|INDEX \w+) \((report_id=\? AND )?rowid>\?\)/);
    }
  });
});
