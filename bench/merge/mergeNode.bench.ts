// The merge of a pulled bundle against a raw insert of the same rows in one transaction, on the Node driver
// (better-sqlite3 on a file). Run by `npm run bench` through bench/vitest.bench.config.ts; prints a table.
import fs from 'node:fs';
import { it } from 'vitest';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import { setPlatform } from '../../src/platform';
import { createNodePlatform } from '../../src/platform/node';
import { DatabaseService } from '../../src/services/DatabaseService';
import { reportPullMerge } from '../../src/services/reports/reportPullMerge';
import { rawInsertStatements, syntheticBundle } from './syntheticBundle';

/**
 * Sizes come as a comma-separated list: "1000,10000" gives [1000, 10000]. The goals at the end are
 * checked only when 10000, and for the second one 50000 too, are among them.
 */
const SIZES = (process.env.ZOF_BENCH_MERGE_SIZES ?? '1000,10000,50000').split(',').map(Number);
const ROUNDS = Number(process.env.ZOF_BENCH_MERGE_ROUNDS ?? 3);

/**
 * The clock is fixed at noon on 15 March 2026 (months count from 0). The platform is set before
 * the database is asked for, and `dataDir` is returned so the caller can delete the files.
 */
async function freshDatabase() {
  await DatabaseHelper.resetForTests();
  DatabaseService.resetForTests();
  const platform = createNodePlatform({ clock: { now: () => new Date(2026, 2, 15, 12, 0, 0) } });
  setPlatform(platform);
  const db = await DatabaseHelper.instance.database;
  return { db, dataDir: platform.dataDir };
}

async function timed(body: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await body();
  return performance.now() - started;
}

/** The JS heap in use after a full collection (the bench runs with --expose-gc). */
function heapUsed(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
}

/**
 * Sorts a copy, leaving the input as it was. For an even count it takes the upper of the two
 * middle values: [1, 2, 3, 4] gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('merge vs raw insert', { timeout: 3_600_000 }, async () => {
  const lines: string[] = [];
  const figures = new Map<number, { raw: number; merge: number; remerge: number }>();
  const heaps = new Map<number, { before: number; after: number }>();
  for (const n of SIZES) {
    // Built once per size and outside the timings, so each round works on the same rows.
    const bundle = syntheticBundle(n);
    const statements = rawInsertStatements(bundle);
    const raw: number[] = [];
    const merge: number[] = [];
    const remerge: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      let { db, dataDir } = await freshDatabase();
      raw.push(await timed(() => db.transaction(async (txn) => {
        for (const s of statements) await txn.execute(s.sql, s.params ?? []);
      })));
      // The helper is reset before its directory is removed, and the merge then gets a new
      // database without the raw insert's rows.
      await DatabaseHelper.resetForTests();
      fs.rmSync(dataDir, { recursive: true, force: true });
      // The parentheses are required: a statement starting with a brace would be parsed as a
      // block.
      ({ db, dataDir } = await freshDatabase());
      const pullMerge = reportPullMerge();
      // Taken outside the timed body, so the collection does not count towards the merge. It runs
      // every round, though the figure is kept for the first only.
      const before = heapUsed();
      merge.push(await timed(() => pullMerge.apply(bundle.result)));
      if (round === 0) heaps.set(n, { before, after: heapUsed() });
      // A second merge of the same bundle, over rows already stored; the count below fails the run
      // if it added any reports.
      remerge.push(await timed(() => pullMerge.apply(bundle.result)));
      const count = (await db.rawQuery('SELECT COUNT(*) AS c FROM reports'))[0].c;
      if (count !== bundle.result.reports.length) throw new Error(`merged ${count} reports of ${bundle.result.reports.length}`);
      await DatabaseHelper.resetForTests();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    // Each figure has its own median, so the three may come from different rounds.
    figures.set(n, { raw: median(raw), merge: median(merge), remerge: median(remerge) });
  }
  lines.push('', `Node ${process.version}, better-sqlite3 on a file; medians of ${ROUNDS} runs`, '');
  lines.push('| rows | raw insert | merge | merge/raw | re-merge | re-merge/raw |', '|---|---|---|---|---|---|');
  for (const [n, f] of figures) {
    lines.push(`| ${n.toLocaleString('en')} | ${f.raw.toFixed(0)} ms | ${f.merge.toFixed(0)} ms | ${(f.merge / f.raw).toFixed(2)} | ${f.remerge.toFixed(0)} ms | ${(f.remerge / f.raw).toFixed(2)} |`);
  }
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
  for (const [n, h] of heaps) {
    const collected = typeof (globalThis as { gc?: unknown }).gc === 'function' ? 'after a full collection' : 'without a collection';
    lines.push('', `JS heap after the merge of ${n.toLocaleString('en')} rows: ${mb(h.after)} (${mb(h.before)} before it, the pulled bundle included; ${collected})`);
  }
  const ten = figures.get(10_000);
  const fifty = figures.get(50_000);
  const missed: string[] = [];
  // Ratios make the goal independent of the machine's speed: a 500 ms merge against a 200 ms raw
  // insert is 2.50 and misses it.
  if (ten && ten.merge / ten.raw > 2) missed.push(`merge/raw at 10k: ${(ten.merge / ten.raw).toFixed(2)} > 2`);
  if (ten && fifty) {
    lines.push('', `50k/10k merge time: ${(fifty.merge / ten.merge).toFixed(2)} (goal ≤ 6; linear: 5)`);
    // Five times the rows in five times the time gives 5, so 6 leaves some room above linear
    // growth.
    if (fifty.merge / ten.merge > 6) missed.push(`50k/10k: ${(fifty.merge / ten.merge).toFixed(2)} > 6`);
  }
  console.log(lines.join('\n'));
  if (missed.length > 0) console.error(`\nGoals missed:\n${missed.join('\n')}`);
  fs.mkdirSync('.tmp', { recursive: true });
  // A Map stringifies to {}, so it is turned into an object keyed by size first.
  fs.writeFileSync(process.env.ZOF_BENCH_MERGE_OUT ?? '.tmp/bench-merge-node.json', JSON.stringify(Object.fromEntries(figures)));
  // Thrown last, so the table is printed and the JSON written even when a goal is missed.
  if (missed.length > 0) throw new Error('merge goals missed');
});
