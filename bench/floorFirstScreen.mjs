// The floor of the sign-in screen's start with this stack: a bench-only page (bench/floor/) built by the app's
// build settings that opens the app's database in the app's worker and renders a static form of the sign-in
// screen's parts with React and the UI library, timed as the app's sign-in screen and the raw page are
// (scripts/firstScreens.mjs), alternating, medians, at the machine's speed and with the CPU slowed 4×. It also
// tells whether CDP's CPU throttling slows a dedicated worker or only the page's main thread.
//   node bench/floorFirstScreen.mjs   (ZOF_FLOOR_VISITS, default 7; free loopback ports)
// ZOF_BENCH_CODE_CACHE: "cold" (Playwright's off-the-record contexts: every visit compiles all scripts again),
// "warm" (each page in a browser profile on disk of its own, hashed files cacheable, ZOF_FLOOR_WARMUPS visits
// first, default 3, as a phone reopening the app meets it: scripts from the HTTP cache and V8's code cache) or
// "both" (the default; about 8 minutes). ZOF_FLOOR_SHELL=0 leaves out the signed-in shell. A traced visit of
// each page tells how many of its scripts took their code from the code cache: with Chromium 156 module scripts
// never do (each visit makes a module's cache anew and none reads it; a classic script's is read), so the warm
// mode warms the HTTP cache and WebAssembly's compiled code, not the modules' JavaScript. "floorClassic" is the
// floor page bundled as one classic script, whose code the warm mode does take from the code cache.
import { chromium } from '@playwright/test';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { SHELL_SELECTOR, SIGN_IN_SELECTOR, buildProduction, newContext, screenVisitor, serveFolders, signedInContext, startFakeServer } from '../scripts/firstScreens.mjs';
import { BENCH_LAUNCH, SETTLE_MS, alternate, buildRawPage, median, printTimes, profileContexts, rawVisitor } from './rawPage.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..');
// ZOF_BENCH_CACHEABLE=1: hashed files may be cached (scripts/firstScreens.mjs serveFolders), so the code cache works.
const CACHEABLE = process.env.ZOF_BENCH_CACHEABLE === '1';
const VISITS = Number(process.env.ZOF_FLOOR_VISITS ?? 7);
const MODES = { cold: ['cold'], warm: ['warm'], both: ['cold', 'warm'] }[process.env.ZOF_BENCH_CODE_CACHE ?? 'both'];
if (!MODES) throw new Error('ZOF_BENCH_CODE_CACHE is one of cold, warm, both');
const WARMUPS = Number(process.env.ZOF_FLOOR_WARMUPS ?? 3);
const SHELL = process.env.ZOF_FLOOR_SHELL !== '0';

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

// The floor page again as one classic script (its entry and chunks in one IIFE; the worker stays a module), served
// under /floor-classic/: Chromium reads a classic script's code cache, which it never does for a module.
async function buildClassicFloor(floorDir, outDir) {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.cpSync(floorDir, outDir, { recursive: true });
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const entry = /<script type="module" crossorigin src="\/floor\/assets\/([^"]+)"><\/script>/.exec(html);
  const name = `classic-${createHash('sha256').update(entry[1]).digest('base64url').slice(0, 8)}.js`;
  await build({
    configFile: false,
    logLevel: 'error',
    publicDir: false,
    define: { 'import.meta.url': '__zofScriptUrl' },
    build: {
      outDir: path.join(outDir, 'assets'),
      emptyOutDir: false,
      lib: { entry: path.join(outDir, 'assets', entry[1]), formats: ['iife'], name: 'zofFloor', fileName: () => name },
      rollupOptions: { output: { banner: 'var __zofScriptUrl = document.currentScript.src;' } },
    },
  });
  fs.writeFileSync(path.join(outDir, 'index.html'), html.replace(entry[0], `<script defer src="/floor-classic/assets/${name}"></script>`));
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

// Trace events that tell whether V8 took a script's code from the code cache (consumedCacheSize) or made one.
const CACHE_EVENTS = ['v8.compile', 'v8.compileModule', 'v8.produceCache', 'v8.produceModuleCache'];

