// How the merge writes a pulled bundle: in transactions of up to the driver's size that may span its steps, each
// chunk's rows as one batch, and the in-memory indexes through which pulled rows find the local rows they may adopt.
import { valuesByColumn, type Batch, type Database, type DatabaseExecutor, type DbRow, type DbValue } from '../../database/Database';
import { getPlatform } from '../../platform';
import { logDebug } from '../../platform/debugLog';

/**
 * Objects written per transaction come from the driver (`SqlDriver.bulkWrites`), so that a bundle never holds the
 * database for long: a transaction spans turning its pulled objects into rows and writing them. Fewer, larger
 * transactions cost less (each commit journals and syncs again the index pages the earlier ones touched), as far
 * as one stays short on that driver.
 */

/** One write of a chunk; `done` gets the new row id of an insert (0 when nothing was inserted). */
export interface ChunkWrite {
  kind: 'insert' | 'update' | 'raw';
  table: string;
  values: Record<string, DbValue>;
  /** The statement of a raw write. */
  sql?: string;
  args?: DbValue[];
  /** An insert given as values in the order of `columns`, in place of `values`. */
  columns?: readonly string[];
  row?: DbValue[];
  /** The primary key of an update. */
  id?: number;
  /** Set on the writes whose failure skips the row (logged with this name) instead of failing the merge. */
  skipOnFailure?: string;
  done?(rowId: number): void;
}

const ROLLED_BACK = new Error('merge transaction rolled back');

interface OpenTransaction {
  txn: DatabaseExecutor;
  /** Objects written in it so far. */
  objects: number;
  end(commit: boolean): Promise<void>;
}

/** A transaction that stays open until `end`: its body waits for the decision. */
function openTransaction(db: Database): Promise<OpenTransaction> {
  return new Promise((resolve, reject) => {
    let decide!: (commit: boolean) => void;
    const decided = new Promise<boolean>((r) => (decide = r));
    const finished: Promise<void> = db.transaction(async (txn) => {
      resolve({
        txn,
        objects: 0,
        end: async (commit) => {
          decide(commit);
          await finished.catch((error: unknown) => {
            if (error !== ROLLED_BACK) throw error;
          });
        },
      });
      if (!(await decided)) throw ROLLED_BACK;
    });
    // A BEGIN that fails reaches the caller; what happens later is awaited through `end`.
    finished.catch(reject);
  });
}

/**
 * The merge's transactions. Its reads and writes go through one open transaction until that holds `chunk` written
 * objects; then it commits, and the next read or write opens another. Each write runs all or nothing within it
 * (a savepoint). While one is open no other caller reaches the database: `commit` before calling other services.
 */
export class MergeTransactions {
  private open: OpenTransaction | null = null;
  /** Set when SQLite ended the open transaction itself (a full disk, for one): nothing more may run in it. */
  lost = false;
  /** Objects per transaction. */
  readonly chunk: number;
  /** Whether new rows in a row go as multi-row inserts. */
  readonly multiRowInserts: boolean;

  constructor(private readonly db: Database) {
    const tuning = getPlatform().sql.bulkWrites;
    this.chunk = Math.max(1, tuning.transactionObjects);
    this.multiRowInserts = tuning.multiRowInserts;
  }

  private async current(): Promise<OpenTransaction> {
    if (this.lost) throw new Error('The merge transaction was ended by the database');
    this.open ??= await openTransaction(this.db);
    return this.open;
  }

  /** Reads through the open transaction, so they see what it wrote. */
  async rawQuery(sql: string, args?: readonly DbValue[]): Promise<DbRow[]> {
    return (await this.current()).txn.rawQuery(sql, args);
  }

  /** How many objects the open transaction still takes. */
  room(): number {
    return this.chunk - (this.open?.objects ?? 0);
  }

  /**
   * Called before `rows` pulled objects are turned into writes: commits the open transaction unless they fit in
   * it, so that no transaction holds the database through much more than `chunk` objects' worth of work.
   */
  async reserve(rows: number): Promise<void> {
    if (rows > this.room()) await this.commit();
  }

