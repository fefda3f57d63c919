// The baseline: wa-sqlite used directly, in the same kind of worker and on the same VFS as the app's driver.
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import { OPFSCoopSyncVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js';

/**
 * The id is echoed in the reply, so a caller can match answers to requests.
 */
export type RawRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'bulk'; sql: string; rows: (string | number)[][] }
  | { id: number; op: 'insert'; sql: string; row: (string | number)[] }
  | { id: number; op: 'count'; table: string }
  | { id: number; op: 'readAll'; table: string }
  | { id: number; op: 'rows'; sql: string }
  | { id: number; op: 'close' };

/**
 * Runs once, when the module loads; requests that arrive earlier wait on this same promise, and if
 * it rejects, each request is answered with ok: false.
 */
const ready = (async () => {
  const module = await SQLiteESMFactory();
  const sqlite3 = SQLite.Factory(module);
  const vfs = await OPFSCoopSyncVFS.create('raw-opfs', module);
  // True makes this the default VFS, which open_v2 below relies on, as it names none.
  sqlite3.vfs_register(vfs as unknown as SQLiteVFS, true);
  return sqlite3;
})();

let db = 0;
let insert = 0;
let insertSql = '';

/**
 * Keeps one statement between calls, so repeated inserts with the same SQL skip the parse. Without
 * unscoped, leaving the loop would finalize the statement just stored.
 */
async function prepared(sqlite3: SQLiteAPI, sql: string): Promise<number> {
  if (insert && insertSql === sql) return insert;
  for await (const stmt of sqlite3.statements(db, sql, { unscoped: true })) {
    insert = stmt;
    insertSql = sql;
    break;
  }
  return insert;
}

async function handle(r: RawRequest): Promise<unknown> {
  const sqlite3 = await ready;
  switch (r.op) {
    case 'open':
      db = await sqlite3.open_v2(r.name);
      return null;
    case 'exec':
      await sqlite3.exec(db, r.sql);
      return null;
    case 'bulk': {
      await sqlite3.exec(db, 'BEGIN');
      const stmt = await prepared(sqlite3, r.sql);
      for (const row of r.rows) {
        sqlite3.bind_collection(stmt, row);
        await sqlite3.step(stmt);
        // A stepped statement must be reset before it takes the next row's bindings.
        await sqlite3.reset(stmt);
      }
      await sqlite3.exec(db, 'COMMIT');
      return null;
    }
    case 'insert': {
      const stmt = await prepared(sqlite3, r.sql);
      sqlite3.bind_collection(stmt, r.row);
      await sqlite3.step(stmt);
      await sqlite3.reset(stmt);
      return null;
    }
    case 'count': {
      let count = 0;
      await sqlite3.exec(db, `SELECT COUNT(*) FROM ${r.table}`, (row) => {
        count = Number(row[0]);
      });
      return count;
    }
    case 'readAll': {
      const rows: SQLiteCompatibleType[][] = [];
      await sqlite3.exec(db, `SELECT * FROM ${r.table}`, (row) => {
        rows.push(row);
      });
      // Only the count crosses to the page, so copying the rows between threads is not part of
      // this read.
      return rows.length;
    }
    case 'rows': {
      const rows: Record<string, SQLiteCompatibleType>[] = [];
      await sqlite3.exec(db, r.sql, (row, columns) => {
        // Columns [id, name] with row [1, 'a'] become { id: 1, name: 'a' }; of two columns with
        // one name, the later wins.
        rows.push(Object.fromEntries(columns.map((c, i) => [c, row[i]])));
      });
      return rows;
    }
    case 'close':
      // SQLite refuses to close a connection that still has live statements. Zeroing the handle
      // makes the next open prepare afresh, even for the same SQL.
      if (insert) await sqlite3.finalize(insert);
      insert = 0;
      await sqlite3.close(db);
      db = 0;
      return null;
  }
}

let queue: Promise<void> = Promise.resolve();
self.addEventListener('message', (event: MessageEvent<RawRequest>) => {
  const r = event.data;
  // Chaining runs requests one at a time in arrival order, so none starts inside another's
  // transaction. The catch keeps the chain resolved; a rejection would skip every later request.
  queue = queue.then(async () => {
    try {
      self.postMessage({ id: r.id, ok: true, value: await handle(r) });
    } catch (e) {
      self.postMessage({ id: r.id, ok: false, message: String((e as Error).message ?? e) });
    }
  });
});
