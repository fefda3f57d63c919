// How the merge writes a pulled bundle: each chunk of rows as one batch (one message, one short transaction),
// and the in-memory indexes through which pulled rows find the local rows they may adopt.
import type { Batch, Database, DatabaseExecutor, DbValue } from '../../database/Database';
import { logDebug } from '../../platform/debugLog';

/**
 * Objects written per batch: one message and one short transaction each, so a bundle never holds the database
 * for long. New rows go as multi-row inserts, so a chunk of 5000 is written in some tens of milliseconds; each
 * commit journals and syncs again the index pages that earlier chunks touched, so fewer, larger chunks pay off.
 */
export const CHUNK = 5000;

/** One write of a chunk; `done` gets the new row id of an insert (0 when nothing was inserted). */
export interface ChunkWrite {
  kind: 'insert' | 'update' | 'raw';
  table: string;
  values: Record<string, DbValue>;
  /** The statement of a raw write. */
  sql?: string;
  args?: DbValue[];
  /** The primary key of an update. */
  id?: number;
  /** Set on the writes whose failure skips the row (logged with this name) instead of failing the merge. */
  skipOnFailure?: string;
  done?(rowId: number): void;
}

/**
 * Writes a chunk as one batch (one message, one transaction). When a write of it fails, the chunk runs again
 * row by row in one transaction, so that a row that may be skipped is skipped and the others are kept.
 */
async function writeChunk(db: Database, writes: readonly ChunkWrite[]): Promise<void> {
  if (writes.length === 0) return;
  const add = (target: Batch | DatabaseExecutor, w: ChunkWrite): unknown => {
    if (w.kind === 'insert') return target.insert(w.table, w.values);
    if (w.kind === 'raw') return target.rawInsert(w.sql!, w.args);
    return target.update(w.table, w.values, { where: 'id = ?', whereArgs: [w.id ?? null] });
  };
  const batch = db.batch();
  // Inserts in a row into one table whose new ids nobody waits for go as multi-row statements.
  const resultOf: number[] = [];
  for (let i = 0; i < writes.length; ) {
    const w = writes[i];
    let end = i + 1;
    if (w.kind === 'insert' && !w.done) {
      while (end < writes.length && writes[end].kind === 'insert' && !writes[end].done && writes[end].table === w.table) end++;
    }
    if (end - i > 1) batch.insertRows(w.table, writes.slice(i, end).map((x) => x.values));
    else add(batch, w);
    resultOf[i] = batch.length - 1;
    i = end;
  }
  try {
    const results = await batch.commit();
    writes.forEach((w, i) => w.done?.(Number(results[resultOf[i]] ?? 0)));
    return;
  } catch (error) {
    if (!writes.some((w) => w.skipOnFailure)) throw error;
  }
  await db.transaction(async (txn) => {
    for (const w of writes) {
      try {
        const result = await add(txn, w);
        w.done?.(Number(result ?? 0));
      } catch (error) {
        if (!w.skipOnFailure) throw error;
        logDebug('PullResultMerge', w.skipOnFailure, error);
      }
    }
  });
}

export async function writeInChunks(db: Database, writes: readonly ChunkWrite[]): Promise<void> {
  for (let i = 0; i < writes.length; i += CHUNK) await writeChunk(db, writes.slice(i, i + CHUNK));
}

/** The key of a project without a server id that a pulled one may adopt: its name in its organization. */
export function projectKey(name: unknown, organizationId: unknown): string {
  return `${String(name)}\u0000${String(organizationId)}`;
}

/** The key of a stage without a server id in its project: by position or by name. */
export function stageKey(projectId: unknown, value: unknown): string {
  return `${String(projectId)}\u0000${String(value)}`;
}

/** Local ids by a text key, kept in the order of the rows read (several local rows may share one key). */
export class CandidateIndex {
  private readonly byKey = new Map<string, number[]>();

  add(key: string, id: number): void {
    const list = this.byKey.get(key);
    if (list) list.push(id);
    else this.byKey.set(key, [id]);
  }

  get(key: string): readonly number[] {
    return this.byKey.get(key) ?? [];
  }

  /** A row adopted a server id: it is no longer a candidate under any key. */
  remove(key: string, id: number): void {
    const list = this.byKey.get(key);
    if (!list) return;
    const i = list.indexOf(id);
    if (i >= 0) list.splice(i, 1);
  }
}
