export interface TeamUser {
  id: number;
  name: string;
  email: string;
}

/** Ticking adds at the end of the selection, unticking removes. */
export function toggleMember(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];
}

/** The selection differs from the saved team (order does not count). */
export function isTeamDirty(selection: readonly number[], saved: readonly number[]): boolean {
  if (selection.length !== saved.length) return true;
  const s = new Set(saved);
  return selection.some((id) => !s.has(id));
}

/** The editor's list: matches of the query in name or e-mail; the selected first in selection order, then by name. */
export function filterPickerUsers(users: readonly TeamUser[], selection: readonly number[], search: string): TeamUser[] {
  const q = search.trim().toLowerCase();
  const found = q ? users.filter((u) => u.name.toLowerCase().includes(q) || u.email.toLowerCase().includes(q)) : [...users];
  const rank = new Map(selection.map((id, i) => [id, i]));
  return found.sort((a, b) => {
    const ra = rank.get(a.id);
    const rb = rank.get(b.id);
    if (ra !== undefined && rb !== undefined) return ra - rb;
    if (ra !== undefined) return -1;
    if (rb !== undefined) return 1;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
}

/** The members shown: organization users in the given ids, in the organization's order. */
export function shownMembers(users: readonly TeamUser[], ids: readonly number[]): TeamUser[] {
  const s = new Set(ids);
  return users.filter((u) => s.has(u.id));
}
