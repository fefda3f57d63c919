// The one time codec: every time the app writes is local ISO-8601 text without an offset
// (2026-12-21T14:05:09.123). Never toISOString() (UTC) and never Date.parse on date-only text (UTC too).

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
// The two- and three-digit texts, made on the first formatting (not while the app's start evaluates this
// module): formatting makes no string per field.
let digits: { two: string[]; three: string[] } | null = null;
const digitTexts = () =>
  (digits ??= {
    two: Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0')),
    three: Array.from({ length: 1000 }, (_, n) => String(n).padStart(3, '0')),
  });

/** Local date and time with milliseconds, no zone designator. */
export function formatLocalDateTime(d: Date): string {
  // Two look-ups of the zone instead of one per field: a pull formats thousands of times. The offset comes in
  // whole minutes; one of seconds (old local mean time) shows in the seconds, and then, as for a year outside four
  // digits, the fields are asked one by one.
  const local = new Date(d.getTime() - d.getTimezoneOffset() * 60_000);
  if (local.getUTCSeconds() === d.getSeconds()) {
    const y = local.getUTCFullYear();
    if (y >= 1000 && y <= 9999) {
      const { two, three } = digitTexts();
      return (
        `${y}-${two[local.getUTCMonth() + 1]}-${two[local.getUTCDate()]}` +
        `T${two[local.getUTCHours()]}:${two[local.getUTCMinutes()]}:${two[local.getUTCSeconds()]}.${three[local.getUTCMilliseconds()]}`
      );
    }
  }
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Local calendar date "YYYY-MM-DD". */
export function formatLocalDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const ISO =
  /^\s*([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?\s*$/i;

/** The digits text[at] to text[at + count - 1] as a number; -1 when one of them is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    n = n * 10 + digit;
  }
  return n;
}

/**
 * Reads any ISO-8601 date or date-time: date only (local midnight), "T" or a space, with or without a
 * fraction, with or without a zone designator (then it denotes that instant). Null when unreadable or
 * when the date does not exist (2024-02-31).
 */
export function tryParseDateTime(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  // The form written above (2026-12-21T14:05:09.123) is read digit by digit: a pull reads thousands of them.
  if (text.length === 23 && text[4] === '-' && text[7] === '-' && text[10] === 'T' && text[13] === ':' && text[16] === ':' && text[19] === '.') {
    const y = digitsAt(text, 0, 4), mo = digitsAt(text, 5, 2), day = digitsAt(text, 8, 2);
    const h = digitsAt(text, 11, 2), mi = digitsAt(text, 14, 2), s = digitsAt(text, 17, 2), ms = digitsAt(text, 20, 3);
    if (y >= 0 && mo >= 0 && day >= 0 && h >= 0 && mi >= 0 && s >= 0 && ms >= 0) return dateOf(y, mo, day, h, mi, s, ms, undefined);
  }
  const m = ISO.exec(text);
  if (!m) return null;
  const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
  const h = hs ? Number(hs) : 0, mi = mis ? Number(mis) : 0, s = ss ? Number(ss) : 0;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000 + 1e-9) : 0;
  return dateOf(Number(ys), Number(mos), Number(ds), h, mi, s, ms, zone);
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(y: number, mo: number): number {
  return mo === 2 && ((y % 4 === 0 && y % 100 !== 0) || y % 400 === 0) ? 29 : MONTH_DAYS[mo - 1];
}

function dateOf(y: number, mo: number, day: number, h: number, mi: number, s: number, ms: number, zone: string | undefined): Date | null {
  if (mo < 1 || mo > 12 || day < 1 || day > 31 || h > 24 || mi > 59 || s > 59) return null;
  if (h === 24 && (mi !== 0 || s !== 0 || ms !== 0)) return null;
  let result: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(y, mo - 1, day);
    utc.setUTCHours(h, mi, s, ms);
    if (utc.getUTCDate() !== day && h !== 24) return null;
    result = new Date(utc.getTime() - offsetMinutes * 60_000);
  } else if (y >= 100 && y <= 9999) {
    // Built at once (years below 100 would be read as 19xx), the day checked by the calendar: a pull reads
    // thousands of times, and each local-time step asks the zone again.
    if (day > daysInMonth(y, mo)) return null;
    result = new Date(y, mo - 1, day, h, mi, s, ms);
  } else {
    result = new Date(0);
    result.setFullYear(y, mo - 1, day);
    // The day must exist (no 2024-02-31); checked before the hours are set, on the same object.
    if (result.getMonth() !== mo - 1 || result.getDate() !== day) return null;
    result.setHours(h, mi, s, ms);
  }
  return Number.isNaN(result.getTime()) ? null : result;
}

/** Like tryParseDateTime, but an unreadable text is a format error. */
export function parseDateTime(text: string): Date {
  const d = tryParseDateTime(text);
  if (!d) throw new FormatError(`Invalid date format: ${text}`);
  return d;
}

/** A malformed value in data read from JSON or a row. */
export class FormatError extends Error {
  override name = 'FormatException';
}

const DAY_MS = 86_400_000;

/** The moment `days` × 24 hours after `d` (before it when negative): an exact duration, never a calendar step. */
export function plusDays(d: Date, days: number): Date {
  return new Date(d.getTime() + days * DAY_MS);
}
