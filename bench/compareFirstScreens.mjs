// Two builds' first screens against the raw page, alternating in one browser: this worktree's and another
// source tree's (a copy of an earlier commit, e.g. `git archive <commit> | tar -x -C .tmp/base` with a
// node_modules link), each built as bench/firstScreen.mjs builds it and served by a server of its own; medians
// at the machine's speed and with the CPU slowed 4×. For before/after figures on a shared machine.
//   ZOF_COMPARE_BASE=<dir> node bench/compareFirstScreens.mjs   (ZOF_COMPARE_VISITS, default 7; free loopback ports)
//   ZOF_COMPARE_RATES (default 1,4): the CPU rates measured; ZOF_COMPARE_SCREENS (default signIn,shell): the screens.
import { chromium } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SHELL_SELECTOR, SIGN_IN_SELECTOR, buildProduction, newContext, screenVisitor, serveFolders, signedInContext, startFakeServer } from '../scripts/firstScreens.mjs';
import { BENCH_LAUNCH, alternate, buildRawPage, printTimes, profileContexts, rawVisitor } from './rawPage.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const baseRoot = process.env.ZOF_COMPARE_BASE;
if (!baseRoot) throw new Error('ZOF_COMPARE_BASE must name the other source tree');
// ZOF_BENCH_CACHEABLE=1: hashed files may be cached (scripts/firstScreens.mjs serveFolders), so the code cache works.
const CACHEABLE = process.env.ZOF_BENCH_CACHEABLE === '1';
const VISITS = Number(process.env.ZOF_COMPARE_VISITS ?? 7);
const SCREENS = (process.env.ZOF_COMPARE_SCREENS ?? 'signIn,shell').split(',');
// ZOF_BENCH_PROFILES=1: each context is a browser profile on disk, as a phone's browser is. Playwright's usual
// contexts are off the record, where Chromium never takes a script's compiled code from its code cache.
const PROFILES = process.env.ZOF_BENCH_PROFILES === '1';
// ZOF_BENCH_SERVICE_WORKER=1: the builds' pages are served by their service workers (installed by the first,
// uncounted visit), as an installed app is; the raw page's context still has none.
const SERVICE_WORKER = process.env.ZOF_BENCH_SERVICE_WORKER === '1';

const fake = await startFakeServer();
const tmp = path.join(root, '.tmp', 'bench-compare');
const launched = await chromium.launch(BENCH_LAUNCH);
// What the first-screen helpers ask of a browser: new contexts, here each in a profile of its own when asked for.
const browser = PROFILES ? profileContexts(path.join(tmp, 'profiles')) : launched;
const appBrowser = SERVICE_WORKER ? { newContext: (options) => browser.newContext({ ...options, serviceWorkers: 'allow' }) } : browser;
const servers = [];
try {
  await buildProduction(root, path.join(tmp, 'new'), fake.baseUrl);
  await buildProduction(path.resolve(baseRoot), path.join(tmp, 'base'), fake.baseUrl);
  await buildRawPage(path.join(tmp, 'raw'));
  const url = async (mounts) => {
    const server = await serveFolders(mounts, { cacheable: CACHEABLE });
    servers.push(server);
    return `http://127.0.0.1:${server.address().port}/`;
  };
  const urls = { new: await url({ '/': path.join(tmp, 'new'), '/raw/': path.join(tmp, 'raw') }), base: await url({ '/': path.join(tmp, 'base') }) };
  const contexts = { raw: await newContext(browser) };
  for (const build of ['new', 'base']) {
    if (SCREENS.includes('signIn')) contexts[`${build} signIn`] = await newContext(appBrowser);
    if (SCREENS.includes('shell')) contexts[`${build} shell`] = await signedInContext(appBrowser, urls[build], fake);
  }
  for (const rate of (process.env.ZOF_COMPARE_RATES ?? '1,4').split(',').map(Number)) {
    const visitors = { raw: await rawVisitor(contexts.raw, `${urls.new}raw/?startup=raw-read`, rate) };
    for (const name of Object.keys(contexts).filter((n) => n !== 'raw')) {
      const [build, screen] = name.split(' ');
      visitors[name] = await screenVisitor(contexts[name], urls[build], screen === 'shell' ? SHELL_SELECTOR : SIGN_IN_SELECTOR, { cpuThrottling: rate });
    }
    printTimes(`CPU ${rate}×, medians of ${VISITS} alternating visits`, await alternate(visitors, VISITS));
  }
  for (const c of Object.values(contexts)) await c.close();
} finally {
  await launched.close();
  for (const s of servers) s.close();
  await fake.stop();
}
