// The SQLite worker: owns every connection of the page, runs wa-sqlite's synchronous build on OPFS through
// OPFSCoopSyncVFS, and answers one request at a time in the order they arrive.
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import { OPFSCoopSyncVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js';
import { gatherConsecutiveWrites, type BufferableVfs } from './opfsWriteBuffer';
import { clearEarlierTemporaryDirectoriesLater, makeTemporaryFiles, prepareDatabaseFiles } from './opfsStart';
import { WARM_UP_STATEMENTS } from './sqliteWarmUp';
import { readSqlWorkerName, type EncodedBatch, type EncodedBatchResults, type SqlWorkerRequest, type SqlWorkerResponse, type SqlWorkerWasmMessage } from './sqlWorkerProtocol';
import type { SqlResult, SqlRow, SqlValue } from './types';

// Plain C calls straight into the WebAssembly: they take and return numbers only.
interface WaModule {
  getTempRet0(): number;
  _sqlite3_total_changes(db: number): number;
  _sqlite3_changes(db: number): number;
  _sqlite3_last_insert_rowid(db: number): number;
  _sqlite3_column_count(stmt: number): number;
  _sqlite3_bind_parameter_count(stmt: number): number;
}

interface Engine {
  sqlite3: SQLiteAPI;
  module: WaModule;
  vfs: OPFSCoopSyncVFS;
}

const DB_FILE_SUFFIXES = ['', '-journal', '-wal'];
const STATEMENT_CACHE_LIMIT = 256;

const isWasmMessage = (data: unknown): data is SqlWorkerWasmMessage => (data as { op?: unknown } | null)?.op === 'wasm';

const named = readSqlWorkerName(self.name);

// The module the page compiled for this worker, when it said it would send one.
const precompiled: Promise<WebAssembly.Module | null> =
  named.precompiled
    ? new Promise((resolve) => {
        const take = (event: MessageEvent<unknown>) => {
          if (!isWasmMessage(event.data)) return;
          self.removeEventListener('message', take);
          resolve(event.data.module);
        };
        self.addEventListener('message', take);
      })
    : Promise.resolve(null);

async function createModule(): Promise<WaModule> {
  const wasm = await precompiled;
  if (!wasm) return (await SQLiteESMFactory()) as WaModule;
  let failed: (error: unknown) => void = () => undefined;
  const failure = new Promise<never>((_, reject) => (failed = reject));
  const factory = SQLiteESMFactory({
    instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) {
      WebAssembly.instantiate(wasm, imports).then((instance) => done(instance, wasm), failed);
      return {};
    },
  });
  return (await Promise.race([factory, failure])) as WaModule;
}

// Starts as soon as the worker is created, so the WebAssembly compiles while the page renders. The file
// system gets the module once that is ready; nothing calls into it before it is registered below. Its files
// (most of the engine's start: the temporary ones, those of the databases the page opens first) are made from
// the start too, while the WebAssembly comes and instantiates.
const vfs = new OPFSCoopSyncVFS('zof-opfs', null);
const temporaryFiles = makeTemporaryFiles(vfs);
// Awaited by the opens; a failure is theirs to report.
temporaryFiles.catch(() => undefined);
const preparedFiles = new Map<string, Promise<void>>();
const prepareFiles = (name: string) => {
  const prepared = preparedFiles.get(name) ?? prepareDatabaseFiles(vfs, name).catch(() => undefined);
  preparedFiles.set(name, prepared);
  return prepared;
};
for (const name of named.opensFirst) if (validName(name)) void prepareFiles(name);
const engine: Promise<Engine> = (async () => {
  const module = await createModule();
  vfs._module = module;
  const sqlite3 = SQLite.Factory(module);
  gatherConsecutiveWrites(vfs as unknown as BufferableVfs);
  sqlite3.vfs_register(vfs as unknown as SQLiteVFS, true);
  return { sqlite3, module, vfs };
})();
// A failed start is reported to each request; this keeps it from also surfacing as an unhandled rejection.
engine.catch(() => undefined);

