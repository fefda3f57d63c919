// Page load to the first screens of a production build against a fake server, as the size check loads them
// (scripts/firstScreens.mjs): the sign-in screen with no session and the signed-in shell with a stored one,
// each against the raw page (wa-sqlite opened on OPFS in a module worker, 1,000 rows read) served by the same
// server. Visits alternate, each in a fresh page of its context (a cold open); medians; once at the machine's speed
// and once with the CPU slowed 4×. ZOF_BENCH_CODE_CACHE=warm: each context is a browser profile on disk of its own
// and the hashed files are cacheable, as a phone that opens the app again has them; the usual off-the-record
// contexts with files never cached give Chromium no compiled code to take from its code cache.
import path from 'node:path';
import { SHELL_SELECTOR, SIGN_IN_SELECTOR, buildProduction, newContext, screenVisitor, serveFolders, signedInContext, startFakeServer } from '../scripts/firstScreens.mjs';
import { alternate, median, profileContexts, rawVisitor } from './rawPage.mjs';

export const CPU_RATES = [1, 4];
export const WARM_CODE_CACHE = process.env.ZOF_BENCH_CODE_CACHE === 'warm';

/**
 * `visits` loads of each of the three pages after a first one (which creates the raw page's database and is
 * not counted), in turn and in a rotating order, so that the machine's slow moments fall on all three alike.
 * Answers, per CPU rate, the medians in ms: { [rate]: { signIn, shell, raw } }.
 */
export async function measureFirstScreens({ browser, root, visits, rawDir }) {
  const fake = await startFakeServer();
  const appDir = path.join(root, '.tmp', 'bench-app', 'first-screens');
  const maker = WARM_CODE_CACHE ? profileContexts(path.join(root, '.tmp', 'bench-app', 'first-screen-profiles')) : browser;
  let server = null;
  try {
    await buildProduction(root, appDir, fake.baseUrl);
    server = await serveFolders({ '/': appDir, '/raw/': rawDir }, { cacheable: WARM_CODE_CACHE });
    const base = `http://127.0.0.1:${server.address().port}/`;
    const shellContext = await signedInContext(maker, base, fake);
    const signInContext = await newContext(maker);
    const rawContext = await newContext(maker);
    const results = {};
    for (const rate of CPU_RATES) {
      const visitors = {
        signIn: await screenVisitor(signInContext, base, SIGN_IN_SELECTOR, { cpuThrottling: rate }),
        shell: await screenVisitor(shellContext, base, SHELL_SELECTOR, { cpuThrottling: rate }),
        raw: await rawVisitor(rawContext, `${base}raw/?startup=raw-read`, rate),
      };
      const times = await alternate(visitors, visits);
      results[rate] = { signIn: median(times.signIn), shell: median(times.shell), raw: median(times.raw) };
    }
    for (const c of [signInContext, shellContext, rawContext]) await c.close();
    return results;
  } finally {
    server?.close();
    await fake.stop();
  }
}
