// What the start-up restore reads of the stored sessions, in one batch beside the protected storage's keys.
import type { SqlRow } from '../../platform';
import { intOrDecimalText } from '../../utils/jsonReaders';
import type { SessionSql } from './authServiceHooks';

export const KEY_TOKEN = 'session_token';
export const KEY_USER_ID = 'session_user_id';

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
