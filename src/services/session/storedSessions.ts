// What the start-up restore reads of the stored sessions, in one batch beside the protected storage's keys.
import { getPlatform, type SqlRow } from '../../platform';
import { logDebug } from '../../platform/debugLog';
import { intOrDecimalText, isJsonObject } from '../../utils/jsonReaders';
import type { SessionDatabase, SessionSql } from './authServiceHooks';

export const KEY_TOKEN = 'session_token';
export const KEY_USER_ID = 'session_user_id';
export const KEY_EXPIRES_AT = 'session_expires_at';
export const KEY_CACHE = 'session_cache';
const KEY_ROW_TOKENS = 'session_row_tokens';
export const SESSION_KEYS = [KEY_TOKEN, KEY_USER_ID, KEY_EXPIRES_AT, KEY_CACHE];

export interface RowTokens {
  access_token: string;
  refresh_token: string | null;
}

/** Waits for every write (separate keys, so they go side by side), then fails with the first failure. */
export async function allDone(writes: readonly Promise<void>[]): Promise<void> {
  const failed = (await Promise.allSettled(writes)).find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

const NEWEST_FIRST = 'ORDER BY created_at DESC, id DESC';

/** The restore's reads in one batch: every session row, newest first, and their users. */
export async function readSessionTables(db: SessionSql): Promise<[SqlRow[], SqlRow[]]> {
  const batch = db.batch();
  batch.rawQuery(`SELECT * FROM user_sessions ${NEWEST_FIRST}`);
  batch.rawQuery('SELECT * FROM users WHERE id IN (SELECT user_id FROM user_sessions)');
  return (await batch.commit()) as [SqlRow[], SqlRow[]];
}

/** A row whose token columns an older build filled (today's rows keep them empty). */
export const tokensInClear = (row: SqlRow) => row['access_token'] !== null && row['access_token'] !== undefined && row['access_token'] !== '';

/** What the start-up restore works from: the stored token and user id, the token entries, the rows. */
export class StoredSessions {
  private readonly users = new Map<number, SqlRow>();

  constructor(
    /** The protected storage's session keys as read at the start. */
    readonly texts: ReadonlyMap<string, string | null>,
    readonly rowTokens: Readonly<Record<string, RowTokens>>,
    /** Every session row, newest first. */
    readonly rows: readonly SqlRow[],
    userRows: readonly SqlRow[],
  ) {
    for (const row of userRows) {
      const id = intOrDecimalText(row['id']);
      if (id !== null) this.users.set(id, row);
    }
  }

  get token(): string | null {
    return this.texts.get(KEY_TOKEN) ?? null;
  }

  get userId(): string | null {
    return this.texts.get(KEY_USER_ID) ?? null;
  }

  /** The user's row; only users with a session row are known here, and no other is asked for. */
  userRow(userId: number): SqlRow | null {
    return this.users.get(userId) ?? null;
  }

  sessionRowsOf(userId: number): SqlRow[] {
    return this.rows.filter((row) => intOrDecimalText(row['user_id']) === userId);
  }
}

/** Each key goes on its own, the cache first, so one failing delete leaves none of the others behind. */
export async function clearStoredSessionKeys(): Promise<void> {
  const storage = getPlatform().protectedStorage;
  for (const key of [KEY_CACHE, ...SESSION_KEYS.filter((k) => k !== KEY_CACHE)]) {
    try {
      await storage.delete(key);
    } catch (error) {
      logDebug('AuthService', `_clearSessionFromStorage.${key}`, error);
    }
  }
}

/** The tokens of the session rows, kept as one entry of the protected storage. */
export class RowTokenStore {
  private queue: Promise<unknown> = Promise.resolve();

  async read(): Promise<Record<string, RowTokens>> {
    const text = await getPlatform().protectedStorage.read(KEY_ROW_TOKENS);
    if (text === null) return {};
    try {
      const value: unknown = JSON.parse(text);
      if (!isJsonObject(value)) return {};
      const result: Record<string, RowTokens> = {};
      for (const [id, entry] of Object.entries(value)) {
        if (!isJsonObject(entry) || typeof entry['access_token'] !== 'string') continue;
        result[id] = { access_token: entry['access_token'], refresh_token: typeof entry['refresh_token'] === 'string' ? entry['refresh_token'] : null };
      }
      return result;
    } catch {
      return {};
    }
  }

  /** Read-modify-write of the row tokens, one change at a time. */
  update(change: (map: Record<string, RowTokens>) => void): Promise<void> {
    const run = this.queue.then(async () => {
      const map = await this.read();
      change(map);
      await getPlatform().protectedStorage.write(KEY_ROW_TOKENS, JSON.stringify(map));
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}

// The hash code is loaded with the first local session: the sign-in screen shows without it.
export async function sha256Hex(text: string): Promise<string> {
  const [{ sha256 }, { bytesToHex }] = await Promise.all([import('@noble/hashes/sha2.js'), import('@noble/hashes/utils.js')]);
  return bytesToHex(sha256(new TextEncoder().encode(text)));
}

/** The protected storage's session keys and the row tokens, read and decrypted side by side. */
export type StoredTexts = [(readonly [string, string | null])[], Record<string, RowTokens>];

export function readStoredTexts(rowTokens: RowTokenStore): Promise<StoredTexts> {
  const storage = getPlatform().protectedStorage;
  return Promise.all([Promise.all(SESSION_KEYS.map(async (key) => [key, await storage.read(key)] as const)), rowTokens.read()]);
}

/**
 * Moves what an older build kept in the clear (preferences, token columns) into the protected storage, drops
 * session rows and token entries that lost their other half, and hands over what the restore reads. The
 * protected storage is read while the database opens (`early`: read before, unless something had to move over
 * first), and the database's reads go as one batch.
 */
export async function takeOverClearTextTokens(database: SessionDatabase, rowTokens: RowTokenStore, early: Promise<StoredTexts> | null = null): Promise<StoredSessions> {
  const prefs = getPlatform().preferences;
  const storage = getPlatform().protectedStorage;
  let moved = false;
  for (const key of SESSION_KEYS) {
    if (!prefs.containsKey(key)) continue;
    moved = true;
    const text = key === KEY_USER_ID && prefs.getInt(key) !== null ? String(prefs.getInt(key)) : prefs.getString(key);
    if (text !== null && (await storage.read(key)) === null) await storage.write(key, text);
    prefs.remove(key);
  }
  const reading = early && !moved ? early : readStoredTexts(rowTokens);
  // Failed, it fails the restore below; meanwhile the database may fail first.
  reading.catch(() => undefined);
  const db = await database.database;
  const [[texts, readEntries], [sessionRows, userRows]] = await Promise.all([reading, readSessionTables(db)]);
  const stored = new Map<string, string | null>(texts);
  let entries = readEntries;
  let entriesChanged = false;
  for (const row of sessionRows.filter(tokensInClear)) {
    const id = intOrDecimalText(row['id']);
    if (id === null) continue;
    const refresh = typeof row['refresh_token'] === 'string' ? row['refresh_token'] : null;
    await rowTokens.update((map) => {
      map[String(id)] = { access_token: String(row['access_token']), refresh_token: refresh };
    });
    entriesChanged = true;
    await db.rawUpdate("UPDATE user_sessions SET access_token = '', refresh_token = NULL WHERE id = ?", [id]);
  }
  if (entriesChanged) entries = await rowTokens.read();
  const idOf = (row: SqlRow) => String(intOrDecimalText(row['id']));
  const ids = new Set(sessionRows.map(idOf));
  const dropped = new Set<string>();
  for (const id of ids) {
    if (id in entries) continue;
    await db.rawDelete('DELETE FROM user_sessions WHERE id = ?', [Number(id)]);
    dropped.add(id);
  }
  if (Object.keys(entries).some((id) => !ids.has(id))) {
    await rowTokens.update((map) => {
      for (const id of Object.keys(map)) if (!ids.has(id)) delete map[id];
    });
    entries = await rowTokens.read();
  }
  return new StoredSessions(
    stored,
    entries,
    sessionRows.filter((row) => !dropped.has(idOf(row))),
    userRows,
  );
}

