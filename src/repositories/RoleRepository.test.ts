/*
 * Checks how roles are read: their order by name, lookup by id, and the turning of stored time
 * text into a Date. It leans on rows the fixture database already holds, id 1 among them, and adds
 * one of its own.
 */
import { describe, expect, it } from 'vitest';
import { withRepositoryDatabase } from '../../test/support/repositoryFixture';
import { RoleRepository } from './RoleRepository';

const database = withRepositoryDatabase();

describe('RoleRepository', () => {
  it('reads the seeded roles by name, with their creation time as local time', async () => {
    await database().insert('roles', { name: 'Аа', created_at: '2026-01-01T10:00:00.000', updated_at: '2026-01-01T10:00:00.000' });
    const repo = new RoleRepository();
    const all = await repo.getAll();
    expect(all.map((r) => r.name)).toEqual([...all.map((r) => r.name)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // Nine roles come with the fixture and one was added above.
    expect(all).toHaveLength(10);
    const [row] = await database().query('roles', { columns: ['created_at'], where: 'id = ?', whereArgs: [1] });
    // This row's time has a space between date and time, and the expected Date is built from its
    // parts as local time; months count from 0, hence m - 1.
    const [date, time] = String(row.created_at).split(' ');
    const [y, m, d] = date.split('-').map(Number);
    const [hh, mm, ss] = time.split(':').map(Number);
    const first = (await repo.getById(1))!;
    expect(first.name).toBe('Руководитель проекта');
    expect(first.createdAt).toEqual(new Date(y, m - 1, d, hh, mm, ss));
    expect(await repo.getById(999)).toBeNull();
  });
});
