// The floor of the sign-in screen's start with this stack: a bench-only page (bench/floor/) built by the app's
// build settings that opens the app's database in the app's worker and renders a static form of the sign-in
// screen's parts with React and the UI library, timed as the app's sign-in screen and the raw page are
// (scripts/firstScreens.mjs), alternating, medians, at the machine's speed and with the CPU slowed 4×. It also
// tells whether CDP's CPU throttling slows a dedicated worker or only the page's main thread.
//   node bench/floorFirstScreen.mjs   (ZOF_FLOOR_VISITS, default 7; free loopback ports)
import { chromium } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromiumPath.mjs';
import { SIGN_IN_SELECTOR, buildProduction, newContext, screenVisitor, serveFolders, startFakeServer } from '../scripts/firstScreens.mjs';
import { alternate, buildRawPage, median, printTimes, rawVisitor } from './rawPage.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..');
// ZOF_BENCH_CACHEABLE=1: hashed files may be cached (scripts/firstScreens.mjs serveFolders), so the code cache works.
const CACHEABLE = process.env.ZOF_BENCH_CACHEABLE === '1';
const VISITS = Number(process.env.ZOF_FLOOR_VISITS ?? 7);

// The floor page with the app's own build settings (production, no service worker), served under /floor/.
async function buildFloorPage(outDir) {
  const saved = { ...process.env };
  Object.assign(process.env, { NODE_ENV: 'production', ZOF_ENVIRONMENT: 'production', ZOF_DEV_MODE: 'false', ZOF_SERVICE_WORKER: 'false', ZOF_OUT_DIR: outDir });
  try {
    await build({ root: path.join(here, 'floor'), base: '/floor/', configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', mode: 'production', build: { emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
}

// The same fixed work on the page's main thread and in a dedicated worker, in ms of each one's clock.
async function spinTimes(page) {
  return page.evaluate(async () => {
    const spin = `(${(n) => {
      const t = performance.now();
      let x = 0;
      for (let i = 0; i < n; i++) x = (x * 31 + i) % 1000003;
      return [performance.now() - t, x];
    }})`;
    const N = 30_000_000;
    const main = eval(spin)(N)[0];
    const worker = new Worker(URL.createObjectURL(new Blob([`onmessage = () => postMessage(${spin}(${N})[0])`], { type: 'text/javascript' })));
    const inWorker = await new Promise((resolve) => {
      worker.onmessage = (e) => resolve(e.data);
      worker.postMessage(0);
    });
    worker.terminate();
    return { main, worker: inWorker };
  });
}

async function throttleCheck(browser) {
  const context = await newContext(browser);
  const out = {};
  for (const rate of [1, 4]) {
    const page = await context.newPage();
    await page.goto('about:blank');
    if (rate !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
    const runs = [];
    for (let i = 0; i < 3; i++) runs.push(await spinTimes(page));
    out[rate] = { main: median(runs.map((r) => r.main)), worker: median(runs.map((r) => r.worker)) };
    await page.close();
  }
  await context.close();
  return out;
}

const fake = await startFakeServer();
const tmp = path.join(root, '.tmp', 'bench-floor');
const appDir = path.join(tmp, 'app');
const rawDir = path.join(tmp, 'raw');
const floorDir = path.join(tmp, 'floor');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
let server = null;
try {
  await buildProduction(root, appDir, fake.baseUrl);
  await buildRawPage(rawDir);
  await buildFloorPage(floorDir);
  server = await serveFolders({ '/': appDir, '/raw/': rawDir, '/floor/': floorDir }, { cacheable: CACHEABLE });
  const base = `http://127.0.0.1:${server.address().port}/`;
  const check = await throttleCheck(browser);
  console.log('\nCPU throttling: the same loop on the main thread / in a dedicated worker (ms)');
  for (const [rate, r] of Object.entries(check)) console.log(`  ${rate}×: main ${r.main.toFixed(0)}, worker ${r.worker.toFixed(0)}`);
  const contexts = { signIn: await newContext(browser), floor: await newContext(browser), floorWait: await newContext(browser), raw: await newContext(browser) };
  for (const rate of [1, 4]) {
    const visitors = {
      signIn: await screenVisitor(contexts.signIn, base, SIGN_IN_SELECTOR, { cpuThrottling: rate }),
      floor: await screenVisitor(contexts.floor, `${base}floor/`, SIGN_IN_SELECTOR, { cpuThrottling: rate }),
      floorWait: await screenVisitor(contexts.floorWait, `${base}floor/?wait=1`, SIGN_IN_SELECTOR, { cpuThrottling: rate }),
      raw: await rawVisitor(contexts.raw, `${base}raw/?startup=raw-read`, rate),
    };
    printTimes(`CPU ${rate}×, medians of ${VISITS} alternating visits`, await alternate(visitors, VISITS));
  }
  for (const c of Object.values(contexts)) await c.close();
} finally {
  await browser.close();
  server?.close();
  await fake.stop();
}
