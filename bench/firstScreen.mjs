// Page load to the first screens of a production build against a fake server, as the size check loads them
// (scripts/firstScreens.mjs): the sign-in screen with no session and the signed-in shell with a stored one,
// each against the raw page (wa-sqlite opened on OPFS in a module worker, 1,000 rows read) served by the same
// server. Visits alternate, each in a fresh page of its context (a cold open); medians; once at the machine's speed
// and once with the CPU slowed 4×.
import path from 'node:path';
import { SHELL_SELECTOR, SIGN_IN_SELECTOR, buildProduction, newContext, screenVisitor, serveFolders, signedInContext, startFakeServer } from '../scripts/firstScreens.mjs';
import { alternate, median, rawVisitor } from './rawPage.mjs';

export const CPU_RATES = [1, 4];

/**
 * `visits` loads of each of the three pages after a first one (which creates the raw page's database and is
 * not counted), in turn and in a rotating order, so that the machine's slow moments fall on all three alike.
 * Answers, per CPU rate, the medians in ms: { [rate]: { signIn, shell, raw } }.
 */
export async function measureFirstScreens({ browser, root, visits, rawDir }) {
  const fake = await startFakeServer();
  const appDir = path.join(root, '.tmp', 'bench-app', 'first-screens');
  let server = null;
  try {
    await buildProduction(root, appDir, fake.baseUrl);
    server = await serveFolders({ '/': appDir, '/raw/': rawDir });
    const base = `http://127.0.0.1:${server.address().port}/`;
    const shellContext = await signedInContext(browser, base, fake);
    const signInContext = await newContext(browser);
    const rawContext = await newContext(browser);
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
