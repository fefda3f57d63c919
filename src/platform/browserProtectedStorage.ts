// Secrets in IndexedDB, encrypted with AES-GCM under a key that WebCrypto generates on first use and never lets
// out (non-extractable); the key itself is kept in IndexedDB as a CryptoKey object.
import { logDebug } from './debugLog';
import type { ProtectedStorage } from './types';

const DB_NAME = 'zof-protected';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'aes-gcm';

interface Entry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(ENTRIES);
  };
  return done(request);
}

export function createBrowserProtectedStorage(): ProtectedStorage {
  let database: Promise<IDBDatabase> | null = null;
  let cryptoKey: Promise<CryptoKey> | null = null;

  const db = () => (database ??= openDatabase().catch((e) => ((database = null), Promise.reject(e))));
  const store = async (name: string, mode: IDBTransactionMode) => (await db()).transaction(name, mode).objectStore(name);

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = (await done((await store(KEYS, 'readonly')).get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const generated = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await done((await store(KEYS, 'readwrite')).add(generated, KEY_ID));
      return generated;
    } catch {
      // another caller stored its key first: use that one
      const stored = (await done((await store(KEYS, 'readonly')).get(KEY_ID))) as CryptoKey | undefined;
      if (!stored) throw new Error('Protected storage key could not be stored');
      return stored;
    }
  }

  const key = () => (cryptoKey ??= loadOrCreateKey().catch((e) => ((cryptoKey = null), Promise.reject(e))));
  // Opened (and a stored key read) at once, while the rest of the start runs: the session restore reads from here
  // right after the local database has opened, and opening IndexedDB costs a slow device tens of milliseconds.
  // No key is made here; a failure is met again, and reported, by the first real call.
  void (async () => {
    const stored = (await done((await store(KEYS, 'readonly')).get(KEY_ID))) as CryptoKey | undefined;
    if (stored) cryptoKey ??= Promise.resolve(stored);
  })().catch((error: unknown) => logDebug('ProtectedStorage', 'open', error));
  const aad = (name: string) => new TextEncoder().encode(`zof:${name}`);

  return {
    async read(name) {
      const entry = (await done((await store(ENTRIES, 'readonly')).get(name))) as Entry | undefined;
      if (!entry) return null;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv, additionalData: aad(name) }, await key(), entry.data);
        return new TextDecoder().decode(plain);
      } catch (error) {
        // A value that no longer decrypts (its key is gone) counts as absent.
        logDebug('ProtectedStorage', 'read', error);
        return null;
      }
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad(name) }, await key(), new TextEncoder().encode(value));
      const entry: Entry = { iv, data };
      await done((await store(ENTRIES, 'readwrite')).put(entry, name));
    },
    async delete(name) {
      await done((await store(ENTRIES, 'readwrite')).delete(name));
    },
  };
}
