// What the main thread does from the page load until a first screen is in the page: a Chromium trace of the
// production build against a fake server (loaded as bench/firstScreen.mjs loads it) with the CPU slowed. Prints,
// for the median of the traced visits, the main thread's tasks, its time per kind of work, the CPU profile's self
// time per file and per function, and the phases between marks: the page's own `zof-*` performance marks (add
// some to the app for a look inside the start), the app lock's request and answer, the screen shown.
//   node bench/profileFirstScreen.mjs [signIn|shell] [rate, default 4]
// ZOF_PROFILE_VISITS (3) traced visits; ZOF_PROFILE_LIGHT=1 tasks only, without the CPU profile (whose sampling
// slows the page); ZOF_PROFILE_TASK_MS (15) the shortest task listed; ZOF_PROFILE_EVENTS=1 names every trace event
// of a listed task; ZOF_PROFILE_FUNCTIONS (25) functions listed per table; ZOF_PROFILE_CATEGORIES more trace categories.
import { chromium } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cpuSamples } from './cpuSamples.mjs';
import { BENCH_LAUNCH, profileContexts } from './rawPage.mjs';
import { SHELL_SELECTOR, SIGN_IN_SELECTOR, buildProduction, newContext, serveFolders, signedInContext, startFakeServer } from '../scripts/firstScreens.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const screens = process.argv[2] ? [process.argv[2]] : ['signIn', 'shell'];
const rate = Number(process.argv[3] ?? 4);
const VISITS = Number(process.env.ZOF_PROFILE_VISITS ?? 3);
const LIGHT = process.env.ZOF_PROFILE_LIGHT === '1';
const TASK_MS = Number(process.env.ZOF_PROFILE_TASK_MS ?? 15);
const FUNCTIONS = Number(process.env.ZOF_PROFILE_FUNCTIONS ?? 25);
const WARM = process.env.ZOF_BENCH_CODE_CACHE === 'warm';
const WARMUPS = WARM ? Number(process.env.ZOF_PROFILE_WARMUPS ?? 3) : 0;
// The previous load's work after its screen (the idle-time preloads) must not fall into the next load.
const SETTLE_MS = 4000;
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing', 'v8.execute', 'loading'];
if (!LIGHT) CATEGORIES.push('v8', 'disabled-by-default-v8.compile', 'disabled-by-default-v8.cpu_profiler', 'disabled-by-default-v8.gc');
// More trace categories (comma-separated) to name what fills a task; ones without the CPU profiler keep the code cache.
CATEGORIES.push(...(process.env.ZOF_PROFILE_CATEGORIES ?? '').split(',').filter(Boolean));
// Kinds of work, by the trace event that holds them (the innermost one wins).
const KINDS = {
  'v8.compile': 'compile script',
  'v8.compileModule': 'compile module',
  'V8.CompileCode': 'compile lazily',
  'V8.ParseProgram': 'parse script',
  'v8.evaluateModule': 'evaluate module',
  EvaluateScript: 'evaluate script',
  FunctionCall: 'function call',
  TimerFire: 'timer',
  FireAnimationFrame: 'animation frame',
  ParseHTML: 'parse HTML',
  UpdateLayoutTree: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  'Decode Image': 'decode image',
  'v8.wasm.compileConsume': 'WebAssembly from cache',
  MinorGC: 'GC',
  MajorGC: 'GC',
};

// In the page: marks the app lock's request and answer and the moment the screen's element is in the page.
function markScreen(selector) {
  const request = navigator.locks.request.bind(navigator.locks);
  navigator.locks.request = (name, options, callback) => {
    performance.mark('zof-lock-requested');
    return request(name, options, (lock) => {
      performance.mark('zof-lock-answered');
      return callback(lock);
    });
  };
  new MutationObserver((_, observer) => {
    if (!document.querySelector(selector)) return;
    performance.mark('zof-screen-shown');
    console.debug(`zof-screen-shown ${performance.now()}`);
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

async function trace(page, cdp, url) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] }, transferMode: 'ReportEvents' });
  // A console message, not a polling function: Playwright's helper script would run on the page's main thread.
  const shown = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('zof-screen-shown '), timeout: 60_000 });
  await page.goto(url, { waitUntil: 'commit' });
  const shownAt = Number((await shown).text().split(' ')[1]);
  await page.waitForTimeout(200);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return { events, shownAt };
}

const top = (o, n) => Object.entries(o).sort((a, b) => b[1] - a[1]).slice(0, n);
const onStack = (samples) => {
  const total = {};
  for (const x of samples) for (const f of new Set(x.stack)) total[f] = (total[f] ?? 0) + x.ms;
  return total;
};

