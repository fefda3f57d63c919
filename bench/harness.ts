// The benchmark page: the same work through the app's worker driver and through raw wa-sqlite.
import { createWorkerSqlDriver } from '../src/platform/workerSqlDriver';
import type { SqlStatement } from '../src/platform/types';
import type { RawRequest } from './rawWorker';
import { DatabaseHelper } from '../src/database/DatabaseHelper';
import { DATABASE_NAME } from '../src/database/schema';
import { getPlatform, setPlatform } from '../src/platform';
import { createBrowserPlatform } from '../src/platform/browser';
import { DatabaseService } from '../src/services/DatabaseService';
import { reportPullMerge } from '../src/services/reports/reportPullMerge';
import { rawInsertStatements, syntheticBundle } from './merge/syntheticBundle';

/**
 * The conditional distributes over a union, so each request variant keeps its own fields; a plain
 * Omit on the union would keep just the fields common to all variants.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/**
 * IF NOT EXISTS lets this run on a file that already has the table, but the old rows stay, and the
 * bulk runs then fail their row count.
 */
const CREATE = 'CREATE TABLE IF NOT EXISTS items (id INTEGER PRIMARY KEY, name TEXT, amount REAL, created_at TEXT, n INTEGER)';
const INSERT = 'INSERT INTO items (name, amount, created_at, n) VALUES (?, ?, ?, ?)';

/**
 * Values depend on `i` alone, so both sides write identical rows. For i = 61 the amount is 76.25
 * and the time ends in 14:05:01.123.
 */
function rowValues(i: number): (string | number)[] {
  return [`Позиция ${i}`, i * 1.25, `2026-12-21T14:05:${String(i % 60).padStart(2, '0')}.123`, i];
}

/**
 * Turns the worker's messages into promises: each call gets a fresh id, and the reply carrying
 * that id settles it, so several calls may be outstanding at once.
 */
class RawClient {
  private nextId = 1;
  private readonly pending = new Map<number, (v: { ok: boolean; value?: unknown; message?: string }) => void>();
  readonly worker = new Worker(new URL('./rawWorker.ts', import.meta.url), { type: 'module' });

  constructor() {
    this.worker.addEventListener('message', (e: MessageEvent<{ id: number; ok: boolean; value?: unknown; message?: string }>) => {
      // A reply whose id is no longer pending is ignored. The entry is deleted after it settles,
      // so the map holds unanswered calls only.
      this.pending.get(e.data.id)?.(e.data);
      this.pending.delete(e.data.id);
    });
  }

  call<T>(r: WithoutId<RawRequest>): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // Registered before the message is posted, so the reply finds its entry. A reply with `ok`
      // false rejects with the worker's message.
      this.pending.set(id, (v) => (v.ok ? resolve(v.value as T) : reject(new Error(v.message))));
      this.worker.postMessage({ ...r, id });
    });
  }
}

let driver: ReturnType<typeof createWorkerSqlDriver> | null = null;
let raw: RawClient | null = null;
/**
 * Made on first use and then shared, so a startup run of one kind does not also pay for starting
 * the other kind's worker.
 */
const ours = () => (driver ??= createWorkerSqlDriver());
const rawClient = () => (raw ??= new RawClient());

async function deleteFiles(name: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  // A database may leave a journal or WAL file beside it. removeEntry rejects for a name that does
  // not exist, so rejections are ignored.
  for (const suffix of ['', '-journal', '-wal']) await root.removeEntry(name + suffix).catch(() => undefined);
}

