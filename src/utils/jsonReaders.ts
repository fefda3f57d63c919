// Readers of JSON answers, database rows and the cached session. Malformed JSON text is a FormatError, a value
// of the wrong kind in an answer a JsonTypeError; the record readers below fail with a TypeError naming the key.
// JavaScript has one number type: a strict integer is a number without a fractional part, so 17.0 reads as 17.
import { JsonTypeError } from './failures';
import { FormatError, formatLocalDateTime, parseDateTime, tryParseDateTime } from './localTime';

export type JsonObject = Record<string, unknown>;

export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // The engine's message quotes the text, which may hold a token: keep it out.
    throw new FormatError(`Invalid JSON (${text.length} characters)`);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The text decoded as a JSON object. */
export function decodeJsonObject(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new JsonTypeError(`Expected a JSON object, got ${kindOf(value)}`);
  return value;
}

/** A member that must be text when present: absent or null gives null. */
export function optionalText(map: JsonObject, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonTypeError(`"${key}" must be text, got ${kindOf(v)}`);
  return v;
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** JSON null or an absent key. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * The value of the first key that holds something other than null; undefined when none does. Two keys at most,
 * so that no list is made per call: a pull reads thousands of records.
 */
export function pick(map: JsonObject, key: string, otherKey?: string): unknown {
  const v = map[key];
  if (!isAbsent(v)) return v;
  if (otherKey === undefined) return undefined;
  const other = map[otherKey];
  return isAbsent(other) ? undefined : other;
}

/** The value's text form, as the readers that take "any value as text" use it. */
export function textForm(value: unknown): string {
  return isAbsent(value) ? '' : String(value);
}

const DECIMAL_INT = /^\s*[+-]?\d+\s*$/;

/** Reads a decimal integer (optional sign, digits, white space around ignored); null when it is not one. */
export function parseDecimalInt(text: string): number | null {
  if (!DECIMAL_INT.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The lenient integer reader: no value gives null, an integer itself, a real its integer part
 * (toward zero), anything else its text form read as a decimal integer. Never fails.
 */
export function intFromJson(value: unknown): number | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const t = Math.trunc(value);
    return t === 0 ? 0 : t;
  }
  // Only a text can hold a decimal integer; other values (true, lists, maps) have none.
  return typeof value === 'string' ? parseDecimalInt(value) : null;
}

/** An integer as it is, any other value's text form read as a decimal integer (a real such as 17.5 gives null). */
export function intOrDecimalText(value: unknown): number | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return typeof value === 'string' ? parseDecimalInt(value) : null;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${typeof value}: ${String(value)}`);
}

function missing(key: string): TypeError {
  return new TypeError(`"${key}" is required`);
}

/** Strict integer or null; a value of another type fails. */
export function strictInt(value: unknown, key: string): number | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw wrongType(key, 'an integer', value);
}

export function requiredInt(value: unknown, key: string): number {
  const n = strictInt(value, key);
  if (n === null) throw missing(key);
  return n;
}

/** Any JSON number as a real, or null; a value of another type fails. */
export function strictReal(value: unknown, key: string): number | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'number') return value;
  throw wrongType(key, 'a number', value);
}

/** Text or null; a value of another type fails. */
export function strictText(value: unknown, key: string): string | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'string') return value;
  throw wrongType(key, 'a text', value);
}

export function requiredText(value: unknown, key: string): string {
  const s = strictText(value, key);
  if (s === null) throw missing(key);
  return s;
}

/** Boolean or null; a value of another type fails. */
export function strictBool(value: unknown, key: string): boolean | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'boolean') return value;
  throw wrongType(key, 'a boolean', value);
}

/** Boolean columns hold 1 and 0 in SQLite; JSON holds true and false. */
export function isTrueOrOne(value: unknown): boolean {
  return value === true || value === 1;
}

/** A time text parsed, or null when absent; a non-text or unreadable text fails. */
export function strictTime(value: unknown, key: string): Date | null {
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a time text', value);
  return parseDateTime(value);
}

export function requiredTime(value: unknown, key: string): Date {
  const d = strictTime(value, key);
  if (d === null) throw missing(key);
  return d;
}

/** A time text parsed, or the current local time when absent. */
export function timeOrNow(value: unknown, key: string): Date {
  return strictTime(value, key) ?? new Date();
}

/** The value's text form read as a time (a non-text value is not a type error); null when absent. */
export function timeFromTextForm(value: unknown): Date | null {
  if (isAbsent(value)) return null;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new FormatError('Invalid date');
    return value;
  }
  return parseDateTime(String(value));
}

/** Like timeFromTextForm, but an unreadable text gives null instead of failing. */
export function tryTimeFromTextForm(value: unknown): Date | null {
  if (isAbsent(value)) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return tryParseDateTime(String(value));
}

/** A list whose items must all be texts; null when absent. */
export function strictTextList(value: unknown, key: string): string[] | null {
  if (isAbsent(value)) return null;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value.map((item, i) => {
    if (typeof item !== 'string') throw wrongType(`${key}[${i}]`, 'a text', item);
    return item;
  });
}

/** A list whose items must all be integers; null when absent. */
export function strictIntList(value: unknown, key: string): number[] | null {
  if (isAbsent(value)) return null;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value.map((item, i) => requiredInt(item, `${key}[${i}]`));
}

/** A map (JSON object) or null; a value of another kind fails. */
export function strictMap(value: unknown, key: string): JsonObject | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date)) return value as JsonObject;
  throw wrongType(key, 'a map', value);
}

/** A time as written everywhere: local ISO text, or null for none. */
export function timeToJson(d: Date | null | undefined): string | null {
  return d ? formatLocalDateTime(d) : null;
}

/** For copies: the new value when given and not empty, else the old one. */
export function keep<T>(given: T | null | undefined, old: T): T {
  return isAbsent(given) ? old : given;
}

/** For the fields a copy may clear: undefined keeps the old value, null clears it. */
export function clearable<T>(given: T | null | undefined, old: T | null): T | null {
  return given === undefined ? old : given;
}
