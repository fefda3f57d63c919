// The two first screens of a production build as a browser meets them: the sign-in screen with no session and
// the signed-in shell with one. The build talks to a fake REST server of its own on a free port; the size check
// (scripts/firstScreenSize.mjs) and the bench (bench/firstScreen.mjs) both load the app through this module.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { build } from 'vite';
import { loadTs } from '../test/fake-server/serveFakeServer.mjs';

export const SIGN_IN_SELECTOR = 'input[autocomplete="username"]';
export const SHELL_SELECTOR = '[data-testid="main-shell"]';
const PASSWORD = 'password-123';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** The fake REST server (with the browser tests' set-up routes) on a free loopback port. */
export async function startFakeServer() {
  // Loading TypeScript this way sets NODE_ENV to "development", which a later build in this process would follow.
  const nodeEnv = process.env.NODE_ENV;
  const base = new URL('../test/fake-server/serveFakeServer.mjs', import.meta.url);
  try {
    const [{ module }, { module: control }] = await Promise.all([loadTs('./FakeServer.ts', base), loadTs('../e2e/support/e2eControlRoutes.ts', base)]);
    return await module.FakeServer.start({ port: 0, routes: control.e2eControlRoutes });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

// A production build against `apiBaseUrl` in `outDir`, with no update manifest (so no update prompt appears).
export async function buildProduction(root, outDir, apiBaseUrl) {
  const saved = { ...process.env };
  Object.assign(process.env, { NODE_ENV: 'production', ZOF_ENVIRONMENT: 'production', ZOF_DEV_MODE: 'false', API_BASE_URL: apiBaseUrl, VITE_UPDATE_MANIFEST_URL: '', ZOF_OUT_DIR: outDir });
  try {
    await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', mode: 'production' });
  } finally {
    process.env = saved;
  }
}

/**
 * Serves folders on a free loopback port, never from a cache: `mounts` maps a path prefix ("/", "/raw/") to a
 * folder; a path that names no file answers that folder's index.html. With `cacheable`, files whose names carry
 * a content hash may be kept for good, as a deployment would serve them, so that the browser's code cache works.
 */
export function serveFolders(mounts, { cacheable = false } = {}) {
  const entries = Object.entries(mounts).sort((a, b) => b[0].length - a[0].length);
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    const [prefix, root] = entries.find(([p]) => pathname.startsWith(p)) ?? entries[entries.length - 1];
    let file = path.join(root, pathname.slice(prefix.length));
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    const cache = cacheable && /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-store';
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': cache });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** A user with one organization and a project on the fake server, signed in through the form in a context of its own. */
export async function signedInContext(browser, appUrl, fakeServer) {
  const email = `first-screen-${Date.now()}-${process.pid}@e2e.test`;
  const answer = await fetch(`${fakeServer.baseUrl}/__e2e/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, name: 'Прораб', organizations: ['Стройка'], projects: ['Дом'] }),
  });
  if (!answer.ok) throw new Error(`the fake server refused the user: ${answer.status}`);
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Пароль').fill(PASSWORD);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.locator(SHELL_SELECTOR).waitFor({ timeout: 60_000 });
  await page.close();
  return context;
}

/** A phone-sized context; service workers stay out, so that every visit fetches what the page asks for. */
export function newContext(browser) {
  return browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', locale: 'ru-RU' });
}

// The console message by which a page says when its screen showed (ms in the page's clock). A message, not a
// polled function: Playwright's polling puts its helper script on the page's main thread while the app starts
// (about 70 ms with the CPU slowed 4×).
export const SHOWN_MESSAGE = 'zof-first-screen-shown ';

/** Waits for `page`'s next SHOWN_MESSAGE and answers its time. */
export async function shownMessage(page) {
  const message = await page.waitForEvent('console', { predicate: (m) => m.text().startsWith(SHOWN_MESSAGE), timeout: 60_000 });
  return Number(message.text().slice(SHOWN_MESSAGE.length));
}

// Says, in the page's clock, when the selector's element is first in the page. With `noIdle`, idle callbacks
// never run: what the screen loads without the speculative preloads made when the page is idle.
function markVisible({ selector, noIdle, message }) {
  if (noIdle) window.requestIdleCallback = () => 0;
  new MutationObserver((_, observer) => {
    if (!document.querySelector(selector)) return;
    console.debug(`${message}${performance.now()}`);
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

/**
 * Visits of `url` in `context`, each in a fresh page (a cold open: no previous page of the tab to unload; the
 * context's caches stay warm), answering when `selector` appeared (ms from the start of the page load) and the
 * scripts requested until then; `settleMs` waits that long afterwards and also answers the scripts requested by
 * then.
 */
export async function screenVisitor(context, url, selector, { noIdle = false, cpuThrottling = 1 } = {}) {
  return freshPageVisitor(context, cpuThrottling, (page) => page.addInitScript(markVisible, { selector, noIdle, message: SHOWN_MESSAGE }), async (page, shown) => {
    const [at] = await Promise.all([
      shown.catch(async (error) => {
        throw new Error(`${url}: ${selector} did not show; the page says: ${(await page.innerText('body').catch(() => '')).slice(0, 300)}`, { cause: error });
      }),
      page.goto(url, { waitUntil: 'commit' }),
    ]);
    return at;
  });
}

/**
 * The visits' common part: a fresh page with `prepare` (its init script) and the CPU rate, loaded by `load`
 * (given the shown message's promise, it answers the time). A page stays open, finishing its work after its
 * screen, until the next visit of the context, which closes it before it opens its own: the app's single-tab
 * lock would hold a second page back.
 */
export function freshPageVisitor(context, cpuThrottling, prepare, load) {
  let last = null;
  const closeLast = async () => {
    await last?.close();
    last = null;
  };
  return {
    close: closeLast,
    async visit({ settleMs = 0 } = {}) {
      await closeLast();
      const page = (last = await context.newPage());
      await prepare(page);
      if (cpuThrottling !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
      const at = await load(page, shownMessage(page));
      if (settleMs > 0) await page.waitForTimeout(settleMs);
      const scripts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith('.js'))
          .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, worker: e.initiatorType === 'other' && /Worker/.test(e.name) })),
      );
      return { ms: at, scripts, before: scripts.filter((s) => s.start < at) };
    },
  };
}