function analyse(events) {
  const mark = events.find((e) => e.name === 'zof-screen-shown');
  if (!mark) throw new Error('the screen mark is not in the trace');
  const pid = mark.pid;
  const mainTid = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args.name === 'CrRendererMain')?.tid;
  const start = events.filter((e) => e.pid === pid && e.name === 'navigationStart' && e.args?.data?.documentLoaderURL).at(-1).ts;
  const end = mark.ts;
  const at = (ts) => `${((ts - start) / 1000).toFixed(0)} ms`;
  const main = events.filter((e) => e.pid === pid && e.tid === mainTid && e.ph === 'X' && e.ts + (e.dur ?? 0) > start && e.ts < end);
  const clip = (e) => Math.max(0, Math.min(end, e.ts + e.dur) - Math.max(start, e.ts)) / 1000;
  const tasks = main.filter((e) => e.name === 'RunTask');
  // Self time per kind: each event's time less its children's, given to the innermost event of a known kind.
  const kinds = {};
  const stack = [];
  const self = new Map();
  for (const e of main.filter((x) => x.name !== 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts || b.dur - a.dur)) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) self.set(parent, (self.get(parent) ?? clip(parent)) - clip(e));
    if (!self.has(e)) self.set(e, clip(e));
    e.kind = KINDS[e.name] ?? parent?.kind ?? 'other';
    stack.push(e);
  }
  for (const [e, ms] of self) kinds[e.kind] = (kinds[e.kind] ?? 0) + ms;
  const lines = tasks
    .filter((e) => clip(e) >= TASK_MS)
    .map((e) => {
      const inner = main.filter((c) => c !== e && c.ts >= e.ts && c.ts + c.dur <= e.ts + e.dur && (KINDS[c.name] || process.env.ZOF_PROFILE_EVENTS));
      const longest = {};
      for (const c of inner) {
        const url = c.args?.data?.url ? ` ${path.basename(c.args.data.url)}` : '';
        const label = `${KINDS[c.name] ?? c.name}${url}`;
        longest[label] = Math.max(longest[label] ?? 0, c.dur / 1000);
      }
      return `  at ${at(e.ts)}: ${clip(e).toFixed(0)} ms (${top(longest, process.env.ZOF_PROFILE_EVENTS ? 10 : 4).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')})`;
    });
  const samples = cpuSamples(events, pid, mainTid, start, end);
  const byFile = {};
  const byFunction = {};
  for (const s of samples) {
    byFile[s.file] = (byFile[s.file] ?? 0) + s.ms;
    byFunction[s.fn] = (byFunction[s.fn] ?? 0) + s.ms;
  }
  const marks = events.filter((x) => x.pid === pid && x.cat === 'blink.user_timing' && x.name.startsWith('zof-') && x.ts >= start && x.ts <= end).sort((a, b) => a.ts - b.ts);
  const phases = marks.map((m, i) => {
    const from = i === 0 ? start : marks[i - 1].ts;
    const within = samples.filter((x) => x.t >= from && x.t < m.ts);
    const sampled = within.reduce((sum, x) => sum + x.ms, 0);
    const longest = LIGHT ? '' : `: ${top(onStack(within), 8).map(([k, v]) => `${k} ${v.toFixed(0)}`).join('; ')}`;
    return `  ${at(m.ts)} ${m.name} (${((m.ts - from) / 1000).toFixed(0)} ms after the last${LIGHT ? '' : `, ${sampled.toFixed(0)} ms sampled`})${longest}`;
  });
  return { window: (end - start) / 1000, busy: tasks.reduce((s, e) => s + clip(e), 0), kinds, lines, byFile, byFunction, phases };
}

const fake = await startFakeServer();
const appDir = path.join(root, '.tmp', 'bench-app', 'profile');
const browser = await chromium.launch(BENCH_LAUNCH);
// What the first-screen helpers ask of a browser: new contexts, each in a profile of its own when warm.
const maker = WARM ? profileContexts(path.join(root, '.tmp', 'bench-app', 'profile-profiles')) : browser;
let server = null;
try {
  await buildProduction(root, appDir, fake.baseUrl);
  server = await serveFolders({ '/': appDir }, { cacheable: WARM });
  const base = `http://127.0.0.1:${server.address().port}/`;
  for (const screen of screens) {
    const context = screen === 'shell' ? await signedInContext(maker, base, fake) : await newContext(maker);
    // Each traced visit in a fresh page of the context, as a cold open: no previous page of the tab unloads
    // inside it. The page before it stays open meanwhile, so that its work after the screen is not cut short,
    // and closes just before (the app's single-tab lock would hold the next page back).
    const openPage = async () => {
      const page = await context.newPage();
      await page.addInitScript(markScreen, screen === 'shell' ? SHELL_SELECTOR : SIGN_IN_SELECTOR);
      const cdp = await context.newCDPSession(page);
      if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      return { page, cdp };
    };
    let last = await openPage();
    await last.page.goto(base);
    for (let i = 0; i < WARMUPS; i++) {
      await last.page.waitForTimeout(SETTLE_MS);
      await last.page.close();
      last = await openPage();
      await last.page.goto(base);
    }
    const runs = [];
    for (let i = 0; i < VISITS; i++) {
      await last.page.waitForTimeout(SETTLE_MS);
      await last.page.close();
      last = await openPage();
      const { events, shownAt } = await trace(last.page, last.cdp, base);
      runs.push({ shownAt, ...analyse(events) });
    }
    runs.sort((a, b) => a.shownAt - b.shownAt);
    const r = runs[Math.floor(runs.length / 2)];
    console.log(`\n## ${screen}, CPU ${rate}×${WARM ? `, warm code cache (${WARMUPS} visits first)` : ''}: shown at ${runs.map((x) => x.shownAt.toFixed(0)).join(', ')} ms; the median visit's main thread ran tasks for ${r.busy.toFixed(0)} of ${r.window.toFixed(0)} ms`);
    console.log(`Tasks of ${TASK_MS} ms or more (the longest events inside):\n${r.lines.join('\n')}`);
    console.log(`Marks:\n${r.phases.join('\n')}`);
    console.log('Self time per kind of work (ms):');
    for (const [k, v] of top(r.kinds, 20)) if (v >= 1) console.log(`  ${k}: ${v.toFixed(0)}`);
    await context.close();
    if (LIGHT) continue;
    console.log('CPU profile, self time per file (ms):');
    for (const [k, v] of top(r.byFile, FUNCTIONS)) console.log(`  ${k}: ${v.toFixed(0)}`);
    console.log('CPU profile, self time per function (ms):');
    for (const [k, v] of top(r.byFunction, FUNCTIONS)) console.log(`  ${k}: ${v.toFixed(1)}`);
  }
} finally {
  await browser.close();
  server?.close();
  await fake.stop();
}
