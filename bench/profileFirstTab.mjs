// What the main thread does between the shell's mount and the first organization card, after a reload on the
// seeded file, and on to the frame after it (as bench/scaleFirstTab.mjs times it): a Chromium trace with the CPU profile. Prints, per traced
// reload, the interval's main-thread events in order (the top-level ones of each task), the `zof-*` performance
// marks in it (add some to the app for a look inside) and the CPU profile's self time per function.
//   node bench/profileFirstTab.mjs [scale, default 1]
// ZOF_PROFILE_VISITS (3) traced reloads; ZOF_PROFILE_FUNCTIONS (20) functions listed; the local build is served on
// ZOF_BENCH_SCALE_PORT + 1 (ZOF_SKIP_BUILD=1 serves the last build).
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromiumPath.mjs';
import { cpuSamples } from './cpuSamples.mjs';
import { PORT, seed, signedInDemoPage, startApp } from './scaleScreens.mjs';

const scale = Number(process.argv[2] ?? 1);
const VISITS = Number(process.env.ZOF_PROFILE_VISITS ?? 3);
const FUNCTIONS = Number(process.env.ZOF_PROFILE_FUNCTIONS ?? 20);
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing', 'v8.execute', 'v8', 'disabled-by-default-v8.cpu_profiler'];

// In the page: marks the shell's mount and the first card, as the bench sees them.
function markFirstTab() {
  let shell = false;
  new MutationObserver((_, observer) => {
    if (!shell && document.querySelector('[data-testid="main-shell"]')) {
      shell = true;
      performance.mark('zof-shell');
    }
    if (shell && document.querySelector('[data-organization-card]')) {
      performance.mark('zof-content');
      observer.disconnect();
      // The frame after the content, as the bench's clock stops.
      requestAnimationFrame(() => {
        performance.mark('zof-frame');
        scheduler.postTask(
          () => {
            performance.mark('zof-shown');
            console.debug('zof-shown');
          },
          { priority: 'user-blocking' },
        );
      });
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

async function traceReload(page, cdp) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] }, transferMode: 'ReportEvents' });
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === 'zof-shown', timeout: 60_000 });
  await page.reload({ waitUntil: 'commit' });
  await shown;
  await page.waitForTimeout(300);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

// Self time per function (name, file and line) between `start` and `end`.
function selfTimes(events, pid, tid, start, end) {
  const total = {};
  for (const x of cpuSamples(events, pid, tid, start, end)) total[x.fn] = (total[x.fn] ?? 0) + x.ms;
  return total;
}

function analyse(events) {
  const shell = events.find((e) => e.name === 'zof-shell');
  const content = events.find((e) => e.name === 'zof-shown');
  if (!shell || !content) throw new Error('the marks are not in the trace');
  const pid = shell.pid;
  const tid = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args.name === 'CrRendererMain')?.tid;
  const [start, end] = [shell.ts, content.ts];
  const at = (ts) => `${((ts - start) / 1000).toFixed(1)}`;
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts + (e.dur ?? 0) >= start - 20_000 && e.ts <= end);
  const tasks = main.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const lines = [];
  for (const task of tasks.filter((e) => e.dur >= 300)) {
    const inner = main.filter((c) => c !== task && c.ts >= task.ts && c.ts + c.dur <= task.ts + task.dur && c.dur >= 200 && !c.name.includes('RunTask'));
    const top = inner.filter((c) => !inner.some((o) => o !== c && o.ts <= c.ts && o.ts + o.dur >= c.ts + c.dur && o.dur > c.dur));
    const what = top.map((c) => `${c.name}${c.args?.data?.functionName ? `(${c.args.data.functionName})` : ''} ${(c.dur / 1000).toFixed(1)}`).join(', ');
    lines.push(`  ${at(task.ts)} ms: task ${(task.dur / 1000).toFixed(1)} ms: ${what}`);
  }
  const marks = events.filter((x) => x.pid === pid && x.cat === 'blink.user_timing' && x.name.startsWith('zof-') && x.ts >= start - 50_000 && x.ts <= end + 1000).sort((a, b) => a.ts - b.ts);
  for (const m of marks) lines.push(`  ${at(m.ts)} ms: mark ${m.name}`);
  lines.sort((a, b) => parseFloat(a) - parseFloat(b));
  // ZOF_PROFILE_FROM / ZOF_PROFILE_TO: the CPU profile between the last of two marks instead.
  const last = (name, or) => (name ? (marks.filter((m) => m.name === name).at(-1)?.ts ?? or) : or);
  return { ms: (end - start) / 1000, lines, self: selfTimes(events, pid, tid, last(process.env.ZOF_PROFILE_FROM, start), last(process.env.ZOF_PROFILE_TO, end)) };
}

const port = PORT + 1;
const app = await startApp(port);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await signedInDemoPage(context, port, markFirstTab);
  await seed(page, scale);
  const cdp = await context.newCDPSession(page);
  for (let i = 0; i < VISITS; i++) {
    const r = analyse(await traceReload(page, cdp));
    console.log(`\n## reload ${i + 1} at ${scale}×: shell to first card ${r.ms.toFixed(1)} ms (times from the shell's mount)`);
    console.log(r.lines.join('\n'));
    console.log('CPU profile, self time per function in the interval (ms):');
    for (const [k, v] of Object.entries(r.self).sort((a, b) => b[1] - a[1]).slice(0, FUNCTIONS)) console.log(`  ${k}: ${v.toFixed(1)}`);
  }
} finally {
  await browser.close();
  app.kill();
}
