// The projects tab on 1,000 projects in the local development build: the time from the tap on the tab to
// the first tile, and the longest main-thread task while the row is scrolled to its end.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const PROJECTS = 1000;

function startApp(port) {
  const child = spawn(process.execPath, ['scripts/serve.mjs', 'local', String(port)], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ZOF_BUILD_MODE: process.env.ZOF_BUILD_MODE ?? 'production' } });
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`serve.mjs ended with ${code}`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes(`${port}`)) resolve(child);
    });
  });
}

export async function benchProjectsTab(browser) {
  const port = Number(process.env.ZOF_BENCH_APP_PORT ?? 4499);
  const app = await startApp(port);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => window.__zofTest !== undefined);
    await page.evaluate(() => window.__zofTest.signIn());
    await page.getByTestId('main-shell').waitFor();
    // Open the tab once so the demo set is written, then add the bulk in one statement.
    await page.getByRole('button', { name: 'Проекты', exact: true }).click();
    await page.locator('[data-project-tile]').first().waitFor();
    await page.evaluate(async (n) => {
      await window.__zofTest.appSql(
        `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ${n}) ` +
          "INSERT INTO projects (name, description, manager_id, budget, customer, status, is_archived, created_at, updated_at, planned_end_date) " +
          "SELECT 'Объект ' || i, NULL, 1, i * 1000, 'Заказчик ' || i, 'inProgress', 0, '2026-01-01T10:00:00.000', '2026-01-01T10:00:00.000', '2027-01-01T00:00:00.000' FROM k",
      );
    }, PROJECTS);
    await page.getByRole('button', { name: 'Организации', exact: true }).click();
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    // Timed in the page: from the tap's click event to the frame in which the first tile is in the tree.
    await page.evaluate(() => {
      window.__tapAt = null;
      window.__tileAt = null;
      document.addEventListener('click', () => (window.__tapAt ??= performance.now()), { capture: true, once: true });
      // The first tile of the new load: the spinner that every load starts with has gone.
      const shown = '[data-tab="projects"][data-shown="true"]';
      const seen = () => document.querySelector(`${shown} [data-project-tile]`) && !document.querySelector(`${shown} [data-testid="projects-loading"]`);
      new MutationObserver((_, observer) => {
        if (window.__tapAt !== null && seen()) {
          window.__tileAt = performance.now();
          observer.disconnect();
        }
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    await page.getByRole('button', { name: 'Проекты', exact: true }).click();
    await page.waitForFunction(() => window.__tileAt !== null);
    const toFirstTile = await page.evaluate(() => window.__tileAt - window.__tapAt);
    const tiles = await page.locator('[data-tab="projects"] [data-project-tile]').count();
    const longestOpening = await page.evaluate(() => Math.max(0, ...window.__longTasks));
    await page.evaluate(() => (window.__longTasks = []));
    const longest = await page.evaluate(async () => {
      const row = document.querySelector('[data-tab="projects"] [data-testid="projects-row"]');
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      while (row.scrollLeft + row.clientWidth < row.scrollWidth - 1) {
        row.scrollLeft += 600;
        await frame();
      }
      await new Promise((r) => setTimeout(r, 200));
      return Math.max(0, ...window.__longTasks);
    });
    await context.close();
    return { projects: PROJECTS, toFirstTile, tilesBuilt: tiles, longestOpeningTask: longestOpening, longestScrollTask: longest };
  } finally {
    app.kill();
  }
}
