/*
 * Runs the statement builders, the executor methods and batches against a live SQL engine held in
 * memory, comparing both the SQL text they produce and the rows that come back. The hooks give
 * each test a new database with table `t`, reached through the shared `db`; the nested insertRows
 * group adds table `m` on top. Ids therefore start at 1 in each test, and many expected values
 * rest on that. Calls on `db` run at once, while a batch collects statements and touches the
 * database at `commit`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node';
import { buildInsertRows, buildInsertValues, Database, MAX_BOUND_VALUES } from './Database';

let db: Database;

beforeEach(async () => {
  db = new Database(await createNodePlatform({ memory: true }).sql.open('t.db'));
  // The UNIQUE name is what the clash tests run into. Expected ids count from 1, so a row inserted
  // here would shift them.
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT UNIQUE, flag INTEGER, n REAL)');
});

afterEach(async () => {
  await db.close();
});

describe('Database', () => {
  it('inserts, updates, deletes and queries with bound values; booleans become 1 and 0', async () => {
    const evil = "x'); DROP TABLE t; --";
    expect(await db.insert('t', { name: evil, flag: true, n: 1.5 })).toBe(1);
    // An undefined value drops the column from the statement instead of binding it, so `n` falls
    // back to NULL and reads back as null.
    expect(await db.insert('t', { name: 'b', flag: false, n: undefined })).toBe(2);
    expect(await db.query('t', { columns: ['name', 'flag', 'n'], orderBy: 'id ASC' })).toEqual([
      { name: evil, flag: 1, n: 1.5 },
      { name: 'b', flag: 0, n: null },
    ]);
    expect(await db.update('t', { flag: true }, { where: 'name = ?', whereArgs: ['b'] })).toBe(1);
    // The boolean in whereArgs is bound as 1. Both rows have flag 1 by now, so the descending
    // order and the limit decide that row 2 comes back.
    expect(await db.query('t', { where: 'flag = ?', whereArgs: [true], orderBy: 'id DESC', limit: 1 })).toMatchObject([{ id: 2 }]);
    expect(await db.query('t', { orderBy: 'id', limit: 5, offset: 1 })).toMatchObject([{ id: 2 }]);
    expect(await db.delete('t', { where: 'id = ?', whereArgs: [1] })).toBe(1);
    // Without a where the delete covers the whole table. The count is 1 because row 1 went in the
    // step before.
    expect(await db.delete('t')).toBe(1);
  });

  it('a clash fails a plain insert; OR IGNORE gives 0 and OR REPLACE a new row', async () => {
    await db.insert('t', { name: 'a' });
    await expect(db.insert('t', { name: 'a' })).rejects.toThrow(/UNIQUE/);
    // An ignored insert changes no row, and `rawInsert` turns zero changes into 0 instead of
    // handing out the id of an earlier insert.
    expect(await db.insert('t', { name: 'a' }, { conflictAlgorithm: 'ignore' })).toBe(0);
    // OR REPLACE deletes the clashing row and inserts a new one, so the result is a new id and not
    // the 1 of the replaced row.
    expect(await db.insert('t', { name: 'a', flag: 3 }, { conflictAlgorithm: 'replace' })).toBe(3);
  });

  it.each([
    ['a table name', () => db.insert('t; DROP TABLE t', { name: 'x' })],
    ['a column name', () => db.insert('t', { 'name) VALUES (1); --': 'x' })],
    ['a queried column', () => db.query('t', { columns: ['name FROM t; --'] })],
    ['an order clause', () => db.query('t', { orderBy: "name; DELETE FROM t" })],
  ])('refuses %s that is not a plain identifier', async (_what, run) => {
    // The builders throw before any SQL reaches the connection. Because the calling methods are
    // async, the throw arrives as a rejected promise.
    await expect(run()).rejects.toThrow(/Invalid/);
  });

  it('a transaction commits all or nothing; its batch is part of it', async () => {
    await expect(
      db.transaction(async (txn) => {
        await txn.insert('t', { name: 'a' });
        const batch = txn.batch();
        batch.insert('t', { name: 'b' });
        batch.insert('t', { name: 'a' });
        await batch.commit();
      }, 'exclusive'),
    ).rejects.toThrow(/UNIQUE/);
    // The first insert succeeded outside the batch, yet it is gone too: the batch's failure ended
    // the transaction around both.
    expect(await db.query('t')).toEqual([]);
    const results = await db.transaction(async (txn) => {
      await txn.insert('t', { name: 'a' });
      const batch = txn.batch();
      batch.insert('t', { name: 'b' });
      batch.update('t', { flag: 1 }, { where: 'name = ?', whereArgs: ['a'] });
      batch.query('t', { columns: ['name'], orderBy: 'id' });
      return batch.commit();
    });
    // One result per operation, in the order added: the new row id, the changed count, the rows.
    // The id is 2 because the rolled-back attempt left no trace in the id counter.
    expect(results).toEqual([2, 1, [{ name: 'a' }, { name: 'b' }]]);
  });

  it('a batch outside a transaction is its own transaction', async () => {
    const batch = db.batch();
    batch.insert('t', { name: 'a' });
    batch.insert('t', { name: 'a' });
    await expect(batch.commit()).rejects.toThrow(/UNIQUE/);
    expect(await db.query('t')).toEqual([]);
  });

  describe('insertRows', () => {
    beforeEach(async () => {
      await db.execute('CREATE TABLE m (id INTEGER PRIMARY KEY AUTOINCREMENT, a TEXT, b INTEGER, c BLOB, d TEXT DEFAULT \'d\')');
    });

    it('splits a run at the bound-value limit and keeps the rows in order', async () => {
      const rows = Array.from({ length: 700 }, (_, i) => ({ a: `ряд ${i}`, b: i, c: null }));
      const statements = buildInsertRows('m', rows);
      // With 3 columns a statement holds floor(999 / 3) = 333 rows, so 700 rows become 333 + 333 +
      // 34, three statements.
      expect(statements.length).toBe(Math.ceil(700 / Math.floor(MAX_BOUND_VALUES / 3)));
      for (const s of statements) expect(s.params!.length).toBeLessThanOrEqual(MAX_BOUND_VALUES);
      const batch = db.batch();
      batch.insert('m', { a: 'до' });
      batch.insertRows('m', rows);
      batch.query('m', { columns: ['id'], orderBy: 'id DESC', limit: 1 });
      // Three statements give the single result 700, the sum of their changes. The query after
      // them still gets its own rows, which shows that `commit` steps over the right number of
      // results.
      expect(await batch.commit()).toEqual([1, 700, [{ id: 701 }]]);
      const stored = await db.query('m', { columns: ['id', 'a', 'b'], where: 'id > 1', orderBy: 'id' });
      expect(stored.map((r) => r.b)).toEqual(rows.map((r) => r.b));
      expect(stored[699]).toEqual({ id: 701, a: 'ряд 699', b: 699 });
    });

    it('binds null, bytes and booleans, leaves out undefined columns and starts a new statement when the columns change', async () => {
      const bytes = new Uint8Array([0, 1, 255]);
      // Null is a value and stays in the column list, while undefined removes the column. The last
      // row has the same columns as a pair (a, b) would, but in another key order, and that alone
      // starts a new statement.
      const rows = [
        { a: 'x', b: true, c: bytes },
        { a: null, b: false, c: null },
        { a: 'y', b: undefined, c: undefined },
        {},
        { b: 7, a: 'z' },
      ];
      const statements = buildInsertRows('m', rows);
      expect(statements.map((s) => s.sql)).toEqual([
        'INSERT INTO m (a, b, c) VALUES (?, ?, ?), (?, ?, ?)',
        'INSERT INTO m (a) VALUES (?)',
        'INSERT INTO m DEFAULT VALUES',
        'INSERT INTO m (b, a) VALUES (?, ?)',
      ]);
      const batch = db.batch();
      batch.insertRows('m', rows);
      expect(await batch.commit()).toEqual([5]);
      expect(await db.query('m', { columns: ['a', 'b', 'c', 'd'], orderBy: 'id' })).toEqual([
        { a: 'x', b: 1, c: bytes, d: 'd' },
        { a: null, b: 0, c: null, d: 'd' },
        { a: 'y', b: null, c: null, d: 'd' },
        { a: null, b: null, c: null, d: 'd' },
        { a: 'z', b: 7, c: null, d: 'd' },
      ]);
    });

    it('a clash in any row undoes the whole batch, also the statements before it', async () => {
      await db.execute('CREATE UNIQUE INDEX m_a ON m (a)');
      // Two columns allow 499 rows per statement, so row 850 lies in the second one and repeats
      // the text of row 3 from the first. The first statement has thus succeeded before the clash.
      const rows = Array.from({ length: 900 }, (_, i) => ({ a: i === 850 ? 'ряд 3' : `ряд ${i}`, b: i }));
      const batch = db.batch();
      batch.insert('m', { a: 'первый' });
      batch.insertRows('m', rows);
      await expect(batch.commit()).rejects.toThrow(/UNIQUE/);
      expect(await db.query('m')).toEqual([]);
      const ignoring = db.batch();
      ignoring.insertRows('m', rows, { conflictAlgorithm: 'ignore' });
      expect(await ignoring.commit()).toEqual([899]);
    });

    it('value rows: split at the bound-value limit or one statement per row, the same rows either way', async () => {
      const rows = Array.from({ length: 500 }, (_, i) => [`ряд ${i}`, i, i % 2 === 0]);
      const statements = buildInsertValues('m', ['a', 'b', 'c'], rows);
      // 333 full rows bind 999 values; the remaining 167 rows bind 501.
      expect(statements.map((s) => s.params!.length)).toEqual([999, 501]);
      // Full statements share one text.
      expect(buildInsertValues('m', ['a', 'b', 'c'], rows)[0].sql).toBe(statements[0].sql);
      expect(buildInsertValues('m', ['a', 'b', 'c'], rows, { multiRow: false })).toHaveLength(500);
      const batch = db.batch();
      batch.insertValues('m', ['a', 'b', 'c'], rows);
      batch.insertValues('m', ['a', 'b', 'c'], rows, { multiRow: false });
      expect(await batch.commit()).toEqual([500, 500]);
      const stored = await db.query('m', { columns: ['a', 'b', 'c'], orderBy: 'id' });
      // The first 500 rows came from multi-row statements, the last 500 from single-row ones.
      expect(stored.slice(500)).toEqual(stored.slice(0, 500));
      expect(stored[1]).toEqual({ a: 'ряд 1', b: 1, c: 0 });
      // A short row is refused, since a missing value would shift the later parameters into the
      // wrong columns.
      expect(() => buildInsertValues('m', ['a', 'b'], [['x']])).toThrow(/1 values for 2 columns/);
      expect(() => buildInsertValues('m', ['a) VALUES (1); --'], [['x']])).toThrow(/Invalid/);
    });

    it('refuses a column name that is not a plain identifier', () => {
      // Names are checked when the columns differ from the run before, so the bad key in the
      // second row is caught as well.
      expect(() => buildInsertRows('m', [{ a: 'x' }, { 'a) VALUES (1); --': 'x' }])).toThrow(/Invalid/);
    });
  });
});
