// `npm run bench`: builds the benchmark page, serves it on loopback and runs it in headless Chromium.
// Prints each figure for the app's worker driver and for raw wa-sqlite in the same kind of worker and VFS.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(here, '..', '.tmp', 'bench-dist');
const BULK = 20_000;
const SINGLE = 1_000;
const ROUNDS = Number(process.env.ZOF_BENCH_ROUNDS ?? 3);
const RELOADS = 5;
const MAX_BULK_RATIO = 1.2;

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROME_PATH');
}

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
  for (let round = 0; round < ROUNDS; round++) {
    for (const name of Object.keys(figures)) {
      const n = name.endsWith('Bulk') ? BULK : SINGLE;
      const db = `bench_${name}_${round}.db`;
      figures[name].push(await page.evaluate(([fn, count, file]) => window.bench[fn](count, file), [name, n, db]));
      await page.evaluate((file) => window.bench.deleteFiles(file), db);
    }
  }

  const startup = {};
  for (const kind of ['ours', 'raw']) {
    const times = [];
    await page.goto(`${base}?startup=${kind}`);
    for (let i = 0; i <= RELOADS; i++) {
      if (i > 0) await page.reload();
      const result = await (await page.waitForFunction(() => window.startupResult)).jsonValue();
      if ('error' in result) throw new Error(`start-up (${kind}): ${result.error}`);
      if (i > 0) times.push(result.ms); // the first load creates the database; reloads reopen it
    }
    startup[kind] = median(times);
  }

  const rows = [
    [`${BULK.toLocaleString('en')} inserts, one transaction`, median(figures.oursBulk), median(figures.rawBulk)],
    [`${SINGLE.toLocaleString('en')} inserts, one statement each`, median(figures.oursSingle), median(figures.rawSingle)],
    ['page start to first query result (reload)', startup.ours, startup.raw],
  ];
  console.log(`\nChromium ${browser.version()}, OPFSCoopSyncVFS, median of ${ROUNDS} rounds (start-up: of ${RELOADS} reloads)\n`);
  console.log('| Measure | ours | raw wa-sqlite | ours/raw |');
  console.log('|---|---|---|---|');
  for (const [label, o, r] of rows) console.log(`| ${label} | ${fmt(o)} | ${fmt(r)} | ${(o / r).toFixed(2)} |`);
  const bulkRatio = rows[0][1] / rows[0][2];
  if (bulkRatio > MAX_BULK_RATIO) {
    console.error(`\nThe bulk ratio ${bulkRatio.toFixed(2)} is above ${MAX_BULK_RATIO}`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  server.close();
}
