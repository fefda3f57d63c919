/*
 * Pins down the order in which SerialSqlConnection sends work to its backend. Some cases run on a
 * backend answered by hand: it records what has gone out, and each answer given lets the
 * connection decide what may go next, so the order can be checked between two answers. The cases
 * about long waits also supply the clock, so a wait of a second costs no real time. Cases about
 * what a read must see use an in-memory database, where a wrong order shows up as a wrong count.
 */
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from './node';
import { SerialSqlConnection, type SqlBackend } from './SerialSqlConnection';
import type { SqlResult } from './types';

describe('SerialSqlConnection background reads', () => {
  // 1200 ms passes the limit of 1000, so SELECT 2 is held back behind the background read; 300
  // does not, so SELECT 2 goes out at once and the background read comes last.
  it.each([
    { waited: 1200, order: ['SELECT 1', 'SELECT background', 'SELECT 2'] },
    { waited: 300, order: ['SELECT 1', 'SELECT 2', 'SELECT background'] },
  ])('a background read that has waited $waited ms while a read runs is sent as $order', async ({ waited, order }) => {
    let now = 0;
    const { backend, sent, answerNext } = handBackend();
    const conn = new SerialSqlConnection(backend, { now: () => now });
    const background = conn.readInBackground('SELECT background');
    const first = conn.execute('SELECT 1');
    // Lets the pick scheduled by readInBackground run while the clock still reads 0; SELECT 1 is
    // in flight, so it starts nothing.
    await Promise.resolve();
    now = waited;
    // Past its longest wait (a second) it goes before what is asked for later, once the read sent has answered.
    const second = conn.execute('SELECT 2');
    await answerNext();
    await answerNext();
    await answerNext();
    await Promise.all([background, first, second]);
    expect(sent).toEqual(order);
  });

  it('a background read that has waited long never goes ahead of a write asked for before it', async () => {
    const inner = await createNodePlatform({ memory: true }).sql.open('lanes-order.db');
    let now = 0;
    const conn = new SerialSqlConnection(
      {
        run: async (sql, params) => {
          now += 300;
          return inner.execute(sql, params);
        },
        runBatch: (statements) => inner.batch(statements),
        close: () => inner.close(),
      },
      { now: () => now },
    );
    await conn.execute('CREATE TABLE lane_t (x INTEGER)');
    // A long queue ahead, then a write, then a background read of what the write stored, then more reads.
    const work: Promise<unknown>[] = [];
    for (let i = 0; i < 5; i++) work.push(conn.execute('SELECT 1'));
    work.push(conn.execute('INSERT INTO lane_t (x) VALUES (7)'));
    const read = conn.readInBackground('SELECT COUNT(*) AS n FROM lane_t');
    // Each send adds 300 ms, so the first four of these go out at waits of 0, 300, 600 and 900. At
    // the fifth the background read has waited 1200 and goes first. The insert was asked for and
    // sent before it, so the count is 1.
    for (let i = 0; i < 5; i++) work.push(conn.execute('SELECT 1'));
    await Promise.all(work);
    expect((await read).rows).toEqual([{ n: 1 }]);
    await conn.close();
  });
});

/** A backend whose answers the test gives by hand, in the order the statements were sent. */
function handBackend() {
  const sent: string[] = [];
  const waiting: { sql: string; answer: () => void; fail: () => void }[] = [];
  const run = (sql: string) =>
    new Promise<SqlResult>((resolve, reject) => {
      sent.push(sql);
      waiting.push({ sql, answer: () => resolve({ rows: [], changes: 0, lastInsertRowid: 0 } as unknown as SqlResult), fail: () => reject(new Error(`${sql} failed`)) });
    });
  const backend: SqlBackend = { run, runBatch: async () => [], close: async () => {} };
  const answerNext = async (ok = true) => {
    const next = waiting.shift()!;
    if (ok) next.answer();
    else next.fail();
    // A timer fires after the pending promise callbacks, so on return the connection has settled
    // the answer and sent whatever that allowed, background reads included.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { backend, sent, waiting, answerNext };
}

describe('SerialSqlConnection sending', () => {
  it('sends plain statements without waiting for the answers before them; a failure does not stop the others', async () => {
    const { backend, sent, answerNext } = handBackend();
    const conn = new SerialSqlConnection(backend);
    const answered: string[] = [];
    const done = Promise.all([
      conn.execute('SELECT 1').then(() => answered.push('SELECT 1')),
      conn.execute('SELECT nothing').catch(() => answered.push('the failure')),
      conn.execute('SELECT 2').then(() => answered.push('SELECT 2')),
    ]);
    // Nothing has been awaited yet: the sends happen inside the execute calls themselves.
    expect(sent).toEqual(['SELECT 1', 'SELECT nothing', 'SELECT 2']);
    await answerNext();
    await answerNext(false);
    await answerNext();
    await done;
    expect(answered).toEqual(['SELECT 1', 'the failure', 'SELECT 2']);
  });

  it('starts a transaction once the statements sent before it have answered, and sends nothing of others inside it', async () => {
    const { backend, sent, answerNext } = handBackend();
    const conn = new SerialSqlConnection(backend);
    const before = conn.execute('SELECT before');
    const tx = conn.transaction(async (t) => {
      await t.execute('INSERT one');
      await t.execute('INSERT two');
    });
    // A plain statement, but the transaction waiting ahead of it blocks the queue.
    const after = conn.execute('SELECT after');
    expect(sent).toEqual(['SELECT before']);
    await answerNext();
    await before;
    expect(sent).toEqual(['SELECT before', 'BEGIN DEFERRED']);
    // The three answers are for BEGIN, INSERT one and INSERT two; the last lets the body return,
    // which sends COMMIT.
    for (let i = 0; i < 3; i++) await answerNext();
    expect(sent).toEqual(['SELECT before', 'BEGIN DEFERRED', 'INSERT one', 'INSERT two', 'COMMIT']);
    await answerNext();
    await tx;
    expect(sent.at(-1)).toBe('SELECT after');
    await answerNext();
    await after;
  });

  it('sends a plain statement at once, a background read only once nothing else waits or runs', async () => {
    const { backend, sent, answerNext } = handBackend();
    const conn = new SerialSqlConnection(backend);
    const first = conn.execute('SELECT 1');
    const background = conn.readInBackground('SELECT 2');
    const plain = conn.execute('SELECT 3');
    expect(sent).toEqual(['SELECT 1', 'SELECT 3']);
    await answerNext();
    // SELECT 3 is still unanswered, and a background read needs zero statements in flight.
    expect(sent).toEqual(['SELECT 1', 'SELECT 3']);
    await answerNext();
    expect(sent).toEqual(['SELECT 1', 'SELECT 3', 'SELECT 2']);
    await answerNext();
    await Promise.all([first, background, plain]);
  });
});

describe('SerialSqlConnection on a real database', () => {
  it('keeps the order of writes and reads sent together', async () => {
    const conn = await createNodePlatform({ memory: true }).sql.open('together.db');
    await conn.execute('CREATE TABLE t (x INTEGER)');
    const reads = [];
    for (let i = 1; i <= 5; i++) {
      // The inserts are not awaited, so each count is right only if statements run in the order
      // asked.
      void conn.execute('INSERT INTO t (x) VALUES (?)', [i]);
      reads.push(conn.execute('SELECT COUNT(*) AS n FROM t'));
    }
    expect((await Promise.all(reads)).map((r) => r.rows[0].n)).toEqual([1, 2, 3, 4, 5]);
    await conn.close();
  });
});
