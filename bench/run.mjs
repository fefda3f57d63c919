// `npm run bench`: builds the benchmark page, serves it on loopback and runs it in headless Chromium.
// Prints each figure for the app's worker driver and for raw wa-sqlite in the same kind of worker and VFS.
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromiumPath.mjs';
import { benchProjectsTab } from './projectsTab.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(here, '..', '.tmp', 'bench-dist');
const BULK = 20_000;
const SINGLE = 1_000;
// Bulk runs are short, so more of them; ours and raw alternate to spread the machine's noise over both.
const BULK_ROUNDS = Number(process.env.ZOF_BENCH_BULK_ROUNDS ?? 7);
const SINGLE_ROUNDS = Number(process.env.ZOF_BENCH_SINGLE_ROUNDS ?? 3);
const RELOADS = 7;
const MAX_BULK_RATIO = 1.2;

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.wasm': 'application/wasm', '.css': 'text/css' };

function serve(root) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const file = path.join(root, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname));
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(Number(process.env.ZOF_BENCH_PORT ?? 0), '127.0.0.1', () => resolve(server)));
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms) => `${ms.toFixed(0)} ms`;

await build({
  configFile: false,
  root: here,
  base: './',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
});
const server = await serve(outDir);
const base = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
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

  const rows = [
    [`${BULK.toLocaleString('en')} inserts, one transaction`, median(figures.oursBulk), median(figures.rawBulk)],
    [`${SINGLE.toLocaleString('en')} inserts, one statement each`, median(figures.oursSingle), median(figures.rawSingle)],
    ['page start to first query result (reload)', startup.ours, startup.raw],
  ];
  console.log(
    `\nChromium ${browser.version()}, OPFSCoopSyncVFS; medians of ${BULK_ROUNDS} bulk runs, ${SINGLE_ROUNDS} one-at-a-time runs, ${RELOADS} reopenings\n`,
  );
  console.log('| Measure | ours | raw wa-sqlite | ours/raw |');
  console.log('|---|---|---|---|');
  for (const [label, o, r] of rows) console.log(`| ${label} | ${fmt(o)} | ${fmt(r)} | ${(o / r).toFixed(2)} |`);
  const tab = await benchProjectsTab(browser);
  console.log(
    `\nProjects tab on ${tab.projects.toLocaleString('en')} projects (390 × 844): tap to first tile ${fmt(tab.toFirstTile)}, ` +
      `${tab.tilesBuilt} tiles built, longest main-thread task while opening ${fmt(tab.longestOpeningTask)} and while scrolling the row ${fmt(tab.longestScrollTask)}`,
  );
  const bulkRatio = rows[0][1] / rows[0][2];
  if (bulkRatio > MAX_BULK_RATIO) {
    console.error(`\nThe bulk ratio ${bulkRatio.toFixed(2)} is above ${MAX_BULK_RATIO}`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  server.close();
}
