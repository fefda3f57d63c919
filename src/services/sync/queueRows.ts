// The rows of the retry queue as a change writes them in its own transaction, and their retry timing.
import type { DatabaseExecutor } from '../../database/Database';
import { intFromJson } from '../../utils/jsonReaders';
import { SyncQueueItemCodec } from '../../models/SyncQueueItemCodec';
import { newIdempotencyKey } from '../../utils/idempotencyKey';

/** The queue row of a change, as written in the caller's transaction. */
export interface WrittenQueueRow {
  id: number;
  /** The key the create's every try sends; null on rows of other operations. */
  idempotencyKey: string | null;
  /** The row was there before this change (an earlier change of the entity still waits in it). */
  existed: boolean;
}

/** A change made while nobody is signed in; its transaction is undone, so nothing of it is stored under nobody. */
export class SignedOutWriteError extends Error {
  // The plain name, so that the screen's failure text is the message alone.
  constructor() {
    super('Сеанс завершён, изменение не сохранено. Войдите снова и повторите.');
  }
}

/** The owner of a row a change writes: the signed-in user, or a refusal when nobody is. */
export function ownerOrRefuse(userId: number | null | undefined): number {
  if (userId === null || userId === undefined) throw new SignedOutWriteError();
  return userId;
}

/** The last error of a row that waits for a server id it needs. */
export const WAITING_ERROR = 'waiting for a server id';

/** How long a row waits after a failed attempt: 2, 4, 8 and 16 seconds. */
export function retryDelayMs(attempts: number): number {
  return Math.min(Math.max(2 ** attempts, 2), 300) * 1000;
}

/**
 * Writes the row of a change inside the caller's transaction, so that the local record and its row are stored
 * together before any request (a reload mid-push loses nothing). An equal create or update row of the same
 * entity is reused; a create row carries the key that every try of that create sends.
 */
export async function writeQueueRow(
  txn: DatabaseExecutor,
  row: { entityType: string; operation: string; entityId: number | null; serverId?: number | null; userId: number | null; now: Date },
): Promise<WrittenQueueRow> {
  const { entityType, operation, entityId } = row;
  const serverId = row.serverId ?? null;
  if (operation === 'delete') {
    if (entityId !== null) {
      await txn.rawDelete('DELETE FROM sync_queue WHERE entity_type = ? AND entity_id = ?', [entityType, entityId]);
    } else if (serverId !== null) {
      await txn.rawDelete("DELETE FROM sync_queue WHERE entity_type = ? AND operation = 'delete' AND server_id = ?", [entityType, serverId]);
    }
  } else if ((operation === 'update' || operation === 'create') && entityId !== null) {
    const existing = await txn.rawQuery('SELECT id, idempotency_key FROM sync_queue WHERE entity_type = ? AND entity_id = ? AND operation = ? LIMIT 1', [
      entityType,
      entityId,
      operation,
    ]);
    if (existing.length > 0) {
      const id = intFromJson(existing[0].id) ?? 0;
      let key = typeof existing[0].idempotency_key === 'string' ? existing[0].idempotency_key : null;
      if (operation === 'create' && key === null) {
        key = newIdempotencyKey();
        await txn.rawUpdate('UPDATE sync_queue SET idempotency_key = ? WHERE id = ?', [key, id]);
      }
      return { id, idempotencyKey: key, existed: true };
    }
  }
  const idempotencyKey = operation === 'create' ? newIdempotencyKey() : null;
  const id = await txn.insert(
    'sync_queue',
    SyncQueueItemCodec.toRow({ entityType, operation, entityId, serverId, createdAt: row.now, idempotencyKey, userId: row.userId }),
  );
  return { id, idempotencyKey, existed: false };
}

/**
 * Whether a create row was already tried and failed without an answer that settles it: its record may be on
 * the server as first sent, so a later edit must follow it as an update.
 */
export async function createWasTried(txn: DatabaseExecutor, rowId: number): Promise<boolean> {
  const rows = await txn.rawQuery('SELECT attempts, last_error FROM sync_queue WHERE id = ?', [rowId]);
  if (rows.length === 0) return false;
  const attempts = intFromJson(rows[0].attempts) ?? 0;
  const error = rows[0].last_error;
  return attempts > 0 || (typeof error === 'string' && error !== WAITING_ERROR);
}

/**
 * The queue row of a report's status change: one row per report, carrying the status the server had before its
 * first waiting change (`former`; unknown for the submit after a create). A status change the user makes takes
 * the row over (`latest`): what goes is the latest status, so it goes under that user's token.
 */
export async function queueStatusChange(
  txn: DatabaseExecutor,
  reportId: number,
  owner: number | null,
  now: Date,
  change: { former?: string | null; latest?: boolean } = {},
): Promise<void> {
  const row = await writeQueueRow(txn, { entityType: 'report', operation: 'update', entityId: reportId, userId: owner, now });
  if (row.existed) {
    if (change.latest) await txn.rawUpdate('UPDATE sync_queue SET user_id = ? WHERE id = ?', [owner, row.id]);
  } else if (change.former) {
    await txn.rawUpdate('UPDATE sync_queue SET previous_status = ? WHERE id = ?', [change.former, row.id]);
  }
}
