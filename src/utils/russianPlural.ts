/** The Russian word form for a count: one (1, 21, 101), few (2–4, 22–24) or many (0, 5–20, 25–30, 111). */
export function russianPlural(n: number, one: string, few: string, many: string): string {
  const abs = Math.abs(n);
  const mod10 = abs % 10;
  const mod100 = abs % 100;
  if (mod10 === 1 && mod100 !== 11) return one;
  if (mod10 >= 2 && mod10 <= 4 && !(mod100 >= 10 && mod100 <= 19)) return few;
  return many;
}
