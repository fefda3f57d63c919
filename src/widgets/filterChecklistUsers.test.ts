/*
 * Pins down the checklist helpers on four fixed users: which ones a query lists, the order
 * selected ones take, how a toggle changes the selection, and the avatar letter.
 */
import { describe, expect, it } from 'vitest';
import { OAuthProvider, User } from '../models/User';
import { avatarLetter, filterChecklistUsers, toggleInSelection } from './filterChecklistUsers';

const user = (id: number | null, name: string, email: string) => new User({ id, name, email, avatarUrl: null, provider: OAuthProvider.password, providerId: null });
/**
 * The last user matches "zof" by e-mail but has no id, so it must stay out of every result; the
 * third has a Cyrillic upper-case domain to test case folding beyond Latin.
 */
const users = [user(1, 'Анна Петрова', 'anna@zof.test'), user(2, 'Борис', 'boris@zof.test'), user(3, 'Вера', 'vera@ПОЧТА.test'), user(null, 'Без id', 'x@zof.test')];
const ids = (list: User[]) => list.map((u) => u.id);

describe('filterChecklistUsers', () => {
  it.each([
    ['', [1, 2, 3]],
    ['  АННА ', [1]],
    ['петров', [1]],
    ['почта', [3]],
    ['BORIS@', [2]],
    ['zof', [1, 2]],
    ['никто', []],
  ])('query %j lists %j and never a user without id', (q, expected) => {
    expect(ids(filterChecklistUsers(users, q, []))).toEqual(expected);
  });

  it('puts the selected users first in selection order, also while filtering', () => {
    expect(ids(filterChecklistUsers(users, '', [3, 1]))).toEqual([3, 1, 2]);
    // User 3 is selected but its e-mail lacks "zof", so the filter drops it; 2 then leads as
    // selected and 1 follows.
    expect(ids(filterChecklistUsers(users, 'zof', [3, 2]))).toEqual([2, 1]);
  });

  it('toggles by removing or appending at the end', () => {
    expect(toggleInSelection([3, 1], 2)).toEqual([3, 1, 2]);
    expect(toggleInSelection([3, 1, 2], 3)).toEqual([1, 2]);
    expect(toggleInSelection(toggleInSelection([3, 1, 2], 3), 3)).toEqual([1, 2, 3]);
  });

  it('draws the avatar letter, "?" for an empty name', () => {
    // The emoji takes two UTF-16 units, so taking `name[0]` would yield half a character.
    expect([avatarLetter('вера'), avatarLetter(''), avatarLetter('😀x')]).toEqual(['В', '?', '😀']);
  });
});
