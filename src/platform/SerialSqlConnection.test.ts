import { describe, expect, it } from 'vitest';
import { createNodePlatform } from './node';
import { SerialSqlConnection } from './SerialSqlConnection';

describe('SerialSqlConnection background reads', () => {
  it('takes a background read once it has waited its longest, though other reads still wait', async () => {
    const inner = await createNodePlatform({ memory: true }).sql.open('lanes.db');
    let now = 0;
    // Each plain read takes 300 ms on the clock the connection measures waits on.
    const conn = new SerialSqlConnection(
      {
        run: async (sql, params) => {
          const result = await inner.execute(sql, params);
          if (sql === 'SELECT 1 AS x') now += 300;
          return result;
        },
        runBatch: (statements) => inner.batch(statements),
        close: () => inner.close(),
      },
      { now: () => now },
    );
    const answered: string[] = [];
    const work = [conn.readInBackground('SELECT COUNT(*) AS n FROM sqlite_master').then(() => answered.push('background'))];
    for (let i = 1; i <= 8; i++) work.push(conn.execute('SELECT 1 AS x').then(() => answered.push(`read ${i}`)));
    await Promise.all(work);
    // 4 × 300 ms is past its longest wait (a second): it goes next, before the four reads still queued.
    expect(answered).toEqual(['read 1', 'read 2', 'read 3', 'read 4', 'background', 'read 5', 'read 6', 'read 7', 'read 8']);
    await conn.close();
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
    for (let i = 0; i < 5; i++) work.push(conn.execute('SELECT 1'));
    await Promise.all(work);
    expect((await read).rows).toEqual([{ n: 1 }]);
    await conn.close();
  });
});

describe('SerialSqlConnection hand-over', () => {
  it('sends the waiting statement before the one before it hands over its answer, and a failure does not stop the queue', async () => {
    const inner = await createNodePlatform({ memory: true }).sql.open('handover.db');
    const events: string[] = [];
    const conn = new SerialSqlConnection({
      run: (sql, params) => {
        events.push(`sent ${sql}`);
        return inner.execute(sql, params);
      },
      runBatch: (statements) => inner.batch(statements),
      close: () => inner.close(),
    });
    const answered = (name: string) => () => void events.push(`answered ${name}`);
    await Promise.all([
      conn.execute('SELECT 1').then(answered('SELECT 1')),
      conn.execute('SELECT nothing FROM missing').catch(answered('the failure')),
      conn.execute('SELECT 2').then(answered('SELECT 2')),
    ]);
    expect(events).toEqual(['sent SELECT 1', 'sent SELECT nothing FROM missing', 'answered SELECT 1', 'sent SELECT 2', 'answered the failure', 'answered SELECT 2']);
    await conn.close();
  });

  it('sends a plain statement on an idle connection at once, a background read only a microtask later', async () => {
    const inner = await createNodePlatform({ memory: true }).sql.open('idle.db');
    const sent: string[] = [];
    const conn = new SerialSqlConnection({
      run: (sql, params) => {
        sent.push(sql);
        return inner.execute(sql, params);
      },
      runBatch: (statements) => inner.batch(statements),
      close: () => inner.close(),
    });
    const read = conn.execute('SELECT 1');
    expect(sent).toEqual(['SELECT 1']);
    await read;
    const background = conn.readInBackground('SELECT 2');
    const plain = conn.execute('SELECT 3');
    expect(sent).toEqual(['SELECT 1']);
    await Promise.all([background, plain]);
    // Asked for in the same turn, the plain statement still goes first.
    expect(sent).toEqual(['SELECT 1', 'SELECT 3', 'SELECT 2']);
    await conn.close();
  });
});
