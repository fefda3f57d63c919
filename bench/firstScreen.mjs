// Page load to the first screen of the built app: the sign-in screen of a production build, and the
// signed-in shell of a development build whose active organization holds 1,000 projects.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { build } from 'vite';

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.wasm': 'application/wasm', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json' };

/** A static server of one folder; unknown paths answer the app's page, as the preview server does. */
export function serveFolder(root) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let file = path.join(root, decodeURIComponent(url.pathname));
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function buildApp(root, outDir, settings) {
  const saved = { ...process.env };
  Object.assign(process.env, settings, { ZOF_OUT_DIR: outDir, VITE_UPDATE_MANIFEST_URL: '' });
  try {
    await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', mode: settings.ZOF_DEV_MODE === 'true' ? 'development' : 'production' });
  } finally {
    process.env = saved;
  }
}

/** A page on which each load's time to `selector` (ms from the start of the page load) can be taken. */
async function selectorTimer(context, url, selector) {
  await context.addInitScript((sel) => {
    const mark = () => {
      if (window.__firstScreenAt === undefined && document.querySelector(sel)) window.__firstScreenAt = performance.now();
    };
    new MutationObserver(mark).observe(document, { childList: true, subtree: true, attributes: true });
  }, selector);
  const page = await context.newPage();
  return async () => {
    await page.goto(url);
    return (await page.waitForFunction(() => window.__firstScreenAt, undefined, { timeout: 60_000 })).jsonValue();
  };
}

/** The raw page's first query result after a load (ms from the start of the page load). */
async function rawTimer(context, rawUrl) {
  const page = await context.newPage();
  return async () => {
    await page.goto(rawUrl);
    const result = await (await page.waitForFunction(() => window.startupResult)).jsonValue();
    if ('error' in result) throw new Error(`raw start-up: ${result.error}`);
    return result.ms;
  };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The sign-in screen, the signed-in shell and the raw page's first query, loaded in turn `reloads` times (after a
 * first load of each), so that the machine's slow moments fall on all three alike; medians.
 */
export async function measureFirstScreens({ browser, root, reloads, rawUrl }) {
  const outRoot = path.join(root, '.tmp', 'bench-app');
  const signInDir = path.join(outRoot, 'production');
  const shellDir = path.join(outRoot, 'local');
  await buildApp(root, signInDir, { ZOF_ENVIRONMENT: 'production', API_BASE_URL: '', ZOF_DEV_MODE: 'false' });
  await buildApp(root, shellDir, { ZOF_ENVIRONMENT: 'local', API_BASE_URL: '', ZOF_DEV_MODE: 'true' });
  const servers = [await serveFolder(signInDir), await serveFolder(shellDir)];
  const [signInUrl, shellUrl] = servers.map((s) => `http://127.0.0.1:${s.address().port}/`);
  try {
    // Sign in once and give the active organization 1,000 projects; the shell's loads then open on it.
    const shellContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const setup = await shellContext.newPage();
    await setup.goto(shellUrl);
    await setup.waitForFunction(() => window.__zofTest !== undefined);
    await setup.evaluate(() => window.__zofTest.signIn());
    await setup.waitForSelector('[data-testid="main-shell"]', { timeout: 60_000 });
    await setup.evaluate(async () => {
      const [org] = await window.__zofTest.appQuery('SELECT MIN(id) AS id FROM organizations');
      const have = (await window.__zofTest.appQuery(`SELECT COUNT(*) AS c FROM projects WHERE organization_id = ${Number(org.id)}`))[0].c;
      await window.__zofTest.appSql(
        `INSERT INTO projects (name, manager_id, organization_id, customer, status, budget, created_at, updated_at)
         WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < ${Math.max(0, 1000 - Number(have))})
         SELECT 'Объект ' || x, 1, ${Number(org.id)}, 'Заказчик', 'inProgress', 1000000, datetime('now'), datetime('now') FROM n`,
      );
    });
    await setup.close();
    const signInContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const rawContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const timers = {
      signIn: await selectorTimer(signInContext, signInUrl, 'input[autocomplete="username"]'),
      shell: await selectorTimer(shellContext, shellUrl, '[data-testid="main-shell"]'),
      raw: await rawTimer(rawContext, rawUrl),
    };
    const times = { signIn: [], shell: [], raw: [] };
    for (let i = 0; i <= reloads; i++) {
      for (const [name, load] of Object.entries(timers)) {
        const ms = await load();
        if (i > 0) times[name].push(ms);
      }
    }
    for (const c of [signInContext, shellContext, rawContext]) await c.close();
    return { signIn: median(times.signIn), shell: median(times.shell), raw: median(times.raw) };
  } finally {
    for (const s of servers) s.close();
  }
}
