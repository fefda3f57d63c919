// The JavaScript a browser fetches before each first screen shows, gzip-compressed: the sign-in screen with no
// session and the signed-in shell with one, in a production build against a fake server of its own (both on
// free ports). Every script requested before the screen is in the page counts; what the idle-time preloads
// fetch meanwhile (found by a second load on which idle callbacks never run) is listed apart, and so is the
// SQLite worker, which runs off the main thread. Exits non-zero above the limit, or when the sign-in screen
// requests any of the work services, or when the shell waits for them (its synchronisation runs after it has
// shown) or for what it loads after it shows (the comment service, the update notice, the service worker's
// library), naming the files.
//   node scripts/firstScreenSize.mjs [outDir]
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromiumPath } from './chromiumPath.mjs';
import { SHELL_SELECTOR, SIGN_IN_SELECTOR, buildProduction, newContext, screenVisitor, serveFolders, signedInContext, startFakeServer } from './firstScreens.mjs';

const GOAL_KB = 170;
// How long the sign-in screen is watched after it shows: no work service may come meanwhile either.
const SIGNED_OUT_WATCH_MS = 3000;
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(process.argv[2] ?? path.join(root, '.tmp', 'first-screen-size'));

/**
 * The files of the work services (sync, queue, projects, reports, comments, organizations), from the manifest:
 * `all` with the helpers they bring, `own` only the chunks named after the services, since the shell shares some
 * of those helpers (the error texts, the organizations' revision).
 */
function workServiceFiles(manifest) {
  const closure = (key, into = new Set()) => {
    if (!manifest[key] || into.has(key)) return into;
    into.add(key);
    for (const dep of manifest[key].imports ?? []) closure(dep, into);
    return into;
  };
  // What the sign-in screen itself loads (the entry, the app, the date locale, the screen) is shared, not theirs.
  const startKeys = Object.keys(manifest).filter((k) => manifest[k].isEntry || ['src/app/boot.tsx', 'src/screens/entry/LoginScreen.tsx'].includes(k) || manifest[k].name === 'ru');
  const start = new Set(startKeys.flatMap((k) => [...closure(k)]));
  const work = closure('src/app/workServices.ts');
  for (const k of Object.keys(manifest)) if (manifest[k].name === 'OrganizationService') closure(k, work);
  if (work.size === 0) throw new Error('the manifest names no work services (src/app/workServices.ts)');
  const keys = [...work].filter((k) => !start.has(k));
  const own = keys.filter((k) => /^workServices$|Service/.test(manifest[k].name ?? ''));
  if (own.length < 3) throw new Error(`the manifest names ${own.length} of the work services' chunks (workServices, ServiceManager, OrganizationService)`);
  const file = (k) => `/${manifest[k].file}`;
  return { all: new Set(keys.map(file)), own: new Set(own.map(file)) };
}

/** What the signed-in shell must not wait for: the comment service, the update notice and the service worker's library. */
function laterFiles(manifest) {
  const keys = Object.keys(manifest).filter((k) => manifest[k].name === 'ReportCommentService' || k === 'src/app/AppShellUpdateNotice.tsx' || k.includes('node_modules/workbox-window/'));
  if (keys.length < 3) throw new Error(`the manifest names ${keys.length} of the 3 parts the shell loads after it shows`);
  return new Set(keys.map((k) => `/${manifest[k].file}`));
}

const sizes = new Map();
function gzipSize(urlPath) {
  if (!sizes.has(urlPath)) sizes.set(urlPath, zlib.gzipSync(fs.readFileSync(path.join(dist, urlPath)), { level: 9 }).length);
  return sizes.get(urlPath);
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const uniquePaths = (scripts) => [...new Set(scripts.map((s) => s.path))];

function printFiles(title, paths) {
  const rows = paths.map((p) => [p, gzipSize(p)]).sort((a, b) => b[1] - a[1]);
  const total = rows.reduce((sum, [, size]) => sum + size, 0);
  console.log(`  ${title}: ${kb(total)} in ${rows.length} files`);
  for (const [p, size] of rows) console.log(`    ${kb(size).padStart(9)}  ${p.replace(/^\/assets\//, '')}`);
  return total;
}

const fake = await startFakeServer();
let failed = false;
const server = { close() {} };
let browser = null;
try {
  await buildProduction(root, dist, fake.baseUrl);
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
  const work = workServiceFiles(manifest);
  const later = laterFiles(manifest);
  const app = await serveFolders({ '/': dist });
  server.close = () => app.close();
  const appUrl = `http://127.0.0.1:${app.address().port}/`;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const signedOut = await newContext(browser);
  const signedIn = await signedInContext(browser, appUrl, fake);
  const screens = [
    { name: 'sign-in screen (no session)', context: signedOut, selector: SIGN_IN_SELECTOR, signedOut: true },
    { name: 'signed-in shell (a stored session)', context: signedIn, selector: SHELL_SELECTOR, signedOut: false },
  ];
  for (const screen of screens) {
    const visitOnce = async (options, visit) => {
      const visitor = await screenVisitor(screen.context, appUrl, screen.selector, options);
      try {
        return await visitor.visit(visit);
      } finally {
        await visitor.close();
      }
    };
    const withIdle = await visitOnce({}, { settleMs: screen.signedOut ? SIGNED_OUT_WATCH_MS : 0 });
    const withoutIdle = await visitOnce({ noIdle: true });
    const needed = uniquePaths(withoutIdle.before.filter((s) => !s.worker));
    const speculative = uniquePaths(withIdle.before.filter((s) => !s.worker && !needed.includes(s.path)));
    const workers = uniquePaths(withIdle.scripts.filter((s) => s.worker));
    console.log(`\n${screen.name}, shown after ${withoutIdle.ms.toFixed(0)} ms (limit ${GOAL_KB} KB gzip of JavaScript before it shows)`);
    const total = printFiles('requested before it shows', needed);
    if (speculative.length > 0) printFiles('also requested meanwhile by the idle-time preloads (not counted)', speculative);
    for (const w of workers) console.log(`  worker, off the main thread (not counted): ${kb(gzipSize(w))}  ${w.replace(/^\/assets\//, '')}`);
    if (total > GOAL_KB * 1024) {
      console.error(`${screen.name}: ${kb(total)} of JavaScript before it shows, over the ${GOAL_KB} KB limit; the files are listed above.`);
      failed = true;
    }
    const waitedFor = needed.filter((p) => later.has(p));
    if (!screen.signedOut && waitedFor.length > 0) {
      console.error(`${screen.name}: requested before it shows, though only needed after: ${waitedFor.join(', ')}`);
      failed = true;
    }
    const forSync = needed.filter((p) => work.own.has(p));
    if (!screen.signedOut && forSync.length > 0) {
      console.error(`${screen.name}: work services requested before it shows, though its synchronisation runs after: ${forSync.join(', ')}`);
      failed = true;
    }
    if (screen.signedOut) {
      const early = uniquePaths(withIdle.scripts).filter((p) => work.all.has(p));
      if (early.length > 0) {
        console.error(`${screen.name}: work services requested with nobody signed in: ${early.join(', ')}`);
        failed = true;
      }
    }
  }
} finally {
  await browser?.close();
  server.close();
  await fake.stop();
}
if (failed) process.exit(1);
