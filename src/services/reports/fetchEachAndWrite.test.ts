/*
 * Runs fetchEachAndWrite against fake fetches and writes that record what happened, then checks
 * the record. The helper run counts the fetches in flight, notes any overlapping writes and turns
 * a failure into a message, so the tests can examine successful and failing runs alike.
 */
import { describe, expect, it } from 'vitest';
import { fetchEachAndWrite } from './fetchEachAndWrite';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Items 0..n-1 fetched with small uneven delays; writes take `writeMs`; `failAt` fails that fetch or write. */
async function run(n: number, options: { writeMs: number; failFetch?: number; failWrite?: number }) {
  const log = { fetched: [] as number[], writes: [] as number[][], inFlight: 0, most: 0, writing: false, overlapped: false };
  const done = fetchEachAndWrite(
    Array.from({ length: n }, (_, i) => i),
    async (i) => {
      log.most = Math.max(log.most, ++log.inFlight);
      // Delays of 0, 1 and 2 ms let answers come back out of item order.
      await pause(i % 3);
      log.inFlight--;
      log.fetched.push(i);
      if (i === options.failFetch) throw new Error('fetch failed');
      // Every fifth item, such as 4 or 9, has no answer, so 48 of 60 should be written.
      return i % 5 === 4 ? null : i;
    },
    async (answers) => {
      if (log.writing) log.overlapped = true;
      log.writing = true;
      await pause(options.writeMs);
      log.writing = false;
      // Only successful writes are logged, so failWrite: 1 fails the second write.
      if (log.writes.length === options.failWrite) throw new Error('write failed');
      log.writes.push(answers);
    },
    { inFlight: 4, writeAtLeast: 5, writeAtMost: 12 },
  );
  const error = await done.then(() => null, (e: Error) => e.message);
  // Read as soon as the call settles, so a write still running then would show as true.
  return { ...log, error, writingAtEnd: log.writing };
}

describe('fetchEachAndWrite', () => {
  it.each([
    ['writes slower than fetches', 20],
    ['writes faster than fetches', 0],
  ])('%s: every answer written once, null ones not, one write at a time within its bounds', async (_, writeMs) => {
    const r = await run(60, { writeMs });
    expect(r.error).toBeNull();
    // Sorted because answers are written in order of arrival.
    expect(r.writes.flat().sort((a, b) => a - b)).toEqual(Array.from({ length: 60 }, (_, i) => i).filter((i) => i % 5 !== 4));
    expect(r.overlapped).toBe(false);
    expect(r.most).toBe(4);
    // The last write is exempt from the minimum, as it takes whatever remains.
    for (const w of r.writes.slice(0, -1)) expect(w.length).toBeGreaterThanOrEqual(5);
    for (const w of r.writes) expect(w.length).toBeLessThanOrEqual(12);
  });

  it.each([
    ['a write', { failWrite: 1 }, 'write failed'],
    ['a fetch', { failFetch: 20 }, 'fetch failed'],
  ])('%s that fails stops the fetches not started and is thrown once the writes under way have ended', async (_, fail, message) => {
    const r = await run(200, { writeMs: 10, ...fail });
    expect(r.error).toBe(message);
    expect(r.fetched.length).toBeLessThan(200);
    expect(r.writingAtEnd).toBe(false);
  });
});
