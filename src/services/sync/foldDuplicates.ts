// One local row per server record. A pull can bring the server's copy of a create before the create's own
// answer (and without its key); when the answer then names that server id, the two rows become one: the local
// row keeps its id and takes over whatever hangs on the other, which goes in the same transaction.
import type { DatabaseExecutor } from '../../database/Database';
import { intFromJson } from '../../utils/jsonReaders';
import { movePhotoUploads, type PhotoOwner } from './photoUploads';

/** A column of another table that points at the folded record. */
interface Hanging {
  table: string;
  column: string;
}

interface FoldedTable {
  table: string;
  /** The queue rows' entity type of the record. */
  entityType: string;
  hanging: readonly Hanging[];
  photos?: PhotoOwner;
}

const FOLDED: Readonly<Record<'project' | 'stage' | 'report' | 'report_comment' | 'project_file', FoldedTable>> = {
  project: {
    table: 'projects',
    entityType: 'project',
    hanging: [
      { table: 'stages', column: 'projectId' },
      { table: 'project_files', column: 'project_id' },
      { table: 'project_members', column: 'project_id' },
    ],
  },
  stage: {
    table: 'stages',
    entityType: 'stage',
    hanging: [
      { table: 'reports', column: 'stage_id' },
      { table: 'stage_executors', column: 'stageId' },
      { table: 'project_files', column: 'stage_id' },
      { table: 'subtasks', column: 'stageId' },
    ],
  },
  report: {
    table: 'reports',
    entityType: 'report',
    hanging: [
      { table: 'report_comments', column: 'report_id' },
      { table: 'report_chat_read_state', column: 'report_id' },
    ],
    photos: 'report',
  },
  report_comment: { table: 'report_comments', entityType: 'report_comment', hanging: [], photos: 'report_comment' },
  project_file: { table: 'project_files', entityType: 'project_file', hanging: [] },
};

/**
 * Folds every other local row holding `serverId` into the local row `localId` (call it in the transaction that
 * gives the local row its server id). Rows that would clash with the local row's own (a member or an executor
 * both rows have, a read state) keep the local row's.
 */
export async function foldInto(txn: DatabaseExecutor, kind: keyof typeof FOLDED, localId: number, serverId: number): Promise<number> {
  const folded = FOLDED[kind];
  const others = await txn.rawQuery(`SELECT id FROM ${folded.table} WHERE server_id = ? AND id != ?`, [serverId, localId]);
  for (const row of others) {
    const other = intFromJson(row.id);
    if (other === null) continue;
    for (const { table, column } of folded.hanging) {
      await txn.rawUpdate(`UPDATE OR IGNORE ${table} SET ${column} = ? WHERE ${column} = ?`, [localId, other]);
      await txn.rawDelete(`DELETE FROM ${table} WHERE ${column} = ?`, [other]);
    }
    if (folded.photos) await movePhotoUploads(txn, folded.photos, other, localId);
    await txn.rawUpdate('UPDATE sync_queue SET entity_id = ? WHERE entity_type = ? AND entity_id = ?', [localId, folded.entityType, other]);
    await txn.rawDelete(`DELETE FROM ${folded.table} WHERE id = ?`, [other]);
  }
  return others.length;
}

export const foldReportInto = (txn: DatabaseExecutor, localId: number, serverId: number) => foldInto(txn, 'report', localId, serverId);