  /** Runs `body` all or nothing and counts its `objects`; a full transaction is then committed. */
  async write<T>(objects: number, body: (txn: DatabaseExecutor) => Promise<T>): Promise<T> {
    const open = await this.current();
    await open.txn.execute('SAVEPOINT merge_write');
    let value: T;
    try {
      value = await body(open.txn);
    } catch (error) {
      await this.undoWrite(open);
      throw error;
    }
    await open.txn.execute('RELEASE merge_write');
    await this.count(open, objects);
    return value;
  }

  /**
   * Like `write` for a body that is one batch: the savepoint and its release travel in the batch, so the write is
   * one round trip. The results are those of the operations `fill` added.
   */
  async writeBatch(objects: number, fill: (batch: Batch) => void): Promise<(number | DbRow[] | null)[]> {
    const open = await this.current();
    const batch = open.txn.batch();
    batch.execute('SAVEPOINT merge_write');
    fill(batch);
    batch.execute('RELEASE merge_write');
    let results: (number | DbRow[] | null)[];
    try {
      results = await batch.commit();
    } catch (error) {
      await this.undoWrite(open);
      throw error;
    }
    await this.count(open, objects);
    return results.slice(1, -1);
  }

  /** Undoes a failed write; a database that cannot leaves the transaction lost. */
  private async undoWrite(open: OpenTransaction): Promise<void> {
    try {
      const undo = open.txn.batch();
      undo.execute('ROLLBACK TO merge_write');
      undo.execute('RELEASE merge_write');
      await undo.commit();
    } catch {
      this.lost = true;
    }
  }

  private async count(open: OpenTransaction, objects: number): Promise<void> {
    open.objects += objects;
    if (open.objects >= this.chunk) await this.commit();
  }

  async commit(): Promise<void> {
    const open = this.open;
    this.open = null;
    if (open) await open.end(true);
  }

  async rollback(): Promise<void> {
    const open = this.open;
    this.open = null;
    if (open) await open.end(false);
  }
}

/**
 * Writes a chunk as one batch. When a write of it fails, the chunk runs again row by row, so that a row that may
 * be skipped is skipped and the others are kept.
 */
async function writeChunk(tx: MergeTransactions, writes: readonly ChunkWrite[]): Promise<void> {
  if (writes.length === 0) return;
  const add = (target: Batch | DatabaseExecutor, w: ChunkWrite): unknown => {
    if (w.kind === 'insert') return target.insert(w.table, w.row ? valuesByColumn(w.columns!, w.row) : w.values);
    if (w.kind === 'raw') return target.rawInsert(w.sql!, w.args);
    return target.update(w.table, w.values, { where: 'id = ?', whereArgs: [w.id ?? null] });
  };
  try {
    const resultOf: number[] = [];
    const results = await tx.writeBatch(writes.length, (batch) => {
      // The savepoint's operation comes first in the batch; the results start after it.
      const offset = batch.length;
      // Inserts in a row into one table whose new ids nobody waits for go together: value rows of the same columns
      // as value inserts (multi-row where the driver wants them), column maps as multi-row statements.
      for (let i = 0; i < writes.length; ) {
        const w = writes[i];
        let end = i + 1;
        if (w.kind === 'insert' && !w.done && (w.row || tx.multiRowInserts)) {
          while (end < writes.length && sameInsertRun(w, writes[end])) end++;
        }
        if (end - i > 1 && w.row) batch.insertValues(w.table, w.columns!, writes.slice(i, end).map((x) => x.row!), { multiRow: tx.multiRowInserts });
        else if (end - i > 1) batch.insertRows(w.table, writes.slice(i, end).map((x) => x.values));
        else add(batch, w);
        resultOf[i] = batch.length - 1 - offset;
        i = end;
      }
    });
    writes.forEach((w, i) => w.done?.(Number(results[resultOf[i]] ?? 0)));
    return;
  } catch (error) {
    if (tx.lost || !writes.some((w) => w.skipOnFailure)) throw error;
  }
  await tx.write(writes.length, async (txn) => {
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

function sameInsertRun(first: ChunkWrite, next: ChunkWrite): boolean {
  return next.kind === 'insert' && !next.done && next.table === first.table && !next.row === !first.row && next.columns === first.columns;
}

/** Writes in chunks that fill the open transaction. */
export async function writeInChunks(tx: MergeTransactions, writes: readonly ChunkWrite[]): Promise<void> {
  for (let i = 0; i < writes.length; ) {
    const n = tx.room();
    await writeChunk(tx, writes.slice(i, i + n));
    i += n;
  }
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
