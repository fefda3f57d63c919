import type { SqlConnection, SqlExecutor, SqlResult, SqlStatement, SqlValue, TransactionMode } from './types';

/** What a driver backend does: run statements on its one connection, in the order given. */
export interface SqlBackend {
  run(sql: string, params: readonly SqlValue[]): Promise<SqlResult>;
  /** Runs the statements in order; with `inTransaction` false it wraps them in BEGIN/COMMIT itself. */
  runBatch(statements: readonly SqlStatement[], inTransaction: boolean): Promise<SqlResult[]>;
  close(): Promise<void>;
}

/**
 * One queue in front of the connection: a statement or transaction waits until the running
 * transaction has ended, so a transaction's statements are never interleaved with another caller's.
 * A caller must not use the connection itself (rather than the transaction's executor) inside its
 * transaction body: that statement would wait for the transaction it is part of.
 */
export class SerialSqlConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly backend: SqlBackend) {}

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => {
      if (this.closed) throw new Error('Database connection is closed');
      return work();
    });
    this.tail = result.catch(() => undefined);
    return result;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.enqueue(() => this.backend.run(sql, params));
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
