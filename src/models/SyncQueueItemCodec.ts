// The one way a queue row is read and written: the "sync_queue" row of a change that still has to go out.
import { type JsonObject } from '../utils/jsonReaders';
import { SyncQueueItem } from './SyncQueueItem';
import { formatLocalDateTime } from '../utils/localTime';

/** What a change's new queue row holds; a new row has no attempts and no error yet. */
export interface NewQueueRow {
  readonly entityType: string;
  readonly operation: string;
  readonly entityId: number | null;
  readonly serverId: number | null;
  readonly createdAt: Date;
  readonly idempotencyKey: string | null;
  readonly userId: number | null;
}

function toRow(row: NewQueueRow): Record<string, string | number | null> {
  return {
    entity_type: row.entityType,
    operation: row.operation,
    entity_id: row.entityId,
    server_id: row.serverId,
    created_at: formatLocalDateTime(row.createdAt),
    attempts: 0,
    last_error: null,
    idempotency_key: row.idempotencyKey,
    user_id: row.userId,
  };
}

export const SyncQueueItemCodec = {
  /** snake_case keys first, camelCase when those are absent; a missing or unreadable time reads as now. */
  fromRow: (row: JsonObject): SyncQueueItem => SyncQueueItem.fromMap(row),
  toRow,
} as const;
