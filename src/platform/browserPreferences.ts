/*
 * Keeps typed preferences in a `Storage`, localStorage by default, under prefixed keys. Setters
 * write JSON, and getters return a value only if its parsed type matches, otherwise null.
 */
import type { Preferences } from './types';

// Values are stored as JSON so that an int, a text and a bool under one key stay distinguishable.
const PREFIX = 'zof.';

export function createBrowserPreferences(storage: Storage = window.localStorage): Preferences {
  const read = (key: string): unknown => {
    const raw = storage.getItem(PREFIX + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      // Unparsable text reads like a missing key.
      return undefined;
    }
  };
  const write = (key: string, value: unknown) => storage.setItem(PREFIX + key, JSON.stringify(value));
  return {
    getInt: (key) => {
      const v = read(key);
      return typeof v === 'number' && Number.isInteger(v) ? v : null;
    },
    // Drops the fraction towards zero: 3.9 becomes 3, -3.9 becomes -3.
    setInt: (key, value) => write(key, Math.trunc(value)),
    getString: (key) => {
      const v = read(key);
      return typeof v === 'string' ? v : null;
    },
    setString: (key, value) => write(key, value),
    getBool: (key) => {
      const v = read(key);
      return typeof v === 'boolean' ? v : null;
    },
    setBool: (key, value) => write(key, value),
    remove: (key) => storage.removeItem(PREFIX + key),
    // Looks at the raw entry, so it can be true while a getter of another type returns null.
    containsKey: (key) => storage.getItem(PREFIX + key) !== null,
    keys: () => {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        // Skips foreign entries and strips the prefix: "zof.theme" is listed as "theme".
        if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length));
      }
      return keys;
    },
  };
}
