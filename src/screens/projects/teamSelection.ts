/** The selection differs from the saved team (order does not count). */
export function isTeamDirty(selection: readonly number[], saved: readonly number[]): boolean {
  if (selection.length !== saved.length) return true;
  const s = new Set(saved);
  return selection.some((id) => !s.has(id));
}

/** The editor lists the organization's users by name (plain text order) after the ticked ones. */
export function byName<U extends { name: string }>(users: readonly U[]): U[] {
  return [...users].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The members shown: organization users in the given ids, in the organization's order. */
export function shownMembers<U extends { id: number | null }>(users: readonly U[], ids: readonly number[]): U[] {
  const s = new Set(ids);
  return users.filter((u) => u.id != null && s.has(u.id));
}
