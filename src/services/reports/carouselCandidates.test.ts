/*
 * Checks that paging through the carousel candidates by cursor gives the same reports, in the same
 * order, as one plain query sorted in memory. Before each test a fresh database is filled with
 * projects, stages and reports, and the expected ids are worked out independently of the service.
 * The tests then compare the service's pages with that list, inspect the query plans of both page
 * statements, and compare the bench's SQL with the app's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { carouselFirstPageSql } from '../../../bench/carouselSql.mjs';
import type { Database } from '../../database/Database';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { setPlatform } from '../../platform';
import { createNodePlatform } from '../../platform/node';
import { CAROUSEL_FIRST_PAGE_SQL, CAROUSEL_NEXT_PAGE_SQL, type CarouselCursor } from './carouselCandidates';
import { ReportService, type ReportServiceDeps } from './ReportService';

const ME = { id: 3, name: 'Иван' };
/**
 * Prefix for an INSERT ... SELECT that reads i = 1 to n from k, so one statement seeds n rows.
 */
const series = (n: number) => `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ${n}) `;
let db: Database;
let service: ReportService;
/** The candidates' ids in the order the carousels show them: newest first, ties by the larger id. */
let expected: number[];

beforeEach(async () => {
  await DatabaseHelper.resetForTests();
  setPlatform(createNodePlatform({ memory: true }));
  db = await DatabaseHelper.instance.database;
  // Only the database is supplied; the cast hides that the other dependencies are absent, so these
  // tests can call only methods that need nothing else.
  service = new ReportService({ database: async () => db } as unknown as ReportServiceDeps);
  const T = '2026-03-10T08:00:00.000';
  await db.execute(
    series(3) +
      "INSERT INTO projects (id, name, manager_id, budget, customer, status, is_archived, organization_id, created_at, updated_at) SELECT 100 + i, 'П' || i, 1, 0, 'З', 'inProgress', 0, 1, " +
      `'${T}', '${T}' FROM k`,
  );
  // Report i goes to stage 201 + i % 9, and so to project 101 + (i + 1) % 3: i = 4 gives stage 205
  // and project 103. 37 and 61 share no factor, so the 60 report ids are distinct but not in
  // creation order.
  await db.execute(series(9) + `INSERT INTO stages (id, name, status, projectId, createdAt, updatedAt) SELECT 200 + i, 'Э' || i, 'inProgress', 101 + i % 3, '${T}', '${T}' FROM k`);
  // Four creation times among 60 reports, so most share theirs; every other one is the user's or waits for
  // approval, and the third project's are never asked for.
  await db.execute(
    series(60) +
      "INSERT INTO reports (id, stage_id, author_id, author_name, content, photos, status, created_at, updated_at) SELECT 1000 + (i * 37) % 61, 200 + 1 + i % 9, CASE WHEN i % 4 = 0 THEN 3 ELSE 5 END, 'Пётр', 'x', '[]', " +
      `CASE WHEN i % 4 = 1 THEN 'on_review' ELSE 'draft' END, strftime('%Y-%m-%dT%H:%M:00.000', '2026-03-01', '+' || (i % 4) || ' minutes'), '${T}' FROM k`,
  );
  // The name and server id conditions can be left out here: no seeded author has the user's name,
  // and no seeded report has a server id.
  const rows = await db.rawQuery(
    "SELECT r.id, r.created_at FROM reports r JOIN stages s ON s.id = r.stage_id WHERE s.projectId IN (101, 102) AND (r.author_id = 3 OR r.status = 'on_review')",
  );
  expected = rows
    .map((r) => ({ id: Number(r.id), at: String(r.created_at) }))
    .sort((a, b) => (a.at === b.at ? b.id - a.id : a.at < b.at ? 1 : -1))
    .map((r) => r.id);
});

afterEach(async () => {
  await DatabaseHelper.resetForTests();
});

describe('the carousel candidates, a page at a time', () => {
  it.each([1, 3, 7, 19, 20, 40])('pages of %i in turn are the whole list, and the first is its beginning', async (limit) => {
    // Projects 101 and 102 hold 40 of the reports, and half of those qualify. They share just two
    // creation times, ten each, so small pages end inside a tie.
    expect(expected.length).toBe(20);
    const seen: number[] = [];
    let after: CarouselCursor | null = null;
    let pages = 0;
    do {
      // Project 101 is passed twice to show that a repeated id does not repeat its reports.
      const page = await service.getCarouselCandidatePage([101, 102, 101], ME, limit, after);
      if (pages === 0) expect(page.reports.map((r) => r.id)).toEqual(expected.slice(0, limit));
      seen.push(...page.reports.map((r) => r.id!));
      after = page.next;
      pages++;
    } while (after !== null && pages < 100);
    expect(seen).toEqual(expected);
    // A full page always leaves a cursor, so 20 rows at limit 20 take a second, empty page; limit
    // 7 takes 3 pages (7, 7, 6).
    expect(pages).toBe(Math.floor(20 / limit) + 1);
    expect((await service.getCarouselCandidates([101, 102], ME)).map((r) => r.id)).toEqual(expected);
  });

  it('each page walks the creation-time index from its cursor, without sorting the reports', async () => {
    const args = ['[101,102]', ME.id, ME.name];
    for (const [sql, bound] of [
      [CAROUSEL_FIRST_PAGE_SQL, [...args, 40]],
      [CAROUSEL_NEXT_PAGE_SQL, [...args, '2026-03-01T00:02:00.000', '2026-03-01T00:02:00.000', 1030, 40]],
    ] as const) {
      const plan = (await db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, [...bound])).map((r) => String(r.detail)).join('; ');
      expect(plan).toMatch(/^(SCAN|SEARCH) r USING INDEX idx_reports_created_at/);
      // A temporary B-tree would mean sorting the rows, and a bare scan of r would mean reading
      // the table without the index.
      expect(plan).not.toMatch(/TEMP B-TREE|SCAN r(?! USING)/);
    }
  });

  it("the bench's raw reference runs the app's first page", () => {
    expect(carouselFirstPageSql).toBe(CAROUSEL_FIRST_PAGE_SQL);
  });
});
