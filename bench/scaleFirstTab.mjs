// The signed-in shell's first tab (the organizations) at 1× and 10× data: from the shell's mount to the first
// organization card, after a reload on the seeded file, against a raw reference (the tab's SQL, its organizations
// with their unread bids in one statement, through the same connection, its rows drawn as plain elements). Both
// clocks stop once the frame that draws the content has been drawn (a user-blocking task from that frame's
// animation callback: it runs after the frame's style, layout and paint, ahead of the app's own queued work, which
// a timer would wait behind), not when the card is in the document. The time from the page's start to that frame
// is printed too, since the shell's mount is the app's own moment, against a raw page on the app's origin (its
// own start: wa-sqlite on OPFS in a module worker opens a copy of the app's file, runs the same statement and
// draws the rows plainly; bench/firstTabRaw), app loads and raw page visits in turn. Also
// the longest main-thread task until the card shows, when the bar's unread badge appears, and the unread count's own time on an idle connection. Seeding as bench/scaleScreens.mjs.
// `node bench/scaleFirstTab.mjs` (the same environment as that bench; its local build is served one port above).
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { chromiumPath } from '../scripts/chromiumPath.mjs';
import { outDirOf } from '../scripts/variants.mjs';
import { buildRawPage } from './rawPage.mjs';
import { fmt, median, picked, PORT, query, ROUNDS, SCALES, seed, signedInDemoPage, startApp } from './scaleScreens.mjs';

export const FIRST_TAB = 'Organizations tab (first tab of the shell): first content';
// Under the served build's folder: vite preview serves files added after its start, on the app's origin.
const RAW_PATH = '/first-tab-raw/';
const here = path.dirname(fileURLToPath(import.meta.url));

// Runs in the page before the app: when the shell, the first organization card and the bar's badge appear.
function watchFirstTab() {
  if (location.pathname.startsWith('/first-tab-raw/')) return;
  const t = { shell: null, content: null, shown: null, badge: null, tasks: [] };
  window.__firstTab = t;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) t.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, observer) => {
    const now = performance.now();
    if (t.shell === null && document.querySelector('[data-testid="main-shell"]')) t.shell = now;
    if (t.content === null && document.querySelector('[data-organization-card]')) {
      t.content = now;
      // As the raw reference: once the frame that draws the content is drawn.
      requestAnimationFrame(() => scheduler.postTask(() => (t.shown = performance.now()), { priority: 'user-blocking' }));
    }
    if (t.badge === null && document.querySelector('nav[aria-label="Разделы"] [data-testid="unread-badge"]')) t.badge = now;
    if (t.shell !== null && t.content !== null && t.badge !== null) observer.disconnect();
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

async function reloadToShell(page, port) {
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => window.__zofTest !== undefined);
  if (!(await page.getByTestId('main-shell').isVisible())) {
    await page.locator('[data-screen="Вход"], [data-testid="main-shell"]').first().waitFor();
    if (!(await page.getByTestId('main-shell').isVisible())) await page.evaluate(() => window.__zofTest.signIn());
  }
  await page.waitForFunction(() => window.__firstTab.shown !== null && window.__firstTab.badge !== null, null, { timeout: 180_000 });
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const t = window.__firstTab;
    // The tasks that ran while the tab was waiting for its content.
    const task = Math.max(0, ...t.tasks.filter(([start, d]) => start + d > t.shell && start < t.content).map(([, d]) => d));
    return { ms: t.shown - t.shell, inPage: t.content - t.shell, fromStart: t.shown, badge: t.badge - t.shell, task };
  });
}

/** The tab's read (its organizations with their unread bids, one statement) through the same connection, drawn plainly. */
function rawFirstTab(page, userId) {
  return page.evaluate(async (user) => {
    const t0 = performance.now();
    const orgs = await window.__zofTest.appQuery(
      'SELECT o.*, (SELECT COUNT(*) FROM bids b JOIN orders r ON r.id = b.order_id WHERE r.organization_id = o.id AND b.read_at IS NULL) AS unread_bids ' +
        `FROM organizations o INNER JOIN organization_members m ON m.organization_id = o.id WHERE m.user_id = ${user}`,
    );
    const counts = orgs.map((o) => o.unread_bids);
    const layer = document.createElement('div');
    layer.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#000;color:#fff;z-index:99999';
    orgs.forEach((o, i) => {
      const row = document.createElement('div');
      row.textContent = `${o.name} · ${o.description ?? ''} · ${counts[i]}`;
      layer.appendChild(row);
    });
    document.body.appendChild(layer);
    await new Promise((r) => requestAnimationFrame(() => scheduler.postTask(r, { priority: 'user-blocking' })));
    const ms = performance.now() - t0;
    layer.remove();
    return ms;
  }, userId);
}

/** A visit of the raw page (`query`: its search); answers what it said. */
async function rawPageVisit(page, port, query) {
  await page.goto(`http://127.0.0.1:${port}${RAW_PATH}index.html?${query}`);
  await page.waitForFunction(() => window.__rawFirstTab !== undefined, null, { timeout: 180_000 });
  return page.evaluate(() => window.__rawFirstTab);
}