class SqlError extends Error {
  constructor(
    message: string,
    readonly code: number | null = null,
  ) {
    super(message);
  }
}

/** True when more than spaces, semicolons and comments follow the first statement. */
function hasMoreStatements(rest: string): boolean {
  const stripped = rest.replace(/--[^\n]*(\n|$)/g, ' ').replace(/\/\*[\s\S]*?(\*\/|$)/g, ' ');
  return /[^\s;]/.test(stripped);
}

interface Prepared {
  stmt: number;
  parameterCount: number;
}

class Connection {
  // Prepared statements by SQL text, reused for as long as the connection is open.
  private readonly statements = new Map<string, Prepared>();

  constructor(
    private readonly e: Engine,
    readonly db: number,
    readonly name: string,
  ) {}

  private async prepare(sql: string): Promise<Prepared> {
    const { sqlite3 } = this.e;
    let stmt: number | null = null;
    // Leaving the loop stops the iterator before it prepares the rest; unscoped keeps the statement alive.
    for await (const prepared of sqlite3.statements(this.db, sql, { unscoped: true })) {
      stmt = prepared;
      break;
    }
    if (stmt === null) throw new SqlError('The supplied SQL string contains no statements');
    if (hasMoreStatements(sql.slice(sqlite3.sql(stmt).length))) {
      await sqlite3.finalize(stmt);
      throw new SqlError('The supplied SQL string contains more than one statement');
    }
    if (this.statements.size >= STATEMENT_CACHE_LIMIT) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, Prepared];
      this.statements.delete(oldestSql);
      await sqlite3.finalize(oldest.stmt);
    }
    const prepared = { stmt, parameterCount: this.e.module._sqlite3_bind_parameter_count(stmt) };
    this.statements.set(sql, prepared);
    return prepared;
  }

  private bind({ stmt, parameterCount: expected }: Prepared, params: readonly SqlValue[]): void {
    const { sqlite3 } = this.e;
    if (params.length !== expected) {
      throw new SqlError(`Too ${params.length < expected ? 'few' : 'many'} parameter values were provided`);
    }
    for (let i = 0; i < params.length; i++) {
      const v = params[i] as SqlValue | boolean | bigint | undefined;
      const index = i + 1;
      if (v === null || v === undefined) sqlite3.bind_null(stmt, index);
      else if (typeof v === 'number') {
        if (Number.isInteger(v) && v >= -0x80000000 && v <= 0x7fffffff) sqlite3.bind_int(stmt, index, v);
        else if (Number.isSafeInteger(v)) sqlite3.bind_int64(stmt, index, BigInt(v));
        else sqlite3.bind_double(stmt, index, v);
      } else if (typeof v === 'string') sqlite3.bind_text(stmt, index, v);
      else if (v instanceof Uint8Array) sqlite3.bind_blob(stmt, index, v);
      else if (typeof v === 'boolean') sqlite3.bind_int(stmt, index, v ? 1 : 0);
      else if (typeof v === 'bigint') sqlite3.bind_int64(stmt, index, v);
      else throw new SqlError(`Unsupported parameter type at position ${index}`);
    }
  }

  private lastInsertRowId(): number {
    const lo = this.e.module._sqlite3_last_insert_rowid(this.db);
    const hi = this.e.module.getTempRet0();
    return hi * 0x100000000 + (lo >>> 0);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    const { sqlite3, module } = this.e;
    const prepared = this.statements.get(sql) ?? (await this.prepare(sql));
    const stmt = prepared.stmt;
    try {
      this.bind(prepared, params);
      // Asked on every run: a statement re-prepared after a schema change may have other columns.
      const columns = module._sqlite3_column_count(stmt);
      if (columns > 0) {
        const names = sqlite3.column_names(stmt);
        const rows: SqlRow[] = [];
        while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
          const values = sqlite3.row(stmt);
          const row: SqlRow = {};
          for (let c = 0; c < names.length; c++) {
            const v = values[c];
            row[names[c]] = typeof v === 'bigint' ? Number(v) : (v as SqlValue);
          }
          rows.push(row);
        }
        return { rows, changes: 0, lastInsertRowId: 0 };
      }
      // Statements that change no rows (CREATE, BEGIN) report 0, not the count of an earlier INSERT.
      const before = module._sqlite3_total_changes(this.db);
      await sqlite3.step(stmt);
      const changed = module._sqlite3_total_changes(this.db) !== before;
      return { rows: [], changes: changed ? module._sqlite3_changes(this.db) : 0, lastInsertRowId: this.lastInsertRowId() };
    } finally {
      // Every parameter is bound on every run, so no old binding can leak into the next one.
      try {
        await sqlite3.reset(stmt);
      } catch {
        // reset repeats the error of a failed step; the step's error is what the caller gets
      }
    }
  }

  async batch({ sqls, order, params }: EncodedBatch, inTransaction: boolean): Promise<EncodedBatchResults> {
    const own = !inTransaction && this.e.sqlite3.get_autocommit(this.db) !== 0;
    if (own) await this.run('BEGIN', []);
    try {
      const meta = new Float64Array(order.length * 2);
      const rows: [number, SqlRow[]][] = [];
      for (let i = 0; i < order.length; i++) {
        const result = await this.run(sqls[order[i]], params[i]);
        meta[2 * i] = result.changes;
        meta[2 * i + 1] = result.lastInsertRowId;
        if (result.rows.length > 0) rows.push([i, result.rows]);
      }
      if (own) await this.run('COMMIT', []);
      return { meta, rows };
    } catch (error) {
      if (own && this.e.sqlite3.get_autocommit(this.db) === 0) {
        try {
          await this.run('ROLLBACK', []);
        } catch {
          // the failure that led here is the one to report
        }
      }
      throw error;
    }
  }

  async close(): Promise<void> {
    for (const { stmt } of this.statements.values()) await this.e.sqlite3.finalize(stmt);
    this.statements.clear();
    await this.e.sqlite3.close(this.db);
  }
}

