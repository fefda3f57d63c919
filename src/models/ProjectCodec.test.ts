/*
 * Checks that a database row can be turned into a project in two ways with the same outcome. One
 * way renames the row's keys to camelCase and uses the project's own reader; the other reads the
 * row directly. The first group fixes the renaming rules, and the second compares the two ways
 * over complete, sparse and faulty rows.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../utils/jsonReaders';
import { Project } from './Project';
import { ProjectCodec } from './ProjectCodec';

describe('ProjectCodec.rowToJsonKeys', () => {
  // A snake_case column wins over its camelCase twin even when it is null, so the third row loses
  // its date. Each underscore goes and the letter after it is capitalised: `a_b_c` becomes `aBC`.
  it.each([
    [{ planned_start_date: 'a', server_id: 3, is_archived: 1, name: 'n' }, { name: 'n', plannedStartDate: 'a', serverId: 3, isArchived: 1 }],
    [{ managerId: null, manager_id: 7 }, { managerId: 7 }],
    [{ plannedStartDate: '2026-01-01', planned_start_date: null }, { plannedStartDate: null }],
    [{ a_b_c: 1, x: 2 }, { x: 2, aBC: 1 }],
  ])('%j becomes %j', (row, expected) => {
    expect(ProjectCodec.rowToJsonKeys(row)).toEqual(expected);
  });
});

describe('ProjectCodec.fromRow', () => {
  const T = '2026-03-10T08:00:00.000';
  // The row holds both spellings of the planned dates with different values, so taking the wrong
  // twin would change the result.
  const row = {
    id: 4, name: 'Дом', description: null, manager_id: 2, organization_id: 9, is_order: 1,
    planned_start_date: '2026-01-01', actual_start_date: null, planned_end_date: '2027-01-01T00:00:00.000', actual_end_date: null,
    plannedStartDate: '2025-05-05', actualStartDate: null, plannedEndDate: null, actualEndDate: null,
    budget: 1500.5, customer: 'Заказчик', status: 'inProgress', approver_user_id: 3, created_at: T, updated_at: '2026-03-10 08:00',
    is_archived: 0, server_id: 77,
  };
  // Whatever the camelCase copy would read, the row read directly reads too, failures included.
  const read = (f: () => Project) => {
    try {
      return f().toJson();
    } catch (e) {
      // A failure becomes plain data, so two reads that throw are equal only if their error texts
      // agree.
      return { failed: String(e) };
    }
  };
  it.each([
    ['a whole row', row],
    ['a camelCase twin only', { ...row, planned_start_date: undefined, manager_id: undefined, managerId: 5 }],
    ['a snake_case null over its twin', { ...row, plannedEndDate: '2026-02-02', planned_end_date: null }],
    ['no optional columns', { id: null, name: 'x', created_at: T, updated_at: T }],
    ['camelCase times only', { name: 'x', createdAt: T, updatedAt: T, isArchived: 1, serverId: '12' }],
    ['a time with an offset', { ...row, created_at: '2026-03-10T08:00:00+03:00' }],
    ['an unreadable time', { ...row, actual_end_date: '31.02.2024' }],
    ['no creation time', { ...row, created_at: null }],
    ['a manager id as text', { ...row, manager_id: '2' }],
    ['no name', { ...row, name: null }],
  ])('%s', (_, given) => {
    const r = given as Record<string, unknown> as JsonObject;
    // The expected side is computed rather than written out, so a changed rule in
    // `Project.fromJson` must be matched by `fromRow` or this fails.
    expect(read(() => ProjectCodec.fromRow(r))).toEqual(read(() => Project.fromJson(ProjectCodec.rowToJsonKeys(r))));
  });
});
