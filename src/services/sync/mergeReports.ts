// The reports step of a pull's merge: one read of the table's server ids and of the unconfirmed creates' keys,
// then each chunk as one batch; a report whose own change waits to go out keeps it.
import type { Batch, DbRow, DbValue } from '../../database/Database';
import { intFromJson, intOrDecimalText, type JsonObject } from '../../utils/jsonReaders';
import { ReportCodec, type ServerReport } from '../../models/ReportCodec';
import { resolveAuthorName } from '../../utils/resolveAuthorName';
import type { MergeTransactions } from './mergeWrites';
import { text, type IdMap } from './pulledPayloads';
import type { WaitingChanges } from './WaitingChanges';

const NO_ROWS: readonly DbRow[] = [];

export async function applyPulledReports(
  tx: MergeTransactions,
  reports: readonly JsonObject[],
  stageMap: IdMap,
  waiting: WaitingChanges,
  userNames: ReadonlyMap<number, string>,
  nowText: () => string,
): Promise<void> {
  if (reports.length === 0) return;
  // A report listed twice is stored once: the later entry wins.
  const pulled = new Map<number, { serverId: number; report: ServerReport; localStage: number }>();
  for (const json of reports) {
    const report = ReportCodec.fromServerJson(json);
    const { serverId, stageServerId } = report;
    if (serverId === null || stageServerId === null) continue;
    const localStage = stageMap.get(stageServerId);
    if (localStage === undefined) continue;
    pulled.delete(serverId);
    pulled.set(serverId, { serverId, report, localStage });
  }
  // One read of the table's server ids; the rows are then written by their primary key.
  const existing = new Map<number, DbRow[]>();
  for (const row of await tx.rawQuery('SELECT id, server_id, author_name, sync_status FROM reports WHERE server_id IS NOT NULL ORDER BY id')) {
    const serverId = intOrDecimalText(row.server_id);
    if (serverId === null || !pulled.has(serverId)) continue;
    const list = existing.get(serverId) ?? [];
    list.push(row);
    existing.set(serverId, list);
  }
  // Reports whose create is unconfirmed, by the key their server copy carries.
  const unconfirmed = new Map<string, number>();
  for (const row of await tx.rawQuery(
    "SELECT q.idempotency_key AS k, q.entity_id AS id FROM sync_queue q JOIN reports r ON r.id = q.entity_id " +
      "WHERE q.entity_type = 'report' AND q.operation = 'create' AND q.idempotency_key IS NOT NULL AND r.server_id IS NULL",
  )) {
    const id = intFromJson(row.id);
    if (typeof row.k === 'string' && id !== null) unconfirmed.set(row.k, id);
  }
  const entries = [...pulled.values()];
  for (let i = 0; i < entries.length; ) {
    // Each chunk fills what the open transaction still takes.
    const chunk = entries.slice(i, i + tx.room());
    i += chunk.length;
    await tx.writeBatch(chunk.length, (batch) => writeReports(batch, chunk, existing, unconfirmed, waiting, userNames, tx.multiRowInserts, nowText));
  }
}

function writeReports(
  batch: Batch,
  chunk: readonly { serverId: number; report: ServerReport; localStage: number }[],
  existing: ReadonlyMap<number, readonly DbRow[]>,
  unconfirmed: ReadonlyMap<string, number>,
  waiting: WaitingChanges,
  userNames: ReadonlyMap<number, string>,
  multiRowInserts: boolean,
  nowText: () => string,
): void {
  // New reports in a row go as multi-row inserts where the driver wants them; an update between them keeps its place.
  let inserts: DbValue[][] = [];
  const flushInserts = () => {
    if (inserts.length > 0) batch.insertValues('reports', ReportCodec.serverInsertColumns, inserts, { multiRow: multiRowInserts });
    inserts = [];
  };
  for (const { serverId, report, localStage } of chunk) {
    const rows = existing.get(serverId) ?? NO_ROWS;
    const adopted = rows.length === 0 && unconfirmed.size > 0 ? unconfirmed.get(report.key) : undefined;
    if (adopted !== undefined) {
      // Only the server id: the local report and its waiting change stay, and go out as an update.
      flushInserts();
      batch.update('reports', { server_id: serverId }, { where: 'id = ? AND server_id IS NULL', whereArgs: [adopted] });
      continue;
    }
    if (rows.length > 0 && rows.some((r) => r.sync_status === 'pending' || r.sync_status === 'error' || waiting.reports.has(intFromJson(r.id) ?? -1))) continue;
    const authorName = resolveAuthorName(report.authorId, report.authorName, userNames, rows.length > 0 ? text(rows[0].author_name) : null);
    const updatedAt = report.updatedAt ?? nowText();
    if (rows.length > 0) {
      flushInserts();
      const values = ReportCodec.serverUpdateRow(report, authorName, updatedAt);
      for (const row of rows) batch.update('reports', values, { where: 'id = ?', whereArgs: [row.id ?? null] });
    } else {
      inserts.push(ReportCodec.serverRowValues(report, authorName, updatedAt, localStage));
    }
  }
  flushInserts();
}