// The browser's code cache keeps only the WebAssembly functions it has optimised; every other function SQLite
// calls is compiled on its first call, at every start (about 50 ms of the open and the first reads). Run on a
// scratch database in memory while the first open waits for the file system, statements of the kinds the start
// runs compile them off its path. Between two statements it lets the file system's answers in (a run of
// awaited statements would hold them back to its end), and it stops once the open can go on.
let warmUpStopped = false;
const taskChannel = new MessageChannel();
const nextTask = () =>
  new Promise<void>((resolve) => {
    taskChannel.port1.onmessage = () => resolve();
    taskChannel.port2.postMessage(null);
  });
const warmUp: Promise<void> = (async () => {
  const e = await engine;
  const db = await e.sqlite3.open_v2(':memory:', SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE, 'unix');
  const scratch = new Connection(e, db, ':memory:');
  try {
    for (const [sql, params] of WARM_UP_STATEMENTS) {
      await nextTask();
      if (warmUpStopped) return;
      await scratch.run(sql, params).catch(() => undefined);
    }
  } finally {
    await scratch.close();
  }
})().catch(() => undefined);

const connections = new Map<number, Connection>();

function validName(name: string): boolean {
  return name !== '' && !name.includes('/') && !name.includes('\\') && name !== '.' && name !== '..';
}

function checkName(name: string): void {
  if (!validName(name)) throw new SqlError(`Invalid database name: ${name}`);
}

function connectionOf(db: number): Connection {
  const c = connections.get(db);
  if (!c) throw new SqlError('Database connection is closed');
  return c;
}

/** The page cache of each connection, in KiB. */
const PAGE_CACHE_KIB = 16 * 1024;

