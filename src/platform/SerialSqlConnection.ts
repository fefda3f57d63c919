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
  /** A transaction or the close: it runs alone, once every statement sent before it has answered. */
  exclusive: boolean;
}

export interface SerialSqlConnectionOptions {
  /** The clock a background read's wait is measured on. */
  now?: () => number;
}

/**
 * One queue in front of the connection: a statement or transaction waits until the running
 * transaction has ended, so a transaction's statements are never interleaved with another caller's.
 * Plain statements go to the backend as they are asked for, without waiting for the answers before them:
 * the backend runs them in the order sent, so the order is the queue's, and the worker never waits for the
 * page to take an answer before it starts the next statement.
 * Background reads wait in a lane of their own, taken only when nothing else waits or runs (or once the
 * oldest has waited too long), so a long count does not hold up the reads a screen shows; a job once started
 * runs to its end, so a transaction is never split.
 * A caller must not use the connection itself (rather than the transaction's executor) inside its
 * transaction body: that statement would wait for the transaction it is part of.
 */
export class SerialSqlConnection implements SqlConnection {
  private readonly queued: Job[] = [];
  private readonly background: Job[] = [];
  /** Plain statements sent and not yet answered. */
  private inFlight = 0;
  /** A transaction (or the close) is running. */
  private exclusiveRunning = false;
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

  private enqueue<T>(work: () => Promise<T>, lane: Job[] = this.queued, exclusive = false): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      lane.push({ work, resolve: resolve as (value: unknown) => void, reject, queuedAt: this.now(), seq: this.asked++, exclusive });
      // A plain statement goes out now, before a render the same turn has queued. A background read waits a
      // microtask, for what the turn asks after it.
      if (lane === this.queued) this.pump();
      else this.schedule();
    });
  }

  // The next job is picked a microtask later, so that what is queued in the same turn is weighed together.
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.pump();
    });
  }

  /** The job that goes next, whether or not it may start yet. */
  private next(): { job: Job; lane: Job[] } | null {
    const oldest = this.background[0];
    const next = this.queued[0];
    // A background read that has waited long enough goes ahead of what was queued after it, never of what was
    // queued before it: a write asked for first is still read.
    const backgroundFirst = oldest && (!next || (this.now() - oldest.queuedAt >= BACKGROUND_MAX_WAIT_MS && oldest.seq < next.seq));
    if (backgroundFirst) return { job: oldest, lane: this.background };
    return next ? { job: next, lane: this.queued } : null;
  }

  /** Starts every job that may start now, in order; the first that may not holds back those behind it. */
  private pump(): void {
    for (let pick = this.next(); pick !== null; pick = this.next()) {
      const { job, lane } = pick;
      if (this.exclusiveRunning) return;
      // A transaction, the close and a background read start only once every statement sent has answered.
      if ((job.exclusive || lane === this.background) && this.inFlight > 0) return;
      lane.shift();
      this.start(job);
    }
  }

  private start(job: Job): void {
    if (job.exclusive) this.exclusiveRunning = true;
    else this.inFlight++;
    let running: Promise<unknown>;
    try {
      if (this.closed) throw new Error('Database connection is closed');
      running = job.work();
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => this.finish(job, () => job.resolve(value)),
      (error: unknown) => this.finish(job, () => job.reject(error)),
    );
  }

  private finish(job: Job, settle: () => void): void {
    if (job.exclusive) this.exclusiveRunning = false;
    else this.inFlight--;
    // What may go now goes out before this job's caller takes its answer, so the worker runs it while the page
    // turns the answer into records; background reads are weighed a microtask later, as when they are asked.
    if (this.queued.length > 0) this.pump();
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
    }, this.queued, true);
  }

  async close(): Promise<void> {
    await this.enqueue(
      async () => {
        this.closed = true;
        await this.backend.close();
      },
      this.queued,
      true,
    );
  }
}
