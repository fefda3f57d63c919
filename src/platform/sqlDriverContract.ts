// The behaviour every SqlDriver must show, as plain checks that throw on failure, so that
// the Node tests and the browser harness run the same cases.
import type { SqlDriver } from './types';

function assertEqual(actual: unknown, expected: unknown, what: string): void {
  // Values are compared as JSON text, so key order counts and NaN equals null. A Uint8Array would
  // serialise as an object with index keys, which is why the blob check turns it into a plain
  // array first.
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * A check opens dbName itself and expects no tables or rows there from an earlier run: most use a
 * plain CREATE TABLE, which fails if the table exists.
 */
export type DriverCheck = (driver: SqlDriver, dbName: string) => Promise<void>;

export const sqlDriverContract: Record<string, DriverCheck> = {
  async 'binds parameters as data, returns numbers, changes and last insert id'(driver, name) {
    const db = await driver.open(name);
    try {
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, n INTEGER, r REAL, b BLOB)');
      // Spliced into the SQL, this text would close the string literal and start a second
      // statement. Bound as a parameter, it has to come back unchanged and also match in the WHERE
      // below.
      const evil = "x'); DROP TABLE t; --";
      const ins = await db.execute('INSERT INTO t (name, n, r, b) VALUES (?, ?, ?, ?)', [evil, 42, 1.5, new Uint8Array([1, 2, 3])]);
      assertEqual(ins.lastInsertRowId, 1, 'last insert id');
      assertEqual(ins.changes, 1, 'changes');
      const rows = (await db.execute('SELECT name, n, r, b, typeof(n) AS tn FROM t WHERE name = ?', [evil])).rows;
      assertEqual(rows.length, 1, 'row count');
      assertEqual(rows[0].name, evil, 'quoted text is stored as data');
      assertEqual(rows[0].n, 42, 'integer comes back as a number');
      assertEqual(typeof rows[0].n, 'number', 'integer type');
      assertEqual(rows[0].r, 1.5, 'real');
      assertEqual(Array.from(rows[0].b as Uint8Array), [1, 2, 3], 'blob');
      const upd = await db.execute('UPDATE t SET n = n + 1');
      assertEqual(upd.changes, 1, 'update changes');
      // Reads the row's single value without relying on the column name the driver gives it.
      const fk = (await db.execute('PRAGMA foreign_keys')).rows[0];
      assertEqual(Object.values(fk)[0], 0, 'foreign keys are off');
    } finally {
      await db.close();
    }
  },

  async 'a failing statement inside a transaction rolls the whole transaction back'(driver, name) {
    const db = await driver.open(name);
    try {
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
      // Stays empty if the transaction resolves, so the NOT NULL test below also fails when no
      // error was raised at all.
      let message = '';
      try {
        await db.transaction(async (tx) => {
          await tx.execute('INSERT INTO t (id, v) VALUES (1, ?)', ['a']);
          // Breaks the NOT NULL rule after row 1 has gone in, so a count of 0 afterwards proves
          // that the earlier insert was undone too.
          await tx.execute('INSERT INTO t (id, v) VALUES (2, NULL)');
        });
      } catch (e) {
        message = String((e as Error).message ?? e);
      }
      if (!/NOT NULL/i.test(message)) throw new Error(`SQLite's error text should reach the caller, got: ${message}`);
      assertEqual((await db.execute('SELECT COUNT(*) AS c FROM t')).rows[0].c, 0, 'rows after rollback');
      let batchFailed = false;
      try {
        // The first insert of id 3 succeeds and the second hits the primary key. A count of 0 then
        // shows that a batch outside a transaction is still all or nothing.
        await db.batch([
          { sql: 'INSERT INTO t (id, v) VALUES (3, ?)', params: ['b'] },
          { sql: 'INSERT INTO t (id, v) VALUES (3, ?)', params: ['dup'] },
        ]);
      } catch {
        batchFailed = true;
      }
      assertEqual(batchFailed, true, 'a failing batch rejects');
      assertEqual((await db.execute('SELECT COUNT(*) AS c FROM t')).rows[0].c, 0, 'rows after failed batch');
      // Also shows that the connection is usable after two rollbacks, and that a later statement
      // of a batch sees the rows of an earlier one.
      const results = await db.batch([
        { sql: 'INSERT INTO t (id, v) VALUES (4, ?)', params: ['c'] },
        { sql: 'SELECT v FROM t WHERE id = 4' },
      ]);
      assertEqual(results[1].rows, [{ v: 'c' }], 'batch results in order');
    } finally {
      await db.close();
    }
  },

  async 'two callers started at once never interleave into an open transaction'(driver, name) {
    const db = await driver.open(name);
    try {
      await db.execute('CREATE TABLE log (seq INTEGER PRIMARY KEY AUTOINCREMENT, who TEXT)');
      // Not awaited, so the calls below are made while this one is pending. The 30 ms pause holds
      // the transaction open between its two inserts, and the throw must undo both.
      const tx = db.transaction(async (t) => {
        await t.execute("INSERT INTO log (who) VALUES ('tx')");
        await new Promise((r) => setTimeout(r, 30));
        await t.execute("INSERT INTO log (who) VALUES ('tx')");
        throw new Error('abort');
      });
      // Were this to slip into the open transaction, the rollback would take it away and 'outside'
      // would be missing from the log.
      const outside = db.execute("INSERT INTO log (who) VALUES ('outside')");
      const second = db.transaction(async (t) => {
        await t.execute("INSERT INTO log (who) VALUES ('tx2')");
        await t.execute("INSERT INTO log (who) VALUES ('tx2')");
      });
      // The first transaction rejects on purpose, so Promise.all would throw here before the
      // others had finished.
      await Promise.allSettled([tx, outside, second]);
      const who = (await db.execute('SELECT who FROM log ORDER BY seq')).rows.map((r) => r.who);
      assertEqual(who, ['outside', 'tx2', 'tx2'], 'the outside write survives the rollback and comes after it');
    } finally {
      await db.close();
    }
  },

  async 'a background read lets the queued work go first and never runs inside a transaction'(driver, name) {
    const db = await driver.open(name);
    try {
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
      const answered: string[] = [];
      // Records the label at the moment the promise resolves and passes the result on, so
      // `answered` holds the order of completion, not of the calls.
      const note = <T>(what: string, p: Promise<T>) => p.then((r) => (answered.push(what), r));
      const rowsIn = (r: { rows: Record<string, unknown>[] }) => r.rows[0].rows;
      let inside: Promise<unknown> = Promise.resolve();
      const tx = note('transaction', db.transaction(async (t) => {
        await t.execute('INSERT INTO t (id) VALUES (1)');
        // Queued between the transaction's statements: it must wait for the commit.
        inside = note('inside', db.readInBackground('SELECT COUNT(*) AS rows FROM t'));
        await new Promise((r) => setTimeout(r, 20));
        await t.execute('INSERT INTO t (id) VALUES (2)');
      }));
      // A long count queued before a plain read and another transaction: both go ahead of it.
      const long = note('long', db.readInBackground('WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < 200000) SELECT COUNT(*) AS n, (SELECT COUNT(*) FROM t) AS rows FROM k'));
      const read = note('read', db.execute('SELECT COUNT(*) AS rows FROM t'));
      const second = note('second transaction', db.transaction((t) => t.batch([{ sql: 'INSERT INTO t (id) VALUES (3)' }, { sql: 'INSERT INTO t (id) VALUES (4)' }])));
      await Promise.all([tx, long, read, second]);
      // Must come after the wait for tx: the callback replaces the initial resolved promise with
      // the real read only while the transaction runs.
      await inside;
      assertEqual(answered, ['transaction', 'read', 'second transaction', 'long', 'inside'], 'order of the answers');
      // The plain read sees ids 1 and 2. Both background reads run after the second transaction
      // has added 3 and 4, so they see 4; a read inside the first transaction would have seen 1.
      assertEqual([rowsIn(await read), rowsIn(await long), rowsIn((await inside) as { rows: Record<string, unknown>[] })], [2, 4, 4], 'rows each read saw');
      assertEqual((await long).rows[0].n, 200000, 'the long count');
    } finally {
      await db.close();
    }
  },

  async 'batch results come in order; large integers and row ids stay exact; one statement per call'(driver, name) {
    const db = await driver.open(name);
    try {
      // The id 2 ** 33 + 5 needs more than 32 bits: keeping only the low half would give 5.
      const batch = [
        { sql: 'CREATE TABLE b (id INTEGER PRIMARY KEY, n INTEGER)' },
        { sql: 'INSERT INTO b (id, n) VALUES (?, ?)', params: [2 ** 33 + 5, 1_734_000_000_123] },
        { sql: 'SELECT n, typeof(n) AS tn FROM b' },
        { sql: 'UPDATE b SET n = n + 1' },
      ];
      // Half of the statements run as a plain batch and half inside a transaction, so both paths
      // must report results in the same shape.
      const plain = await db.batch(batch.slice(0, 2));
      const inTx = await db.transaction((tx) => tx.batch(batch.slice(2)));
      // A SELECT reports 0 and 0, whereas the UPDATE still reports the id of the earlier INSERT,
      // because SQLite's last insert id belongs to the connection.
      assertEqual(
        [...plain, ...inTx].map((r) => [r.changes, r.lastInsertRowId, r.rows]),
        [
          [0, 0, []],
          [1, 2 ** 33 + 5, []],
          [0, 0, [{ n: 1_734_000_000_123, tn: 'integer' }]],
          [1, 2 ** 33 + 5, []],
        ],
        'batch results',
      );
      const errors: string[] = [];
      for (const [sql, params] of [
        ['SELECT 1; SELECT 2', []],
        ['SELECT ?', []],
        ['SELECT * FROM missing_table', []],
      ] as [string, number[]][]) {
        try {
          await db.execute(sql, params);
          // Keeps `errors` aligned with the three cases and matches none of the patterns below.
          errors.push('no error');
        } catch (e) {
          errors.push(String((e as Error).message));
        }
      }
      // The first two wordings are the ones the worker's prepare and bind throw themselves; the
      // third is SQLite's own.
      if (!/more than one statement/.test(errors[0])) throw new Error(`several statements in one call: ${errors[0]}`);
      if (!/Too few parameter values/.test(errors[1])) throw new Error(`missing parameter: ${errors[1]}`);
      if (!/no such table: missing_table/.test(errors[2])) throw new Error(`SQLite's error text: ${errors[2]}`);
    } finally {
      await db.close();
    }
  },

  async 'data survives closing and reopening'(driver, name) {
    const db = await driver.open(name);
    await db.execute('CREATE TABLE IF NOT EXISTS keep (v TEXT)');
    await db.execute('INSERT INTO keep (v) VALUES (?)', ['kept']);
    // The worker refuses to open a name that already has a connection, so the first must be closed
    // before the reopen.
    await db.close();
    const again = await driver.open(name);
    try {
      assertEqual((await again.execute('SELECT v FROM keep')).rows, [{ v: 'kept' }], 'rows after reopen');
      if (!(await driver.exists(name))) throw new Error('exists() should be true for an open database');
    } finally {
      await again.close();
    }
    // Comes after the close because the worker rejects deleting a database that is still open.
    await driver.deleteDatabase(name);
    if (await driver.exists(name)) throw new Error('deleteDatabase should remove the file');
  },
};