const bench = {
  async oursBulk(n: number, name: string): Promise<number> {
    const db = await ours().open(name);
    await db.execute(CREATE);
    const statements: SqlStatement[] = [];
    for (let i = 0; i < n; i++) statements.push({ sql: INSERT, params: rowValues(i) });
    // The statements are built before the clock starts; the time covers the batch alone, not
    // opening, creating the table or counting.
    const t0 = performance.now();
    await db.batch(statements);
    const ms = performance.now() - t0;
    const count = (await db.execute('SELECT COUNT(*) AS c FROM items')).rows[0].c;
    await db.close();
    // Guards the figure: lost rows, or rows left in the file by an earlier run, make the run fail
    // instead of returning a time.
    if (count !== n) throw new Error(`expected ${n} rows, got ${count}`);
    return ms;
  },
  async rawBulk(n: number, name: string): Promise<number> {
    const r = rawClient();
    await r.call({ op: 'open', name });
    await r.call({ op: 'exec', sql: CREATE });
    const rows: (string | number)[][] = [];
    for (let i = 0; i < n; i++) rows.push(rowValues(i));
    // Same bounds as in oursBulk. The time includes sending the rows to the worker and waiting for
    // its reply.
    const t0 = performance.now();
    await r.call({ op: 'bulk', sql: INSERT, rows });
    const ms = performance.now() - t0;
    const count = await r.call<number>({ op: 'count', table: 'items' });
    await r.call({ op: 'close' });
    if (count !== n) throw new Error(`expected ${n} rows, got ${count}`);
    return ms;
  },
  // One-at-a-time inserts run in alternating chunks on two open databases, so that a slow moment of the
  // machine falls on both sides alike.
  async single(n: number, chunk: number, oursName: string, rawName: string): Promise<{ ours: number; raw: number }> {
    const db = await ours().open(oursName);
    await db.execute(CREATE);
    const r = rawClient();
    await r.call({ op: 'open', name: rawName });
    await r.call({ op: 'exec', sql: CREATE });
    let oursMs = 0;
    let rawMs = 0;
    // With n = 250 and chunk = 100 the ranges are 0–100, 100–200 and 200–250, each run on both
    // sides before the next. `chunk` must be above zero or the loop never advances.
    for (let start = 0; start < n; start += chunk) {
      const end = Math.min(n, start + chunk);
      let t0 = performance.now();
      // Each insert is awaited before the next is sent, so the time includes one round trip to the
      // worker per row.
      for (let i = start; i < end; i++) await db.execute(INSERT, rowValues(i));
      oursMs += performance.now() - t0;
      t0 = performance.now();
      for (let i = start; i < end; i++) await r.call({ op: 'insert', sql: INSERT, row: rowValues(i) });
      rawMs += performance.now() - t0;
    }
    await db.close();
    await r.call({ op: 'close' });
    return { ours: oursMs, raw: rawMs };
  },
  deleteFiles,

  /** The merge of a synthetic bundle through the app's services, against a raw insert of the same rows on the same driver. */
  async merge(n: number): Promise<{ raw: number; merge: number; remerge: number; longestRead: number }> {
    const bundle = syntheticBundle(n);
    // Needs the platform set by ensurePlatform, so the page must be opened with ?merge. The
    // singletons are reset before the file is deleted, and the database is asked for last, so the
    // caller gets one opened on the new file.
    const fresh = async () => {
      await DatabaseHelper.resetForTests();
      DatabaseService.resetForTests();
      await getPlatform().sql.deleteDatabase(DATABASE_NAME);
      return DatabaseHelper.instance.database;
    };
    let db = await fresh();
    const statements = rawInsertStatements(bundle);
    let t0 = performance.now();
    await db.transaction(async (txn) => {
      const batch = txn.batch();
      for (const st of statements) batch.rawInsert(st.sql, st.params as (string | number)[]);
      await batch.commit();
    });
    const raw = performance.now() - t0;
    // The merge starts from an empty database too; otherwise it would meet the rows the raw insert
    // has just written.
    db = await fresh();
    const pullMerge = reportPullMerge();
    // A screen's read during the merge: how long the longest one waits for the merge's transactions.
    let merging = true;
    let longestRead = 0;
    // Runs alongside the merge: the first read is asked before `apply` is called, then another
    // follows about 16 ms after each answer.
    const reads = (async () => {
      while (merging) {
        const asked = performance.now();
        await db.rawQuery('SELECT 1');
        longestRead = Math.max(longestRead, performance.now() - asked);
        await new Promise((r) => setTimeout(r, 16));
      }
    })();
    t0 = performance.now();
    await pullMerge.apply(bundle.result);
    const merge = performance.now() - t0;
    merging = false;
    // Waits for the last read, so its time counts towards `longestRead` and no read overlaps the
    // second merge.
    await reads;
    t0 = performance.now();
    // The same bundle again, now over rows that are already there. The count below must still
    // equal the bundle's reports, so a merge that added duplicates fails.
    await pullMerge.apply(bundle.result);
    const remerge = performance.now() - t0;
    const count = (await db.rawQuery('SELECT COUNT(*) AS c FROM reports'))[0].c;
    if (count !== bundle.result.reports.length) throw new Error(`merged ${count} reports of ${bundle.result.reports.length}`);
    return { raw, merge, remerge, longestRead };
  },
};

let platformSet = false;
function ensurePlatform(): void {
  if (platformSet) return;
  platformSet = true;
  setPlatform(createBrowserPlatform());
}

// With ?startup=ours|raw|raw-read the page opens its database at once and records when the first query answered,
// in milliseconds since the page started loading.
async function startup(kind: string): Promise<number> {
  // Each kind has a file of its own, so one kind's visit never prepares another's database.
  const name = `bench_startup_${kind}.db`;
  let count: number;
  if (kind === 'ours') {
    const db = await ours().open(name);
    count = Number((await db.execute('SELECT COUNT(*) AS c FROM sqlite_master')).rows[0].c);
    // An empty schema means a first visit: the table and its 1,000 rows are written, and that
    // visit's time includes it. Later visits find the table and skip this.
    if (count === 0) {
      await db.execute(CREATE);
      await db.batch(Array.from({ length: 1000 }, (_, i) => ({ sql: INSERT, params: rowValues(i) })));
    }
  } else {
    const r = rawClient();
    await r.call({ op: 'open', name });
    count = await r.call<number>({ op: 'count', table: 'sqlite_master' });
    if (count === 0) {
      await r.call({ op: 'exec', sql: CREATE });
      await r.call({ op: 'bulk', sql: INSERT, rows: Array.from({ length: 1000 }, (_, i) => rowValues(i)) });
    }
    // The reference of the first screens: the raw page also reads its 1,000 rows.
    if (kind === 'raw-read') {
      const read = await r.call<number>({ op: 'readAll', table: 'items' });
      if (read !== 1000) throw new Error(`read ${read} rows of 1000`);
    }
  }
  // performance.now() counts from the page's time origin, so the value covers loading the scripts
  // as well as opening the database.
  return performance.now();
}

declare global {
  interface Window {
    bench: typeof bench;
    startupResult?: { ms: number } | { error: string };
  }
}

window.bench = bench;
if (new URLSearchParams(location.search).has('merge')) ensurePlatform();
const kind = new URLSearchParams(location.search).get('startup');
if (kind) {
  // Success and failure both set `startupResult`, so whoever waits for it gets an answer either
  // way.
  startup(kind).then(
    (ms) => (window.startupResult = { ms }),
    (e: unknown) => (window.startupResult = { error: String(e) }),
  );
}
