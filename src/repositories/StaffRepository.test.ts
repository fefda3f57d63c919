/*
 * Exercises staff reading and writing against the fixture database. Rows are inserted directly
 * through the helper, so a case can store text the repository could not write itself, and are then
 * read back through the repository. The cases cover which people each lookup may return, how bad
 * column values are handled, the chunked read by ids, and which columns an update leaves alone.
 */
import { describe, expect, it } from 'vitest';
import { withRepositoryDatabase } from '../../test/support/repositoryFixture';
import type { DbValues } from '../database/Database';
import { StaffStatus } from '../models/Staff';
import { StaffRepository } from './StaffRepository';

const database = withRepositoryDatabase();

/**
 * Inserts a staff row and returns its id. The caller's values are spread last, so they override
 * the valid defaults and a case names just the columns it is about.
 */
async function addStaff(values: DbValues): Promise<number> {
  return database().insert('staff', {
    first_name: 'Иван',
    last_name: 'Петров',
    position: 'Прораб',
    role_id: 1,
    status: 'active',
    created_at: '2026-01-01T10:00:00.000',
    updated_at: '2026-01-01T10:00:00.000',
    ...values,
  });
}

describe('StaffRepository', () => {
  it('active staff by last then first name, of one organization or of all; never inactive or fired', async () => {
    await addStaff({ last_name: 'Сидоров', first_name: 'Б', organization_id: 1 });
    await addStaff({ last_name: 'Андреев', first_name: 'В', organization_id: 2 });
    await addStaff({ last_name: 'Сидоров', first_name: 'А', organization_id: 1 });
    await addStaff({ last_name: 'Борисов', status: 'inactive', organization_id: 1 });
    await addStaff({ last_name: 'Волков', status: 'fired', organization_id: 1 });
    const repo = new StaffRepository(database());
    const names = (list: { lastName: string; firstName: string }[]) => list.map((s) => `${s.lastName} ${s.firstName}`);
    // The inactive and fired people also belong to organization 1, so only the status condition
    // keeps them out. The two with the same last name come back in the reverse of their insert
    // order, which shows the sort by first name.
    expect(names(await repo.getByStatusAndOrganization(1))).toEqual(['Сидоров А', 'Сидоров Б']);
    expect(names(await repo.getByStatusAndOrganization(null))).toEqual(['Андреев В', 'Сидоров А', 'Сидоров Б']);
    expect(names(await repo.getByStatus())).toEqual(['Андреев В', 'Сидоров А', 'Сидоров Б']);
  });

  it('a fired person is found only by id', async () => {
    const id = await addStaff({ status: 'fired', user_id: 7, organization_id: 1 });
    const repo = new StaffRepository();
    expect((await repo.getById(id))?.status).toBe(StaffStatus.fired);
    // User and organization both match the stored row here; its fired status alone makes the
    // result null.
    expect(await repo.getActiveByUserAndOrganization(7, 1)).toBeNull();
    expect(await repo.getActiveByUserIdLoose(7)).toBeNull();
    const active = await addStaff({ user_id: 7, organization_id: 2 });
    expect((await repo.getActiveByUserIdLoose(7))?.id).toBe(active);
    expect((await repo.getActiveByUserAndOrganization(7, 2))?.id).toBe(active);
    // In organization 1 this user has just the fired row; the active one belongs to organization
    // 2.
    expect(await repo.getActiveByUserAndOrganization(7, 1)).toBeNull();
  });

  // Values that are tolerated on reading: an unknown status reads as active and an unreadable hire
  // date as null, while a date without a time becomes local midnight (month 1 is February).
  it.each([
    [{ status: 'on_leave' }, 'status', StaffStatus.active],
    [{ hired_at: 'не дата' }, 'hiredAt', null],
    [{ hired_at: '2020-02-03' }, 'hiredAt', new Date(2020, 1, 3)],
    [{ available_vacation_days: 12, middle_name: 'Ильич' }, 'availableVacationDays', 12],
  ] as const)('reads %j: %s = %s', async (values, field, expected) => {
    const id = await addStaff(values);
    const s = await new StaffRepository().getById(id);
    expect(s?.[field]).toEqual(expected);
  });

  // Unlike the hire date, a bad creation time or a non-numeric role id makes the whole read fail.
  // SQLite's column affinity lets such text be stored, so the insert itself succeeds.
  it.each([
    ['an unreadable creation time', { created_at: 'вчера' }],
    ['a mistyped required column', { role_id: 'один' }],
  ])('fails on %s', async (_what, values) => {
    const id = await addStaff(values);
    await expect(new StaffRepository().getById(id)).rejects.toThrow();
  });

  it('finds many people in one read: missing ids are absent, an unreadable row is null', async () => {
    const a = await addStaff({ last_name: 'Аа' });
    const b = await addStaff({ last_name: 'Бб' });
    const broken = await addStaff({ created_at: 'вчера' });
    // Without the repeated a this makes 604 distinct ids, so the lookup needs two reads, of 500
    // and 104 ids.
    const ids = [b, a, a, broken, 9999, ...Array.from({ length: 600 }, (_, i) => 10_000 + i)];
    const found = await new StaffRepository().getByIds(ids);
    // The broken row is a key with a null value, while 9999 and the ids from 10000 up are no keys
    // at all, so a caller can tell unreadable from missing.
    expect([...found.keys()].sort((x, y) => x - y)).toEqual([a, b, broken]);
    expect(found.get(a)?.lastName).toBe('Аа');
    expect(found.get(b)?.lastName).toBe('Бб');
    expect(found.get(broken)).toBeNull();
    expect((await new StaffRepository().getByIds([])).size).toBe(0);
  });

  it('update writes the fields and the current time; creation time and server id stay', async () => {
    const id = await addStaff({ server_id: 500, organization_id: 1 });
    const repo = new StaffRepository();
    const before = (await repo.getById(id))!;
    // The year 2000 is passed to show that update ignores the record's own change time and writes
    // the clock's.
    const changed = before.copyWith({ availableVacationDays: 14, updatedAt: new Date(2000, 0, 1) });
    expect(await repo.update(changed)).toBe(1);
    // Read as a raw row, because the mapped record does not carry the server id.
    const [row] = await database().query('staff', { where: 'id = ?', whereArgs: [id] });
    expect(row).toMatchObject({
      available_vacation_days: 14,
      created_at: '2026-01-01T10:00:00.000',
      updated_at: '2026-03-15T12:00:00.000',
      server_id: 500,
      status: 'active',
      hired_at: null,
    });
  });
});