async function open(name: string): Promise<number> {
  checkName(name);
  // The VFS does not lock one file against a second connection in the same worker, so two connections
  // could write over each other: there is one connection per database.
  for (const c of connections.values()) {
    if (c.name === name) throw new SqlError(`Database ${name} is already open`);
  }
  const [e] = await Promise.all([engine, prepareFiles(name)]);
  preparedFiles.delete(name);
  warmUpStopped = true;
  await warmUp;
  const db = await e.sqlite3.open_v2(name);
  const connection = new Connection(e, db, name);
  connections.set(db, connection);
  try {
    await connection.run('PRAGMA foreign_keys = OFF', []);
    // A large organization's tables fit in memory, so a merge or a list does not read the file again for
    // every page (SQLite's default is 2 MB).
    await connection.run(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`, []);
    // Only this worker opens the file (one connection per database, one tab at a time), so the connection keeps
    // its lock: a transaction then does not read the file's change counter and size again, each an OPFS call
    // of about a millisecond.
    await connection.run('PRAGMA locking_mode = EXCLUSIVE', []);
    await temporaryFiles;
  } catch (error) {
    connections.delete(db);
    await connection.close();
    throw error;
  }
  clearEarlierTemporaryDirectoriesLater();
  return db;
}

async function exists(name: string): Promise<boolean> {
  checkName(name);
  const root = await navigator.storage.getDirectory();
  try {
    await root.getFileHandle(name);
    return true;
  } catch (error) {
    if ((error as DOMException).name === 'NotFoundError') return false;
    throw error;
  }
}

async function deleteDatabase(name: string): Promise<void> {
  checkName(name);
  for (const c of connections.values()) {
    if (c.name === name) throw new SqlError(`Database ${name} is open`);
  }
  const e = await engine;
  const root = await navigator.storage.getDirectory();
  for (const suffix of DB_FILE_SUFFIXES) {
    // The file system keeps handles of files it has seen; forget them so a later open starts afresh.
    const path = `/${name}${suffix}`;
    const known = e.vfs.persistentFiles.get(path);
    known?.accessHandle?.close();
    known?.handleRequestChannel?.close();
    e.vfs.persistentFiles.delete(path);
    e.vfs.accessiblePaths.delete(path);
    try {
      await root.removeEntry(name + suffix);
    } catch (error) {
      if ((error as DOMException).name !== 'NotFoundError') throw error;
    }
  }
}

async function handle(request: SqlWorkerRequest): Promise<SqlWorkerResponse> {
  try {
    let value: number | boolean | SqlResult | EncodedBatchResults | null;
    switch (request.op) {
      case 'open':
        value = await open(request.name);
        break;
      case 'run':
        value = await connectionOf(request.db).run(request.sql, request.params);
        break;
      case 'batch':
        value = await connectionOf(request.db).batch(request.batch, request.inTransaction);
        break;
      case 'close': {
        const c = connections.get(request.db);
        connections.delete(request.db);
        if (c) await c.close();
        value = null;
        break;
      }
      case 'exists':
        value = await exists(request.name);
        break;
      case 'delete':
        await deleteDatabase(request.name);
        value = null;
        break;
    }
    return { id: request.id, ok: true, value };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const code = typeof (error as { code?: unknown }).code === 'number' ? (error as { code: number }).code : null;
    return { id: request.id, ok: false, message, code };
  }
}

let queue: Promise<void> = Promise.resolve();
self.addEventListener('message', (event: MessageEvent<SqlWorkerRequest | SqlWorkerWasmMessage>) => {
  const request = event.data;
  if (isWasmMessage(request)) return;
  queue = queue.then(async () => {
    const response = await handle(request);
    const meta = response.ok && response.value !== null && typeof response.value === 'object' && 'meta' in response.value ? response.value.meta : null;
    self.postMessage(response, { transfer: meta ? [meta.buffer] : [] });
  });
});
