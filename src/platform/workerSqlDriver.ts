// The browser SqlDriver: every statement goes by message to the one SQLite worker; a SerialSqlConnection in
// front of each connection keeps a transaction's statements together.
import { SerialSqlConnection, type SqlBackend } from './SerialSqlConnection';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url';
import { sqlWorkerName, type EncodedBatch, type EncodedBatchResults, type SqlWorkerRequest, type SqlWorkerResponse, type SqlWorkerWasmMessage } from './sqlWorkerProtocol';
import type { SqlDriver, SqlResult, SqlStatement, SqlValue } from './types';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

export class SqlWorkerError extends Error {
  constructor(
    message: string,
    readonly code: number | null,
  ) {
    super(message);
    this.name = 'SqlWorkerError';
  }
}

/** The main thread's end of the worker: one pending promise per request id. */
class SqlWorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private failure: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<SqlWorkerResponse>) => {
      const response = event.data;
      const waiter = this.pending.get(response.id);
      if (!waiter) return;
      this.pending.delete(response.id);
      if (response.ok) waiter.resolve(response.value);
      else waiter.reject(new SqlWorkerError(response.message, response.code));
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`SQLite worker failed: ${event.message || 'it could not be started'}`));
    });
  }

  /** Stops the worker: whatever is still waiting for an answer fails. */
  terminate(): void {
    this.worker.terminate();
    this.fail(new Error('SQLite worker stopped'));
  }

  fail(error: Error): void {
    this.failure = error;
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }

  request<T>(request: WithoutId<SqlWorkerRequest>, transfer: Transferable[] = []): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...request, id } as SqlWorkerRequest, transfer);
    });
  }
}

function encodeBatch(statements: readonly SqlStatement[]): EncodedBatch {
  const index = new Map<string, number>();
  const sqls: string[] = [];
  const order = new Uint32Array(statements.length);
  const params: (readonly SqlValue[])[] = new Array(statements.length);
  for (let i = 0; i < statements.length; i++) {
    const { sql } = statements[i];
    let at = index.get(sql);
    if (at === undefined) {
      at = sqls.push(sql) - 1;
      index.set(sql, at);
    }
    order[i] = at;
    params[i] = statements[i].params ?? [];
  }
  return { sqls, order, params };
}

function decodeBatchResults({ meta, rows }: EncodedBatchResults, count: number): SqlResult[] {
  const results: SqlResult[] = new Array(count);
  for (let i = 0; i < count; i++) results[i] = { rows: [], changes: meta[2 * i], lastInsertRowId: meta[2 * i + 1] };
  for (const [i, r] of rows) results[i].rows = r;
  return results;
}

class WorkerSqlBackend implements SqlBackend {
  constructor(
    private readonly client: SqlWorkerClient,
    private readonly db: number,
  ) {}

  run(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    return this.client.request({ op: 'run', db: this.db, sql, params });
  }

  async runBatch(statements: readonly SqlStatement[], inTransaction: boolean): Promise<SqlResult[]> {
    // All statements travel in one message; the worker reuses its prepared statements across them.
    const batch = encodeBatch(statements);
    const encoded = await this.client.request<EncodedBatchResults>({ op: 'batch', db: this.db, batch, inTransaction }, [batch.order.buffer]);
    return decodeBatchResults(encoded, statements.length);
  }

  async close(): Promise<void> {
    await this.client.request({ op: 'close', db: this.db });
  }
}

function startSqliteWorker(opensFirst: readonly string[] = [], wasmOnPage = true): Worker {
  const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: sqlWorkerName(opensFirst, wasmOnPage) });
  if (!wasmOnPage) return worker;
  // The page compiles the WebAssembly (off its main thread) while the worker's own script loads, so SQLite is
  // ready sooner; should that fail, the worker fetches and compiles it itself.
  const send = (module: WebAssembly.Module | null) => worker.postMessage({ op: 'wasm', module } satisfies SqlWorkerWasmMessage);
  try {
    WebAssembly.compileStreaming(fetch(wasmUrl)).then(send, () => send(null));
  } catch {
    send(null);
  }
  return worker;
}

let early: { client: SqlWorkerClient; opening: Map<string, Promise<number>> } | null = null;

/**
 * Starts the worker before the rest of the app is loaded (unless it has been started), and with it the opening of
 * `openNames` (the app's database), which the worker then does while the page evaluates the app; the next driver
 * created takes both. A worker started with names opens them from its start; one started with none opens nothing
 * until called again with them (once the app lock is held). Without `wasmOnPage` the worker fetches and compiles
 * the WebAssembly itself: slower to open, but nothing of it on the page's thread (taking the compiled code from the
 * browser's cache is work there too).
 */
export function startSqliteWorkerEarly(openNames: readonly string[] = [], worker?: Worker, wasmOnPage = true): void {
  // The client listens at once: a script that fails to load says so once, possibly before any driver exists.
  early ??= { client: new SqlWorkerClient(worker ?? startSqliteWorker(openNames, wasmOnPage)), opening: new Map() };
  for (const name of openNames) {
    if (early.opening.has(name)) continue;
    const opened = early.client.request<number>({ op: 'open', name });
    // Its failure is the driver's to report, when it takes the connection.
    opened.catch(() => undefined);
    early.opening.set(name, opened);
  }
}

/** Stops the worker started early and not yet taken by a driver (a tab that waits for another to close). */
export function stopSqliteWorkerEarly(): void {
  early?.client.terminate();
  early = null;
}

/** Starts the worker at once (or takes the one started early), so that SQLite loads while the page renders. */
export function createWorkerSqlDriver(worker?: Worker): SqlDriver {
  const taken = worker ? null : early;
  if (!worker) early = null;
  const client = taken?.client ?? new SqlWorkerClient(worker ?? startSqliteWorker());
  const opening = taken?.opening ?? new Map<string, Promise<number>>();
  return {
    // In the worker a transaction also waits for the page's work between its statements, so it stays at 1000
    // objects; multi-row inserts are slower there than a batch of single-row ones (measured).
    bulkWrites: { transactionObjects: 1000, multiRowInserts: false },
    async open(name) {
      // The connection opened early goes to the first open of its name only.
      const openedEarly = opening.get(name);
      opening.delete(name);
      const db = await (openedEarly ?? client.request<number>({ op: 'open', name }));
      return new SerialSqlConnection(new WorkerSqlBackend(client, db));
    },
    exists: (name) => client.request<boolean>({ op: 'exists', name }),
    async deleteDatabase(name) {
      // A connection opened early and never taken would hold the file.
      const openedEarly = opening.get(name);
      opening.delete(name);
      if (openedEarly) await openedEarly.then((db) => client.request({ op: 'close', db }), () => undefined);
      await client.request({ op: 'delete', name });
    },
  };
}
