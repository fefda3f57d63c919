/*
 * Checks pure display helpers for staff: picture number and address, initials, placeholder status,
 * role grouping and tenure text. Dates are passed in, so the results don't depend on the clock.
 * Two small factories build the records and fill in the fields that the assertions don't look at.
 */
import { describe, expect, it } from 'vitest';
import { Role } from '../../models/Role';
import { Staff, StaffStatus } from '../../models/Staff';
import { avatarImageNumber, avatarImageUrl, formatTenure, groupStaffByRole, placeholderStatus, staffInitials } from './staffDisplay';

const T = new Date(2026, 0, 1);
const role = (id: number, name: string) => new Role({ id, name, createdAt: T, updatedAt: T });
const person = (id: number, lastName: string, roleId: number, firstName = 'И') =>
  new Staff({ id, firstName, lastName, position: '', roleId, status: StaffStatus.active, createdAt: T, updatedAt: T });

describe('staff display', () => {
  it('staff ids pick pictures 1 … 70 and the address carries the size', () => {
    // 70 % 70 is 0, so id 70 wraps to picture 1 and 71 lands on 2. The sign is dropped first: -5
    // gives 5 % 70 + 1 = 6.
    expect([1, 69, 70, 71, -5].map(avatarImageNumber)).toEqual([2, 70, 1, 2, 6]);
    // The size is twice the radius, held within 32 … 512: 20 gives 40, while 400 would give 800
    // and is cut to 512.
    expect(avatarImageUrl('https://img.example/', 69, 20)).toBe('https://img.example/40?img=70');
    expect(avatarImageUrl('https://img.example/', 1, 400)).toBe('https://img.example/512?img=2');
    expect(avatarImageUrl('', 1, 20)).toBeNull();
  });

  it('initials come from the last and first name; "?" when both are empty', () => {
    expect(staffInitials({ lastName: 'петров', firstName: 'иван' })).toBe('ПИ');
    expect(staffInitials({ lastName: ' ', firstName: '' })).toBe('?');
  });

  it('the placeholder status is the same for an id on every call', () => {
    const first = [1, 2, 3, 4, 5, 6, 7, 8].map(placeholderStatus);
    expect([1, 2, 3, 4, 5, 6, 7, 8].map(placeholderStatus)).toEqual(first);
    // Both outcomes must occur among the eight ids, or a function that returned null for everyone
    // would pass the check above too.
    expect(first.some((s) => s === null)).toBe(true);
    expect(first.some((s) => s !== null)).toBe(true);
  });

  it('groups by role: the four leading ones in order, then the rest by name; same-named roles share a group', () => {
    const roles = [role(1, 'Сварщики'), role(2, 'Рабочие'), role(3, 'Офис'), role(4, 'Менеджмент'), role(5, 'Водители'), role(6, 'Рабочие'), role(7, 'Бетонщики'), role(8, 'Пусто')];
    // Role 99 is not in the table, so that person drops out. Roles 2 and 6 share a name, which
    // puts persons 1 and 2 in one group, sorted by name rather than by input order.
    const staff = [person(1, 'Яковлев', 2), person(2, 'Алексеев', 6), person(3, 'Борисов', 1), person(4, 'Иванов', 4), person(5, 'Орлов', 3), person(6, 'Без роли', 99), person(7, 'Ким', 7)];
    const groups = groupStaffByRole(staff, roles);
    expect(groups.map((g) => [g.name, g.staff.map((s) => s.lastName)])).toEqual([
      ['Менеджмент', ['Иванов']],
      ['Офис', ['Орлов']],
      ['Рабочие', ['Алексеев', 'Яковлев']],
      ['Бетонщики', ['Ким']],
      ['Сварщики', ['Борисов']],
    ]);
  });

  // In the "months only" case, November 2025 to February 2026 starts as 1 year and -9 months;
  // borrowing the year gives 0 years and 3 months.
  it.each([
    ['no hire date', null, new Date(2026, 5, 1), '—'],
    ['days are ignored', new Date(2024, 2, 20), new Date(2026, 2, 5), '2 года'],
    ['months only', new Date(2025, 10, 1), new Date(2026, 1, 1), '3 мес'],
    ['the month of hiring', new Date(2026, 1, 28), new Date(2026, 1, 1), '0 мес'],
    ['a later month', new Date(2026, 2, 1), new Date(2026, 1, 1), '—'],
    ['1 year', new Date(2025, 1, 1), new Date(2026, 1, 1), '1 год'],
    ['5 years', new Date(2021, 1, 1), new Date(2026, 1, 1), '5 лет'],
    ['11 years', new Date(2015, 1, 1), new Date(2026, 1, 1), '11 лет'],
    ['21 years and 5 months', new Date(2005, 0, 1), new Date(2026, 5, 1), '21 год 5 мес'],
    ['22 years', new Date(2004, 1, 1), new Date(2026, 1, 1), '22 года'],
  ])('tenure: %s', (_name, hired, now, text) => {
    expect(formatTenure(hired, now)).toBe(text);
  });
});
