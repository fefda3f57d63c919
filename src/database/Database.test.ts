import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node';
import { Database } from './Database';

let db: Database;

beforeEach(async () => {
  db = new Database(await createNodePlatform({ memory: true }).sql.open('t.db'));
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT UNIQUE, flag INTEGER, n REAL)');
});

afterEach(async () => {
  await db.close();
});

describe('Database', () => {
  it('inserts, updates, deletes and queries with bound values; booleans become 1 and 0', async () => {
    const evil = "x'); DROP TABLE t; --";
    expect(await db.insert('t', { name: evil, flag: true, n: 1.5 })).toBe(1);
    expect(await db.insert('t', { name: 'b', flag: false, n: undefined })).toBe(2);
    expect(await db.query('t', { columns: ['name', 'flag', 'n'], orderBy: 'id ASC' })).toEqual([
      { name: evil, flag: 1, n: 1.5 },
      { name: 'b', flag: 0, n: null },
    ]);
    expect(await db.update('t', { flag: true }, { where: 'name = ?', whereArgs: ['b'] })).toBe(1);
    expect(await db.query('t', { where: 'flag = ?', whereArgs: [true], orderBy: 'id DESC', limit: 1 })).toMatchObject([{ id: 2 }]);
    expect(await db.query('t', { orderBy: 'id', limit: 5, offset: 1 })).toMatchObject([{ id: 2 }]);
    expect(await db.delete('t', { where: 'id = ?', whereArgs: [1] })).toBe(1);
    expect(await db.delete('t')).toBe(1);
  });

  it('a clash fails a plain insert; OR IGNORE gives 0 and OR REPLACE a new row', async () => {
    await db.insert('t', { name: 'a' });
    await expect(db.insert('t', { name: 'a' })).rejects.toThrow(/UNIQUE/);
    expect(await db.insert('t', { name: 'a' }, { conflictAlgorithm: 'ignore' })).toBe(0);
    expect(await db.insert('t', { name: 'a', flag: 3 }, { conflictAlgorithm: 'replace' })).toBe(3);
  });

  it.each([
    ['a table name', () => db.insert('t; DROP TABLE t', { name: 'x' })],
    ['a column name', () => db.insert('t', { 'name) VALUES (1); --': 'x' })],
    ['a queried column', () => db.query('t', { columns: ['name FROM t; --'] })],
    ['an order clause', () => db.query('t', { orderBy: "name; DELETE FROM t" })],
  ])('refuses %s that is not a plain identifier', async (_what, run) => {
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
    expect(await db.query('t')).toEqual([]);
    const results = await db.transaction(async (txn) => {
      await txn.insert('t', { name: 'a' });
      const batch = txn.batch();
      batch.insert('t', { name: 'b' });
      batch.update('t', { flag: 1 }, { where: 'name = ?', whereArgs: ['a'] });
      batch.query('t', { columns: ['name'], orderBy: 'id' });
      return batch.commit();
    });
    expect(results).toEqual([2, 1, [{ name: 'a' }, { name: 'b' }]]);
  });

  it('a batch outside a transaction is its own transaction', async () => {
    const batch = db.batch();
    batch.insert('t', { name: 'a' });
    batch.insert('t', { name: 'a' });
    await expect(batch.commit()).rejects.toThrow(/UNIQUE/);
    expect(await db.query('t')).toEqual([]);
  });
});
