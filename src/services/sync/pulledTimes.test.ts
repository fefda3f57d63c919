// Pulled records whose times are missing or unreadable are kept, with their stages and reports, and logged.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../database/Database';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { setPlatform } from '../../platform';
import { captureDebugLog } from '../../platform/debugLog';
import { createNodePlatform } from '../../platform/node';
import { formatLocalDateTime } from '../../utils/localTime';
import { DatabaseService } from '../DatabaseService';
import { PullResultMerge } from './PullResultMerge';
import { SyncPullResult } from './SyncPullResult';

/**
 * Months count from 0, so this is 15 March 2026, noon. T is two weeks earlier, so an asserted time
 * shows whether it came from the clock or from the payload.
 */
const NOW = new Date(2026, 2, 15, 12, 0, 0);
const T = formatLocalDateTime(new Date(2026, 2, 1, 9, 0, 0));
let db: Database;

beforeEach(async () => {
  await DatabaseHelper.resetForTests();
  DatabaseService.resetForTests();
  // readKeepingTimes takes its last-resort fallback from the platform clock, not from the merge's
  // own `now`, so both are pinned to NOW.
  setPlatform(createNodePlatform({ memory: true, clock: { now: () => NOW } }));
  db = await DatabaseHelper.instance.database;
});
afterEach(async () => DatabaseHelper.resetForTests());

function merge(result: ConstructorParameters<typeof SyncPullResult>[0]): Promise<void> {
  return new PullResultMerge({ database: async () => db, userNames: async () => new Map(), now: () => NOW, applyPullFiles: async () => {} }).apply(
    new SyncPullResult(result),
  );
}

/**
 * `times` is spread in last and only with the keys given, so `{}` leaves both time keys absent
 * instead of set to undefined.
 */
const project = (id: number, name: string, times: Record<string, unknown>) => ({
  id,
  name,
  organization_id: 1,
  manager_id: 1,
  customer: 'Сервер',
  status: 'active',
  budget: 0,
  ...times,
});

describe('pulled records with missing or unreadable times', () => {
  it('are kept with a fallback time, with their stages and reports, and logged', async () => {
    await db.rawInsert("INSERT INTO organizations (id, name, settings, created_at, updated_at, server_id) VALUES (1, 'Стройка', '{}', ?, ?, 1)", [T, T]);
    const lines: string[] = [];
    const stop = captureDebugLog((line) => lines.push(line));
    try {
      // Project 40 has no readable time and falls back to NOW. Project 41 has one, so its fallback
      // is T. Project 42 is read at the first try. Stage 61 has two unreadable times, so both
      // become NOW.
      await merge({
        projects: [
          project(40, 'Без времён', {}),
          project(41, 'Время не читается', { created_at: 'вчера', updated_at: T }),
          project(42, 'Как надо', { created_at: T, updated_at: T }),
        ],
        stages: [
          { id: 60, project_id: 40, name: 'Этап без времён', order_index: 0, status: 'waiting' },
          { id: 61, project_id: 41, name: 'Этап с плохим временем', order_index: 0, status: 'waiting', created_at: '31.02.2026', updated_at: 'x' },
        ],
        reports: [{ id: 80, stage_id: 60, content: 'Отчёт', status: 'approved', author_id: 5, created_at: T, updated_at: T }],
      });
    } finally {
      // Runs even when the merge throws, so the capture does not outlast this test.
      stop();
    }
    const now = formatLocalDateTime(NOW);
    expect(await db.rawQuery('SELECT name, created_at, updated_at FROM projects ORDER BY server_id')).toEqual([
      { name: 'Без времён', created_at: now, updated_at: now },
      // The readable time stands in for the other.
      { name: 'Время не читается', created_at: T, updated_at: T },
      { name: 'Как надо', created_at: T, updated_at: T },
    ]);
    // Stage 60 lacks its times, but its first read does not throw, so the NOW fallback is not
    // applied. Only the form of its times is checked, not their value.
    const time = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(await db.rawQuery('SELECT name, createdAt, updatedAt FROM stages ORDER BY server_id')).toEqual([
      // A stage without times was always read with the current time.
      { name: 'Этап без времён', createdAt: time, updatedAt: time },
      { name: 'Этап с плохим временем', createdAt: now, updatedAt: now },
    ]);
    // The report hangs on stage 60 and that on project 40, so it is stored only if both records
    // without times were kept.
    expect(await db.rawQuery('SELECT content, server_id FROM reports')).toEqual([{ content: 'Отчёт', server_id: 80 }]);
    // Stage 60 is looked up in `lines` below because its message says "a missing time", which this
    // filter does not match.
    const logged = lines.filter((line) => line.includes('a missing or unreadable time'));
    expect(logged.some((line) => line.includes('project 40'))).toBe(true);
    expect(logged.some((line) => line.includes('project 41'))).toBe(true);
    expect(logged.some((line) => line.includes('stage 61'))).toBe(true);
    expect(lines.some((line) => line.includes('stage 60: a missing time'))).toBe(true);
    expect(logged.some((line) => line.includes('project 42'))).toBe(false);
  });
});
