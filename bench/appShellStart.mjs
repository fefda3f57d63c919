// Repeat-visit start of the production build: page load to the first screen, with the app served by its
// service worker and served from the network (no service worker, nothing from the HTTP cache), on loopback
// and on an emulated 4G link. Run alone with: node bench/appShellStart.mjs
import { chromium } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromiumPath.mjs';
import { serve } from './staticServer.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..');
const outDir = path.join(root, '.tmp', 'bench-app');
const VISITS = Number(process.env.ZOF_BENCH_SHELL_VISITS ?? 9);
// About a good 4G connection: 40 ms round trip, 20 Mbit/s down, 5 Mbit/s up.
const FOUR_G = { offline: false, latency: 40, downloadThroughput: (20 * 1024 * 1024) / 8, uploadThroughput: (5 * 1024 * 1024) / 8 };

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Notes the time (from navigation start) at which the first screen is in the page.
function markFirstScreen() {
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-screen]')) return;
    window.__firstScreenMs = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/** A page of its own context, after its first visit (which installs the service worker where allowed). */
async function openVisitor(browser, base, { serviceWorkers, network }) {
  const context = await browser.newContext({ serviceWorkers });
  await context.addInitScript(markFirstScreen);
  const page = await context.newPage();
  if (network) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  await page.goto(base);
  await page.waitForFunction(() => window.__firstScreenMs !== undefined);
  if (serviceWorkers === 'allow') await page.evaluate(() => navigator.serviceWorker.ready);
  return {
    context,
    async reload() {
      await page.reload();
      await page.waitForFunction(() => window.__firstScreenMs !== undefined);
      if (serviceWorkers === 'allow' && !(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the page is not served by the service worker');
      return page.evaluate(() => window.__firstScreenMs);
    },
  };
}

/** Medians of repeat visits; the two kinds alternate so that the machine's slow moments fall on both alike. */
async function repeatVisits(browser, base, network) {
  const worker = await openVisitor(browser, base, { serviceWorkers: 'allow', network });
  const plain = await openVisitor(browser, base, { serviceWorkers: 'block', network });
  const times = { worker: [], plain: [] };
  for (let visit = 0; visit < VISITS; visit++) {
    for (const [kind, visitor] of visit % 2 ? [['plain', plain], ['worker', worker]] : [['worker', worker], ['plain', plain]]) times[kind].push(await visitor.reload());
  }
  await worker.context.close();
  await plain.context.close();
  return [median(times.worker), median(times.plain)];
}

export async function runAppShellBench() {
  const saved = { ...process.env };
  Object.assign(process.env, { ZOF_ENVIRONMENT: 'production', ZOF_DEV_MODE: 'false', API_BASE_URL: '', ZOF_SERVICE_WORKER: 'true', ZOF_OUT_DIR: outDir });
  try {
    await build({ root, logLevel: 'error', mode: 'production' });
  } finally {
    process.env = saved;
  }
  const server = await serve(outDir, Number(process.env.ZOF_BENCH_SHELL_PORT ?? 0));
  const base = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const rows = [];
    for (const [label, network] of [['loopback', null], ['emulated 4G (40 ms, 20 Mbit/s)', FOUR_G]]) {
      rows.push([label, ...(await repeatVisits(browser, base, network))]);
    }
    console.log(`\nRepeat-visit start of the production build, page load to the first screen; medians of ${VISITS} reloads\n`);
    console.log('| Link | from the service worker | from the network | worker/network |');
    console.log('|---|---|---|---|');
    for (const [label, w, n] of rows) console.log(`| ${label} | ${w.toFixed(0)} ms | ${n.toFixed(0)} ms | ${(w / n).toFixed(2)} |`);
  } finally {
    await browser.close();
    server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await runAppShellBench();
