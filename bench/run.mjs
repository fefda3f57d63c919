// `npm run bench`: builds the benchmark page, serves it on loopback and runs it in headless Chromium.
// Prints each figure for the app's worker driver and for raw wa-sqlite in the same kind of worker and VFS.
import { chromium } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';
import { chromiumPath } from '../scripts/chromiumPath.mjs';
import { CPU_RATES, WARM_CODE_CACHE, measureFirstScreens } from './firstScreen.mjs';
import { runAppShellBench } from './appShellStart.mjs';
import { buildRawPage } from './rawPage.mjs';
import { serve } from './staticServer.mjs';
import { benchProjectsTab } from './projectsTab.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(here, '..', '.tmp', 'bench-dist');
const BULK = 20_000;
const SINGLE = 1_000;
// Bulk runs are short, so more of them; ours and raw alternate to spread the machine's noise over both.
const BULK_ROUNDS = Number(process.env.ZOF_BENCH_BULK_ROUNDS ?? 7);
const SINGLE_ROUNDS = Number(process.env.ZOF_BENCH_SINGLE_ROUNDS ?? 3);
const RELOADS = 7;
// The first screens swing more from load to load, so more of them.
const FIRST_SCREEN_VISITS = Number(process.env.ZOF_BENCH_FIRST_SCREEN_VISITS ?? 9);
const MAX_FIRST_SCREEN_RATIO = 1.2;
// ZOF_BENCH_ONLY=first-screens runs the first screens' figures alone.
const onlyFirstScreens = process.env.ZOF_BENCH_ONLY === 'first-screens';
const MAX_BULK_RATIO = 1.2;
const MAX_SCROLL_TASK_MS = 50;

class SkipRest extends Error {}
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms) => `${ms.toFixed(0)} ms`;

