/*
 * Pins down how projects are read, written, merged with a server answer, copied and formatted.
 * Many tables state which of two key spellings wins and which bad values are tolerated rather than
 * rejected, since those choices differ from field to field. Most reading tests start from one
 * minimal valid map and vary a few keys, while the merge and copy tests start from constructed
 * projects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Project, ProjectStatus } from './Project';

/**
 * These are the required fields plus an id; the two times use different spellings on purpose, so
 * both are exercised by every read.
 */
const base = {
  id: 4, name: 'Дом', createdAt: '2025-01-01T10:00:00.000', updated_at: '2025-01-02T10:00:00.000',
};

/**
 * `extra` is spread last, so it overrides the base, and a key given as undefined counts as
 * missing.
 */
function read(extra: Record<string, unknown>): Project {
  return Project.fromJson({ ...base, ...extra });
}

// Restores the real clock even after a failed test, so a fixed time cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('Project.fromJson', () => {
  // A null under the camelCase key does not hide the snake_case value; a camelCase value that is
  // present does.
  it.each([
    ['snake_case when camelCase is null', { plannedStartDate: null, planned_start_date: '2025-01-01' }, new Date(2025, 0, 1)],
    ['camelCase wins', { plannedStartDate: '2025-02-01', planned_start_date: '2025-01-01' }, new Date(2025, 1, 1)],
    ['none when both absent', {}, null],
  ])('planned start: %s', (_, extra, expected) => {
    expect(read(extra).plannedStartDate?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });

  // The order is the reverse of the other fields, where camelCase wins. The second read also shows
  // that the server id may arrive as text.
  it('takes "server_id" before "serverId"', () => {
    expect(read({ server_id: 5, serverId: 6 }).serverId).toBe(5);
    expect(read({ serverId: '6' }).serverId).toBe(6);
  });

  it.each([
    [{ is_archived: 1 }, true],
    [{ is_archived: true }, true],
    [{ isArchived: 1 }, true],
    [{ is_archived: 0 }, false],
    [{}, false],
  ])('archived flag %j reads %s', (extra, archived) => {
    expect(read(extra).isArchived).toBe(archived);
  });

  // Tolerated values fall back silently: the text budget "1500" reads as 0, and "done",
  // "Completed" and "new" are no status names, so they give `new_`.
  it.each([
    [{}, 1, 0, '', ProjectStatus.new_, false],
    [{ manager_id: 7, budget: 1500, customer: 'ООО', status: 'inProgress', isOrder: 1 }, 7, 1500, 'ООО', ProjectStatus.inProgress, true],
    [{ budget: '1500', status: 'done' }, 1, 0, '', ProjectStatus.new_, false],
    [{ status: 'Completed' }, 1, 0, '', ProjectStatus.new_, false],
    [{ status: 'new' }, 1, 0, '', ProjectStatus.new_, false],
  ])('defaults and lenient fields of %j', (extra, managerId, budget, customer, status, isOrder) => {
    const p = read(extra);
    expect([p.managerId, p.budget, p.customer, p.status, p.isOrder]).toEqual([managerId, budget, customer, status, isOrder]);
  });

  // These fields are strict, unlike the budget and the status: a text manager id or a fractional
  // approver id stops the read instead of taking a default.
  it.each([
    ['no name', { name: undefined }],
    ['a non-text name', { name: 5 }],
    ['no creation time', { createdAt: undefined }],
    ['no update time', { updated_at: undefined }],
    ['an unreadable time', { plannedEndDate: 'soon' }],
    ['a non-text date', { plannedEndDate: 20250101 }],
    ['a text manager id', { managerId: '7' }],
    ['a real approver id', { approver_user_id: 7.5 }],
  ])('fails on %s', (_, extra) => {
    expect(() => read(extra)).toThrow();
  });

  it('reads a lenient id and round-trips toJson', () => {
    const p = read({ id: '12', budget: 1500000.5, planned_end_date: '2025-06-30T18:00:00', approverUserId: 3 });
    expect(p.id).toBe(12);
    // Comparing the second reading with the first shows that nothing is lost or altered once a
    // project has been through the reader.
    const again = Project.fromJson(p.toJson());
    expect(again.toJson()).toEqual(p.toJson());
  });
});

describe('Project.toJson', () => {
  it('writes keys in order, "new_" for a new project and the server id twice', () => {
    const p = read({});
    const json = p.toJson();
    // Comparing the key list as an array checks the order too, which an object comparison would
    // ignore.
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'description', 'managerId', 'organizationId', 'isOrder', 'plannedStartDate', 'actualStartDate',
      'plannedEndDate', 'actualEndDate', 'budget', 'customer', 'status', 'approverUserId', 'createdAt', 'updatedAt',
      'isArchived', 'server_id', 'serverId',
    ]);
    expect(json).toMatchObject({ status: 'new_', server_id: null, serverId: null, createdAt: '2025-01-01T10:00:00.000' });
  });
});

