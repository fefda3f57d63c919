/*
 * Pins down how a person's name is put together, how a copy treats a given, null or left-out
 * vacation balance, and what the JSON of a person and a role looks like. The cases share one
 * builder that fills in valid defaults, so each test states just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { Role } from './Role';
import { Staff, StaffStatus } from './Staff';

/**
 * Built from local parts, so the expected "09:00:00.000" text holds in whatever time zone the
 * tests run.
 */
const t0 = new Date(2025, 0, 1, 9, 0);

/**
 * The extras are spread last and therefore win over the defaults and the name arguments.
 */
function staff(lastName: string, firstName: string, middleName: string | null, extra: Partial<Staff> = {}): Staff {
  return new Staff({
    id: 1, firstName, lastName, middleName, position: 'Прораб', roleId: 2, status: StaffStatus.active,
    createdAt: t0, updatedAt: t0, ...extra,
  });
}

describe('Staff.fullName', () => {
  it.each([
    ['Иванов', 'Иван', 'Иванович', 'Иванов Иван Иванович'],
    ['Иванов', 'Иван', '-', 'Иванов Иван'],
    ['Иванов', 'Иван', '—', 'Иванов Иван'],
    ['Иванов', 'Иван', null, 'Иванов Иван'],
    ['  Иванов ', ' Иван', '', 'Иванов Иван'],
    ['Петров', 'ПЕТРОВ', 'Сергеевич', 'Петров Сергеевич'],
    ['-', 'Иван', 'иван', 'Иван'],
    ['   ', ' ', '  ', '—'],
    ['', '', null, '—'],
  ])('%j %j %j gives %j', (last, first, middle, expected) => {
    // A repeat keeps the spelling met first: "Петров" then "ПЕТРОВ" leaves "Петров". The dash
    // comes back only when all three parts drop out.
    expect(staff(last, first, middle).fullName).toBe(expected);
  });
});

describe('Staff.copyWith', () => {
  const old = staff('Иванов', 'Иван', null, { availableVacationDays: 28 });
  const now = new Date(2025, 5, 1, 12, 0);
  it.each([
    [{ availableVacationDays: 12, updatedAt: now }, 12],
    [{ availableVacationDays: null, updatedAt: now }, null],
    [{ updatedAt: now }, 28],
  ])('%j gives %j vacation days', (changes, days) => {
    // The third case has no vacation key at all, which must keep 28, while an explicit null must
    // clear it.
    const copy = old.copyWith(changes);
    expect(copy.availableVacationDays).toBe(days);
    expect(copy.updatedAt).toBe(now);
    expect(copy.fullName).toBe(old.fullName);
    // Compared by identity: the copy shares the old Date object instead of cloning it.
    expect(copy.createdAt).toBe(old.createdAt);
  });
});

describe('Staff and Role JSON', () => {
  it('writes camelCase keys, the status by member name and local times', () => {
    const s = staff('Иванов', 'Иван', null, { status: StaffStatus.fired, hiredAt: new Date(2020, 4, 6) });
    expect(s.toJson()).toMatchObject({
      status: 'fired', hiredAt: '2020-05-06T00:00:00.000', createdAt: '2025-01-01T09:00:00.000', middleName: null,
    });
    expect(new Role({ id: 3, name: 'Сварщик', createdAt: t0, updatedAt: t0 }).toJson()).toEqual({
      id: 3, name: 'Сварщик', createdAt: '2025-01-01T09:00:00.000', updatedAt: '2025-01-01T09:00:00.000',
    });
  });

  it('reads an unrecognised status as active', () => {
    expect(StaffStatus.fromString('on_leave')).toBe(StaffStatus.active);
    expect(StaffStatus.fromString('fired')).toBe(StaffStatus.fired);
    expect(StaffStatus.fired.label).toBe('Уволен');
  });
});
