import type { User } from '../models/User';

function lower(text: string): string {
  return text.toLocaleLowerCase('ru-RU');
}

/**
 * The users a checklist lists: those with an id whose name or e-mail contains the trimmed query (case
 * ignored, Cyrillic too), the selected ones first in selection order, the rest in the given order.
 */
export function filterChecklistUsers(users: readonly User[], query: string, selectedInOrder: readonly number[]): User[] {
  const q = lower(query.trim());
  const listed = users.filter((u) => u.id != null && (q === '' || lower(u.name).includes(q) || lower(u.email).includes(q)));
  if (selectedInOrder.length === 0) return listed;
  const rank = new Map(selectedInOrder.map((id, i) => [id, i]));
  const selected = listed.filter((u) => rank.has(u.id!)).sort((a, b) => rank.get(a.id!)! - rank.get(b.id!)!);
  return [...selected, ...listed.filter((u) => !rank.has(u.id!))];
}

/** A multi selection with the user toggled: removed when in it, else appended at the end. */
export function toggleInSelection(selected: readonly number[], id: number): number[] {
  return selected.includes(id) ? selected.filter((x) => x !== id) : [...selected, id];
}

/** The avatar letter: the name's first character in upper case, "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name)[0];
  return first ? first.toLocaleUpperCase('ru-RU') : '?';
}