// The Node benchmarks (the merge of a pulled bundle against a raw insert) print their own tables.
const nodeBench = onlyFirstScreens ? { status: 0 } : spawnSync('npx', ['vitest', 'run', '--config', 'bench/vitest.bench.config.ts', '--silent=false', '--reporter=dot'], {
  stdio: 'inherit',
  env: { ...process.env, TZ: 'Europe/Moscow', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  cwd: path.join(here, '..'),
});
if (nodeBench.status !== 0) process.exitCode = 1;

await buildRawPage(outDir);
const server = await serve(outDir, Number(process.env.ZOF_BENCH_PORT ?? 0));
const base = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
const missed = [];
try {
  // Page load to each first screen against the raw page of the same server, at the machine's speed and slowed.
  const firstScreens = await measureFirstScreens({ browser, root: path.join(here, '..'), visits: FIRST_SCREEN_VISITS, rawDir: outDir });
  console.log(`\nProduction build against a fake server, Chromium ${browser.version()}, 390 × 844; page load to the screen vs the raw page's 1,000 rows read; medians of ${FIRST_SCREEN_VISITS} alternating visits; ${WARM_CODE_CACHE ? 'warm code cache (profiles on disk, hashed files cacheable)' : 'off-the-record contexts, nothing cached (ZOF_BENCH_CODE_CACHE=warm for a phone opening the app again)'}\n`);
  console.log(`| Screen | ${CPU_RATES.map((r) => (r === 1 ? 'ours | raw | ours/raw' : `ours, CPU ${r}× slower | raw | ours/raw`)).join(' | ')} | goal |`);
  console.log(`|---|${CPU_RATES.map(() => '---|---|---|').join('')}---|`);
  for (const [label, key] of [['sign-in screen (no session)', 'signIn'], ['signed-in shell (stored session, one organization)', 'shell']]) {
    const cells = CPU_RATES.map((r) => {
      const { [key]: ours, raw } = firstScreens[r];
      if (ours / raw > MAX_FIRST_SCREEN_RATIO) missed.push(`${label}, CPU ${r}×: ${(ours / raw).toFixed(2)} > ${MAX_FIRST_SCREEN_RATIO}`);
      return `${fmt(ours)} | ${fmt(raw)} | ${(ours / raw).toFixed(2)}`;
    });
    console.log(`| ${label} | ${cells.join(' | ')} | ≤ ${MAX_FIRST_SCREEN_RATIO} |`);
  }
  if (onlyFirstScreens) throw new SkipRest();

  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForFunction(() => window.bench !== undefined);

  // Warm up both paths once so that compilation is not measured.
  await page.evaluate(async () => {
    await window.bench.oursBulk(2000, 'warm_ours.db');
    await window.bench.rawBulk(2000, 'warm_raw.db');
  });

  const figures = { oursBulk: [], rawBulk: [], oursSingle: [], rawSingle: [] };
  const measure = async (name, n, round) => {
    const db = `bench_${name}_${round}.db`;
    figures[name].push(await page.evaluate(([fn, count, file]) => window.bench[fn](count, file), [name, n, db]));
    await page.evaluate((file) => window.bench.deleteFiles(file), db);
  };
  for (let round = 0; round < BULK_ROUNDS; round++) {
    for (const name of round % 2 ? ['rawBulk', 'oursBulk'] : ['oursBulk', 'rawBulk']) await measure(name, BULK, round);
  }
  for (let round = 0; round < SINGLE_ROUNDS; round++) {
    const [oursDb, rawDb] = [`bench_single_ours_${round}.db`, `bench_single_raw_${round}.db`];
    const { ours, raw } = await page.evaluate(([n, a, b]) => window.bench.single(n, 50, a, b), [SINGLE, oursDb, rawDb]);
    figures.oursSingle.push(ours);
    figures.rawSingle.push(raw);
    for (const file of [oursDb, rawDb]) await page.evaluate((f) => window.bench.deleteFiles(f), file);
  }

  // The first visit of each kind creates its database; the visits after it reopen it.
  const startupTimes = { ours: [], raw: [] };
  for (let visit = 0; visit <= RELOADS; visit++) {
    for (const kind of ['ours', 'raw']) {
      await page.goto(`${base}?startup=${kind}`);
      const result = await (await page.waitForFunction(() => window.startupResult)).jsonValue();
      if ('error' in result) throw new Error(`start-up (${kind}): ${result.error}`);
      if (visit > 0) startupTimes[kind].push(result.ms);
    }
  }
  const startup = { ours: median(startupTimes.ours), raw: median(startupTimes.raw) };

  // The merge of a pulled bundle in the worker, against a raw insert of the same rows there.
  await page.goto(`${base}?merge=1`);
  await page.waitForFunction(() => window.bench !== undefined);
  const mergeRows = Number(process.env.ZOF_BENCH_BROWSER_MERGE_ROWS ?? 10_000);
  const mergeRuns = [];
  for (let round = 0; round < 3; round++) mergeRuns.push(await page.evaluate((n) => window.bench.merge(n), mergeRows));
  const browserMerge = {
    raw: median(mergeRuns.map((r) => r.raw)),
    merge: median(mergeRuns.map((r) => r.merge)),
    remerge: median(mergeRuns.map((r) => r.remerge)),
    longestRead: median(mergeRuns.map((r) => r.longestRead)),
  };

  // Each row: measure, ours, raw, the goal for ours/raw (null: none).
  const rows = [
    [`${BULK.toLocaleString('en')} inserts, one transaction`, median(figures.oursBulk), median(figures.rawBulk), MAX_BULK_RATIO],
    [`${SINGLE.toLocaleString('en')} inserts, one statement each`, median(figures.oursSingle), median(figures.rawSingle), null],
    ['page start to first query result (reload)', startup.ours, startup.raw, null],
    [`merge of a ${mergeRows.toLocaleString('en')}-row bundle vs raw insert of its rows`, browserMerge.merge, browserMerge.raw, 2],
    [`re-merge of the same bundle vs raw insert`, browserMerge.remerge, browserMerge.raw, 2],
  ];
  console.log(
    `\nChromium ${browser.version()}, OPFSCoopSyncVFS; medians of ${BULK_ROUNDS} bulk runs, ${SINGLE_ROUNDS} one-at-a-time runs, ${RELOADS} reopenings\n`,
  );
  console.log('| Measure | ours | raw wa-sqlite | ours/raw | goal |');
  console.log('|---|---|---|---|---|');
  for (const [label, o, r, goal] of rows) {
    const ratio = o / r;
    console.log(`| ${label} | ${fmt(o)} | ${fmt(r)} | ${ratio.toFixed(2)} | ${goal === null ? '' : `≤ ${goal}`} |`);
    if (goal !== null && ratio > goal) missed.push(`${label}: ${ratio.toFixed(2)} > ${goal}`);
  }
  console.log(`\nA read made while the ${mergeRows.toLocaleString('en')}-row merge runs waits at most ${fmt(browserMerge.longestRead)} (median of the runs' longest waits).`);
  const tab = await benchProjectsTab(browser);
  console.log(
    `\nProjects tab on ${tab.projects.toLocaleString('en')} projects (390 × 844): tap to first tile ${fmt(tab.toFirstTile)}, ` +
      `${tab.tilesBuilt} tiles built, longest main-thread task while opening ${fmt(tab.longestOpeningTask)} and while scrolling the row ${fmt(tab.longestScrollTask)} (goal ≤ ${MAX_SCROLL_TASK_MS} ms)`,
  );
  if (tab.longestScrollTask > MAX_SCROLL_TASK_MS) missed.push(`longest task while scrolling the projects row: ${fmt(tab.longestScrollTask)} > ${MAX_SCROLL_TASK_MS} ms`);
} catch (error) {
  if (!(error instanceof SkipRest)) throw error;
} finally {
  await browser.close();
  server.close();
}
if (missed.length > 0) {
  console.error(`\nGoals missed:\n${missed.join('\n')}`);
  process.exitCode = 1;
}

if (!onlyFirstScreens) await runAppShellBench();
