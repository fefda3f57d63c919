// Text cuts of the report cards. Lengths count UTF-16 code units; a cut that would split a surrogate pair
// keeps the whole character out instead of leaving half of it.

function cutUnits(text: string, max: number): string {
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end);
}

/** The report card's text: at most 100 units as it is, else the first 100 and "...". Not trimmed. */
export function reportCardShortContent(content: string): string {
  return content.length <= 100 ? content : `${cutUnits(content, 100)}...`;
}

/** The carousel card's text: trimmed; at most 55 units as it is, else the first 55 and "…". */
export function reportCarouselShortDescription(content: string): string {
  const text = content.trim();
  return text.length <= 55 ? text : `${cutUnits(text, 55)}…`;
}

/** "project · stage" from the trimmed names; one of them alone when the other is empty; none for neither. */
export function projectStageLabel(projectName: string | null | undefined, stageName: string | null | undefined): string | null {
  const p = (projectName ?? '').trim();
  const s = (stageName ?? '').trim();
  if (p === '' && s === '') return null;
  if (p === '') return s;
  if (s === '') return p;
  return `${p} · ${s}`;
}
