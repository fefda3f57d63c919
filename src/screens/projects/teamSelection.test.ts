import { describe, expect, it } from 'vitest';
import { filterPickerUsers, isTeamDirty, shownMembers, toggleMember } from './teamSelection';

const users = [
  { id: 1, name: 'Борис', email: 'boris@zof.test' },
  { id: 2, name: 'Анна', email: 'anna@zof.test' },
  { id: 3, name: 'Вера', email: 'vera@site.test' },
  { id: 4, name: 'Глеб', email: 'gleb@zof.test' },
];

describe('team editor', () => {
  it('ticked users lead in the order ticked, then the others by name', () => {
    let sel: number[] = [];
    for (const id of [3, 1, 4]) sel = toggleMember(sel, id);
    expect(filterPickerUsers(users, sel, '').map((u) => u.id)).toEqual([3, 1, 4, 2]);
  });

  it('ticking and unticking the same user leaves nothing to save', () => {
    const saved = [2];
    const sel = toggleMember(toggleMember(saved, 3), 3);
    expect(isTeamDirty(sel, saved)).toBe(false);
    expect(isTeamDirty([3, 2], [2, 3])).toBe(false);
    expect(isTeamDirty([2, 3], [2])).toBe(true);
    expect(isTeamDirty([4], [2])).toBe(true);
  });

  it.each([
    ['part of an e-mail', 'SITE', [3]],
    ['a capitalised Cyrillic name', 'АНН', [2]],
    ['no match', 'ъъ', []],
  ])('search by %s', (_, q, ids) => {
    expect(filterPickerUsers(users, [], q).map((u) => u.id)).toEqual(ids);
  });

  it('a member who left the organization is kept in the ids but not shown', () => {
    expect(shownMembers(users, [99, 2]).map((u) => u.id)).toEqual([2]);
  });
});