describe('Project.mergeFromApiResponse', () => {
  // The local id 10, server id 40 and organization 3 all differ from the ids in the answers, so
  // each result shows where it came from.
  const local = new Project({
    id: 10, name: 'Дом', description: null, managerId: 1, organizationId: 3, plannedStartDate: null,
    plannedEndDate: null, budget: 0, customer: '', serverId: 40,
  });
  const answer = { name: 'Дом', created_at: '2025-01-01T10:00:00', updated_at: '2025-01-01T10:00:00', organization_id: 9 };

  // The answer's id becomes the server id, also when it is text. Without a readable id the known
  // server id 40 stays.
  it.each([
    [{ id: '57' }, 57],
    [{ id: 57 }, 57],
    [{}, 40],
    [{ id: 'x' }, 40],
  ])('answer %j gives server id %d and keeps the local id and organization', (extra, serverId) => {
    const input = { ...answer, ...extra };
    const merged = Project.mergeFromApiResponse(local, input);
    expect([merged.id, merged.serverId, merged.organizationId]).toEqual([10, serverId, 3]);
    // The merge must work on its own copy, so the caller's answer has to be unchanged afterwards.
    expect(input).toEqual({ ...answer, ...extra });
  });

  it('takes the answer organization when the local project has none', () => {
    // With no local organization there is nothing to protect, so the 9 from the answer is taken.
    const noOrg = new Project({ ...local, organizationId: null });
    expect(Project.mergeFromApiResponse(noOrg, answer).organizationId).toBe(9);
  });

  it('fails like the reader on an answer without a creation time', () => {
    expect(() => Project.mergeFromApiResponse(local, { id: 1, name: 'Дом' })).toThrow();
  });
});

describe('Project.copyWith', () => {
  const t = new Date(2025, 0, 1);
  const old = new Project({
    name: 'Дом', description: 'd', managerId: 1, plannedStartDate: t, plannedEndDate: t, budget: 100, customer: 'c',
    approverUserId: 5, createdAt: t, updatedAt: t,
  });

  it('keeps every field but updatedAt when nothing is given', () => {
    // The clock is set well after the project's own times, so the refreshed `updatedAt` has one
    // exact expected value.
    vi.useFakeTimers({ now: new Date(2025, 5, 1) });
    const copy = old.copyWith();
    expect({ ...copy.toJson(), updatedAt: null }).toEqual({ ...old.toJson(), updatedAt: null });
    expect(copy.updatedAt.getTime()).toBe(new Date(2025, 5, 1).getTime());
  });

  // Null clears the planned end date and the approver, but leaves the budget at 100 and the
  // description at "d".
  it.each([
    ['plannedEndDate', { plannedEndDate: null }, (p: Project) => p.plannedEndDate, null],
    ['approverUserId', { approverUserId: null }, (p: Project) => p.approverUserId, null],
    ['budget', { budget: null }, (p: Project) => p.budget, 100],
    ['description', { description: null }, (p: Project) => p.description, 'd'],
    ['status', { status: ProjectStatus.paused }, (p: Project) => p.status, ProjectStatus.paused],
  ])('given %s as %j', (_, changes, get, expected) => {
    expect(get(old.copyWith(changes))).toBe(expected);
  });
});

describe('Project extras', () => {
  it('formats the budget with kopecks and no-break group spaces', () => {
    const p = new Project({
      name: 'x', description: null, managerId: 1, plannedStartDate: null, plannedEndDate: null, budget: 1500000.5, customer: '',
    });
    // The groups are parted by U+00A0, so an ordinary space between the digits would fail; the
    // half rouble shows as 50 kopecks.
    expect(p.formattedBudget).toBe('1\u00a0500\u00a0000,50 ₽');
  });

  it('shares the lenient integer reader and the status enumeration', () => {
    expect(Project._intFromJson(' 42 ')).toBe(42);
    expect(String(ProjectStatus.inProgress)).toBe('ProjectStatus.inProgress');
    expect(ProjectStatus.fromString('new_')).toBe(ProjectStatus.new_);
    expect(ProjectStatus.new_.toJson()).toBe('new_');
    expect(ProjectStatus.values.map((s) => s.label)).toEqual(['Новый', 'В работе', 'Приостановлен', 'Завершен', 'Отменен']);
  });
});
