import type { SqlConnection, SqlExecutor, SqlResult, SqlStatement, SqlValue, TransactionMode } from './types';

/** What a driver backend does: run statements on its one connection, in the order given. */
export interface SqlBackend {
  run(sql: string, params: readonly SqlValue[]): Promise<SqlResult>;
  /** Runs the statements in order; with `inTransaction` false it wraps them in BEGIN/COMMIT itself. */
  runBatch(statements: readonly SqlStatement[], inTransaction: boolean): Promise<SqlResult[]>;
  close(): Promise<void>;
}

// A background read waits behind other work at most this long; then it goes next, so it is never starved.
const BACKGROUND_MAX_WAIT_MS = 1000;

interface Job {
  work: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  queuedAt: number;
  /** The order in which jobs of both lanes were asked for. */
  seq: number;
}

export interface SerialSqlConnectionOptions {
  /** The clock a background read's wait is measured on. */
  now?: () => number;
}

/**
 * One queue in front of the connection: a statement or transaction waits until the running
 * transaction has ended, so a transaction's statements are never interleaved with another caller's.
 * Background reads wait in a lane of their own, taken only when nothing else waits (or once the oldest
 * has waited too long), so a long count does not hold up the reads a screen shows; a job once started
 * runs to its end, so a transaction is never split.
 * A caller must not use the connection itself (rather than the transaction's executor) inside its
 * transaction body: that statement would wait for the transaction it is part of.
 */
export class SerialSqlConnection implements SqlConnection {
  private readonly queued: Job[] = [];
  private readonly background: Job[] = [];
  private running = false;
  private asked = 0;
  private scheduled = false;
  private closed = false;
  private readonly now: () => number;

  constructor(
    private readonly backend: SqlBackend,
    options: SerialSqlConnectionOptions = {},
  ) {
    this.now = options.now ?? (() => performance.now());
  }

  private enqueue<T>(work: () => Promise<T>, lane: Job[] = this.queued): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const idle = !this.running && !this.scheduled;
      lane.push({ work, resolve: resolve as (value: unknown) => void, reject, queuedAt: this.now(), seq: this.asked++ });
      // With nothing else asked for, a plain statement is the next microtask's pick anyway: it goes out now,
      // before a render the same turn has queued. A background read still waits, for what the turn asks after it.
      if (idle && lane === this.queued) void this.runNext();
      else this.schedule();
    });
  }

  // The next job is picked a microtask later, so that what is queued in the same turn is weighed together.
  private schedule(): void {
    if (this.running || this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      void this.runNext();
    });
  }

  private async runNext(): Promise<void> {
    if (this.running) return;
    const oldest = this.background[0];
    // A background read that has waited long enough goes ahead of what was queued after it, never of what was
    // queued before it: a write asked for first is still read.
    const next = this.queued[0];
    const backgroundFirst = oldest && (!next || (this.now() - oldest.queuedAt >= BACKGROUND_MAX_WAIT_MS && oldest.seq < next.seq));
    const job = backgroundFirst ? this.background.shift() : this.queued.shift();
    if (!job) return;
    this.running = true;
    let settle: () => void;
    try {
      if (this.closed) throw new Error('Database connection is closed');
      const value = await job.work();
      settle = () => job.resolve(value);
    } catch (error) {
      settle = () => job.reject(error);
    }
    this.running = false;
    // A statement already waiting goes out before this one's caller takes its answer, so the worker runs it
    // while the page turns the answer into records; the pick is the one the next microtask would make.
    if (this.queued.length > 0) void this.runNext();
    else this.schedule();
    settle();
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.enqueue(() => this.backend.run(sql, params));
  }

  readInBackground(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.enqueue(() => this.backend.run(sql, params), this.background);
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.enqueue(() => this.backend.runBatch(statements, false));
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>, mode: TransactionMode = 'deferred'): Promise<T> {
    return this.enqueue(async () => {
      let open = true;
      const guard = () => {
        if (!open) throw new Error('Transaction has already ended');
      };
      const tx: SqlExecutor = {
        execute: (sql, params = []) => {
          guard();
          return this.backend.run(sql, params);
        },
        batch: (statements) => {
          guard();
          return this.backend.runBatch(statements, true);
        },
      };
      await this.backend.run(`BEGIN ${mode.toUpperCase()}`, []);
      try {
        const value = await body(tx);
        open = false;
        await this.backend.run('COMMIT', []);
        return value;
      } catch (error) {
        open = false;
        try {
          await this.backend.run('ROLLBACK', []);
        } catch {
          // SQLite may already have rolled back on its own (for example after SQLITE_FULL).
        }
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    await this.enqueue(async () => {
      this.closed = true;
      await this.backend.close();
    });
  }
}