/** One visit of `visitor` traced through a helper page of `context`: scripts compiled, from the cache, cached. */
async function cacheUse(context, visitor) {
  const helper = await context.newPage();
  const cdp = await context.newCDPSession(helper);
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'v8', 'v8.wasm', 'disabled-by-default-v8.compile'], excludedCategories: ['*'] }, transferMode: 'ReportEvents' });
  await visitor.visit({ settleMs: SETTLE_MS });
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  await visitor.close();
  await helper.close();
  // Only the page's processes: the ones that compiled a script of the page (a produce event names no script).
  const pids = new Set(events.filter((x) => x.name.startsWith('v8.compile') && /^https?:/.test(x.args?.data?.url ?? '')).map((x) => x.pid));
  const ours = events.filter((x) => pids.has(x.pid) && x.ph !== 'E');
  const use = { compiled: 0, fromCache: 0, rejected: 0, consumedKB: 0, produced: 0, wasm: ours.filter((x) => x.name === 'v8.wasm.compileConsume').length };
  for (const e of ours.filter((x) => CACHE_EVENTS.includes(x.name))) {
    const data = e.args?.data ?? {};
    if (e.name.startsWith('v8.produce')) use.produced++;
    else if (/^https?:/.test(data.url ?? '')) {
      use.compiled++;
      if (data.consumedCacheSize > 0) use.fromCache++;
      if (data.cacheRejected) use.rejected++;
      use.consumedKB += (data.consumedCacheSize ?? 0) / 1024;
    }
  }
  return use;
}

const fake = await startFakeServer();
const tmp = path.join(root, '.tmp', 'bench-floor');
const appDir = path.join(tmp, 'app');
const rawDir = path.join(tmp, 'raw');
const floorDir = path.join(tmp, 'floor');
const classicDir = path.join(tmp, 'floor-classic');
const browser = await chromium.launch(BENCH_LAUNCH);
// With a warm code cache each context is a browser profile on disk of its own.
const onDisk = profileContexts(path.join(tmp, 'profiles'));
const servers = [];
try {
  await buildProduction(root, appDir, fake.baseUrl);
  await buildRawPage(rawDir);
  await buildFloorPage(floorDir);
  await buildClassicFloor(floorDir, classicDir);
  const serve = async (cacheable) => {
    const server = await serveFolders({ '/': appDir, '/raw/': rawDir, '/floor/': floorDir, '/floor-classic/': classicDir }, { cacheable });
    servers.push(server);
    return `http://127.0.0.1:${server.address().port}/`;
  };
  const check = await throttleCheck(browser);
  console.log('\nCPU throttling: the same loop on the main thread / in a dedicated worker (ms)');
  for (const [rate, r] of Object.entries(check)) console.log(`  ${rate}×: main ${r.main.toFixed(0)}, worker ${r.worker.toFixed(0)}`);
  const loadAverage = () => os.loadavg().map((x) => x.toFixed(1)).join(' ');
  for (const mode of MODES) {
    const warm = mode === 'warm';
    const base = await serve(warm || CACHEABLE);
    const maker = warm ? onDisk : browser;
    const pages = { signIn: [base, SIGN_IN_SELECTOR], floor: [`${base}floor/`, SIGN_IN_SELECTOR], floorWait: [`${base}floor/?wait=1`, SIGN_IN_SELECTOR], floorClassic: [`${base}floor-classic/`, SIGN_IN_SELECTOR] };
    if (SHELL) pages.shell = [base, SHELL_SELECTOR];
    const contexts = { raw: await newContext(maker) };
    for (const name of Object.keys(pages)) contexts[name] = name === 'shell' ? await signedInContext(maker, base, fake) : await newContext(maker);
    const visitorsAt = async (rate) => {
      const visitors = { raw: await rawVisitor(contexts.raw, `${base}raw/?startup=raw-read`, rate) };
      for (const [name, [url, selector]] of Object.entries(pages)) visitors[name] = await screenVisitor(contexts[name], url, selector, { cpuThrottling: rate });
      return visitors;
    };
    if (warm) {
      // V8 keeps a script's code only once it has seen the script more than once.
      const visitors = await visitorsAt(1);
      for (let i = 0; i < WARMUPS; i++) for (const v of Object.values(visitors)) await v.visit({ settleMs: SETTLE_MS });
      for (const v of Object.values(visitors)) await v.close();
    }
    console.log(`\n${warm ? 'Warm' : 'Cold'} code cache (${warm ? 'profiles on disk' : 'off-the-record contexts'}, hashed files ${warm || CACHEABLE ? 'cacheable' : 'no-store'}); scripts compiled / from the code cache (KB) / cache made, one traced visit:`);
    for (const [name, v] of Object.entries(await visitorsAt(1))) {
      const use = await cacheUse(contexts[name], v);
      console.log(`  ${name}: ${use.compiled} / ${use.fromCache} (${use.consumedKB.toFixed(0)} KB)${use.rejected ? `, ${use.rejected} rejected` : ''} / ${use.produced}; WebAssembly from its cache ${use.wasm}`);
    }
    for (const rate of [1, 4]) {
      const before = loadAverage();
      const times = await alternate(await visitorsAt(rate), VISITS);
      printTimes(`${mode} code cache, CPU ${rate}×, medians of ${VISITS} alternating visits, load average ${before} → ${loadAverage()}`, times);
    }
    for (const c of Object.values(contexts)) await c.close();
  }
} finally {
  await browser.close();
  for (const s of servers) s.close();
  await fake.stop();
}
