/*
 * Checks that replacing a project's member list swaps the whole list, leaves other projects alone
 * and undoes everything when one insert fails. The repository is built without arguments, so it
 * works through the default helper, while the tests look at the same tables through the fixture's
 * database.
 */
import { describe, expect, it } from 'vitest';
import { withRepositoryDatabase } from '../../test/support/repositoryFixture';
import { ProjectMemberRepository } from './ProjectMemberRepository';

const database = withRepositoryDatabase();

describe('ProjectMemberRepository', () => {
  it('replaces a member list without repeats, keeping the first order', async () => {
    const repo = new ProjectMemberRepository();
    await repo.replaceForProject(1, [1, 2]);
    await repo.replaceForProject(2, [9]);
    // The Set keeps the first 5 and drops the second, so [5, 3, 5, 7] is stored as 5, 3, 7.
    await repo.replaceForProject(1, [5, 3, 5, 7]);
    expect(await repo.getUserIdsForProject(1)).toEqual([5, 3, 7]);
    const rows = await database().query('project_members', { columns: ['created_at'], where: 'project_id = ?', whereArgs: [1] });
    // The time is read once before the inserts, so the three rows share one value.
    expect(new Set(rows.map((r) => r.created_at))).toEqual(new Set(['2026-03-15T12:00:00.000']));
    await repo.replaceForProject(1, []);
    expect(await repo.getUserIdsForProject(1)).toEqual([]);
    expect(await repo.getUserIdsForProject(2)).toEqual([9]);
  });

  it('a failure keeps the former members', async () => {
    const repo = new ProjectMemberRepository();
    await repo.replaceForProject(1, [1, 2]);
    // A trigger refuses the second insert.
    const db = await database().database;
    await db.execute(
      "CREATE TEMP TRIGGER fail_member BEFORE INSERT ON project_members WHEN NEW.user_id = 66 BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // The delete and the insert of 4 have already run when 66 is refused, so the rollback has to
    // undo both.
    await expect(repo.replaceForProject(1, [4, 66])).rejects.toThrow(/refused/);
    expect(await repo.getUserIdsForProject(1)).toEqual([1, 2]);
  });
});