// The copy is made with no app page open; the closed page's worker may hold the file's handle a moment longer.
async function copyDatabase(page, port) {
  for (let attempt = 0; ; attempt++) {
    const r = await rawPageVisit(page, port, 'copy');
    if (!('error' in r)) return r.copied;
    if (attempt === 20) throw new Error(`copying the database failed: ${r.error}`);
    await page.waitForTimeout(250);
  }
}

async function rawPageStart(page, port, userId) {
  const r = await rawPageVisit(page, port, `user=${userId}`);
  if ('error' in r) throw new Error(`the raw page failed: ${r.error}`);
  if (r.rows === 0) throw new Error('the raw page found no organizations in its copy');
  return r.fromStart;
}

const unreadAlone = (page) =>
  page.evaluate(async () => {
    const t0 = performance.now();
    await window.__zofTest.unreadTotal();
    return performance.now() - t0;
  });

export async function runFirstTabBench(browser) {
  if (!picked(FIRST_TAB)) return [];
  const port = PORT + 1;
  const app = await startApp(port);
  const results = [];
  try {
    await buildRawPage(path.join(here, '..', `${outDirOf('local')}-${process.env.ZOF_BUILD_MODE ?? 'production'}`, RAW_PATH), path.join(here, 'firstTabRaw'));
    for (const k of SCALES) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await signedInDemoPage(context, port, watchFirstTab);
      const t0 = Date.now();
      const { userId } = await seed(page, k);
      console.log(`${k}× (first tab): seeded in ${fmt(Date.now() - t0)}`);
      const [{ chats }] = await query(page, 'SELECT COUNT(DISTINCT report_id) AS chats FROM report_comments');
      const bytes = await copyDatabase(page, port);
      console.log(`${k}× (first tab): the raw page's copy of the database, ${(bytes / 1e6).toFixed(1)} MB`);
      // A first, uncounted visit: the app's first load was its own.
      await rawPageStart(page, port, userId);
      const runs = [];
      for (let round = 0; round < ROUNDS; round++) {
        const a = await reloadToShell(page, port);
        const inPage = { raw: await rawFirstTab(page, userId), alone: await unreadAlone(page) };
        runs.push({ ...a, ...inPage, rawPage: await rawPageStart(page, port, userId) });
      }
      const pick = (key) => median(runs.map((r) => r[key]));
      results.push({ k, app: pick('ms'), inPage: pick('inPage'), fromStart: pick('fromStart'), raw: pick('raw'), rawPage: pick('rawPage'), task: pick('task'), badge: pick('badge'), alone: pick('alone'), chats });
      await context.close();
    }
  } finally {
    app.kill();
  }
  return results;
}

export function printFirstTabResults(results) {
  if (results.length === 0) return [];
  const missed = [];
  console.log(`\n${FIRST_TAB}, from the shell's mount to the frame after it (in the document: when the card is in it; from the page's start: to the same frame); the bar's unread badge from the shell's mount, and the count alone on an idle connection:`);
  console.log('| scale | app | raw | app/raw | in the document | from the page\'s start | longest task | unread badge | unread count alone |');
  console.log('|---|---|---|---|---|---|---|---|---|');
  // A look inside, not the goal: the app's frame here is the shell's first full frame, which a reference drawing
  // over a page already painted never pays. The goal is the tab's start against a raw page's, below.
  for (const r of results) {
    const ratio = r.app / r.raw;
    console.log(`| ${r.k}× (${r.chats} chats) | ${fmt(r.app)} | ${fmt(r.raw)} | ${ratio.toFixed(2)} | ${fmt(r.inPage)} | ${fmt(r.fromStart)} | ${r.task === 0 ? 'none over 50 ms' : fmt(r.task)} | ${fmt(r.badge)} | ${fmt(r.alone)} |`);
    if (r.k === SCALES[0] && r.task > 200) missed.push(`${FIRST_TAB} at ${r.k}×: a ${fmt(r.task)} task while opening`);
  }
  console.log(`\n${FIRST_TAB}, from the page's start to the frame after the first content: the app against a raw page on its origin (its own start: a copy of the app's file opened in wa-sqlite, the same statement, plain rows):`);
  console.log('| scale | app | raw page | app/raw page | goal |');
  console.log('|---|---|---|---|---|');
  for (const r of results) {
    const ratio = r.fromStart / r.rawPage;
    console.log(`| ${r.k}× | ${fmt(r.fromStart)} | ${fmt(r.rawPage)} | ${ratio.toFixed(2)} | ≤ 2× raw page |`);
    if (ratio > 2) missed.push(`${FIRST_TAB} from the page's start at ${r.k}×: ${ratio.toFixed(2)}× the raw page`);
  }
  const [first, last] = [results[0], results[results.length - 1]];
  if (last !== first) {
    const [app, raw] = [last.fromStart / first.fromStart, last.rawPage / first.rawPage];
    console.log(`${last.k}×/${first.k}× from the page's start: app ${app.toFixed(2)} (raw page ${raw.toFixed(2)}); goal: at most 1.2× the raw page's`);
    if (app > 1.2 * raw) missed.push(`${FIRST_TAB} from the page's start grows ${app.toFixed(2)}× against the raw page's ${raw.toFixed(2)}×`);
  }
  if (missed.length > 0) console.log(`\nFirst tab goals missed:\n${missed.join('\n')}`);
  return missed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    if (printFirstTabResults(await runFirstTabBench(browser)).length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}
