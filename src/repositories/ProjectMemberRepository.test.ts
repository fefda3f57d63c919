import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { ProjectMemberRepository } from './ProjectMemberRepository';

let now = new Date(2026, 2, 15, 12, 0, 0);
let helper: DatabaseHelper;

beforeEach(async () => {
  await DatabaseHelper.resetForTests();
  now = new Date(2026, 2, 15, 12, 0, 0);
  setPlatform(createNodePlatform({ clock: { now: () => now } }));
  helper = DatabaseHelper.instance;
});

afterEach(async () => {
  await DatabaseHelper.resetForTests();
});

describe('ProjectMemberRepository', () => {
  it('replaces a member list without repeats, keeping the first order', async () => {
    const repo = new ProjectMemberRepository();
    await repo.replaceForProject(1, [1, 2]);
    await repo.replaceForProject(2, [9]);
    await repo.replaceForProject(1, [5, 3, 5, 7]);
    expect(await repo.getUserIdsForProject(1)).toEqual([5, 3, 7]);
    const rows = await helper.query('project_members', { columns: ['created_at'], where: 'project_id = ?', whereArgs: [1] });
    expect(new Set(rows.map((r) => r.created_at))).toEqual(new Set(['2026-03-15T12:00:00.000']));
    await repo.replaceForProject(1, []);
    expect(await repo.getUserIdsForProject(1)).toEqual([]);
    expect(await repo.getUserIdsForProject(2)).toEqual([9]);
  });

  it('a failure keeps the former members', async () => {
    const repo = new ProjectMemberRepository();
    await repo.replaceForProject(1, [1, 2]);
    // A trigger refuses the second insert.
    const db = await helper.database;
    await db.execute(
      "CREATE TEMP TRIGGER fail_member BEFORE INSERT ON project_members WHEN NEW.user_id = 66 BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(repo.replaceForProject(1, [4, 66])).rejects.toThrow(/refused/);
    expect(await repo.getUserIdsForProject(1)).toEqual([1, 2]);
  });
});
