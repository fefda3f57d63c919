// Readers of JSON answers: malformed text is a FormatError, a value of the wrong kind a JsonTypeError.
import { JsonTypeError } from './failures';
import { FormatError } from './localTime';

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
