/*
 * Checks the plain functions behind the team editor with fixed users: comparing a selection with
 * the saved team, ordering by name, and turning ids into shown members.
 */
import { describe, expect, it } from 'vitest';
import { byName, isTeamDirty, shownMembers } from './teamSelection';

const users = [
  { id: 1, name: 'Борис', email: 'boris@zof.test' },
  { id: 2, name: 'Анна', email: 'anna@zof.test' },
  { id: 3, name: 'Вера', email: 'vera@site.test' },
];

describe('team editor', () => {
  it('ticking and unticking the same user leaves nothing to save; order does not count', () => {
    expect(isTeamDirty([2], [2])).toBe(false);
    expect(isTeamDirty([3, 2], [2, 3])).toBe(false);
    expect(isTeamDirty([2, 3], [2])).toBe(true);
    // Equal lengths pass the size check, so this case reaches the id comparison: 4 is missing from
    // the saved set.
    expect(isTeamDirty([4], [2])).toBe(true);
  });

  it('lists the others by name', () => {
    expect(byName(users).map((u) => u.id)).toEqual([2, 1, 3]);
  });

  it('a member who left the organization is kept in the ids but not shown', () => {
    expect(shownMembers(users, [99, 2]).map((u) => u.id)).toEqual([2]);
  });
});
