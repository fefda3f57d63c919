/** The author's name: the given one, else the stored one (no author id), else the member's, else "Участник #id". */
export function resolveAuthorName(
  authorId: number | null,
  name: string,
  userNames: ReadonlyMap<number, string>,
  existingLocalName?: string | null,
): string {
  const trimmed = name.trim();
  if (trimmed !== '') return trimmed;
  if (authorId === null) return existingLocalName?.trim() ?? '';
  const known = userNames.get(authorId)?.trim() ?? '';
  return known !== '' ? known : `Участник #${authorId}`;
}
