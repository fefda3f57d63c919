import { describe, expect, it } from 'vitest';
import { ProjectCodec } from './ProjectCodec';

describe('ProjectCodec.rowToJsonKeys', () => {
  it.each([
    [{ planned_start_date: 'a', server_id: 3, is_archived: 1, name: 'n' }, { name: 'n', plannedStartDate: 'a', serverId: 3, isArchived: 1 }],
    [{ managerId: null, manager_id: 7 }, { managerId: 7 }],
    [{ plannedStartDate: '2026-01-01', planned_start_date: null }, { plannedStartDate: null }],
    [{ a_b_c: 1, x: 2 }, { x: 2, aBC: 1 }],
  ])('%j becomes %j', (row, expected) => {
    expect(ProjectCodec.rowToJsonKeys(row)).toEqual(expected);
  });
});
