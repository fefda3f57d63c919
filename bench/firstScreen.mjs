// Page load to the first screens of a production build against a fake server, as the size check loads them
// (scripts/firstScreens.mjs): the sign-in screen with no session and the signed-in shell with a stored one,
// each against the raw page (wa-sqlite opened on OPFS in a module worker, 1,000 rows read) served by the same
// server. Visits alternate, each in a fresh page of its context (a cold open); medians; once at the machine's speed
// and once with the CPU slowed 4×.
import path from 'node:path';
import { SHELL_SELECTOR, SHOWN_MESSAGE, SIGN_IN_SELECTOR, buildProduction, freshPageVisitor, newContext, screenVisitor, serveFolders, signedInContext, startFakeServer } from '../scripts/firstScreens.mjs';

export const CPU_RATES = [1, 4];

// How long each visit's page is left to finish its work after its screen (its start-up behind the sign-in screen,
// the preloads) before the next visit starts, so that none of it falls into the next visit's time.
export const SETTLE_MS = Number(process.env.ZOF_BENCH_FIRST_SCREEN_SETTLE_MS ?? 1500);

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// The raw page's result, said the way the app's screens say theirs (scripts/firstScreens.mjs).
function sayRawResult(message) {
  let result;
  Object.defineProperty(window, 'startupResult', {
    get: () => result,
    set(value) {
      result = value;
      console.debug(`${message}${'error' in value ? `error ${value.error}` : value.ms}`);
    },
  });
}

/** The raw page's rows read after a load (ms from the start of the page load), each visit in a fresh page. */
function rawVisitor(context, url, cpuThrottling) {
  return freshPageVisitor(context, cpuThrottling, (page) => page.addInitScript(sayRawResult, SHOWN_MESSAGE), async (page, shown) => {
    const [ms] = await Promise.all([shown, page.goto(url, { waitUntil: 'commit' })]);
    if (Number.isNaN(ms)) throw new Error('raw start-up failed (its page said so in its console)');
    return ms;
  });
}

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
      const names = Object.keys(visitors);
      const times = { signIn: [], shell: [], raw: [] };
      for (let i = 0; i <= visits; i++) {
        for (let k = 0; k < names.length; k++) {
          const name = names[(i + k) % names.length];
          const { ms } = await visitors[name].visit({ settleMs: SETTLE_MS });
          if (i > 0) times[name].push(ms);
        }
      }
      for (const v of Object.values(visitors)) await v.close();
      results[rate] = { signIn: median(times.signIn), shell: median(times.shell), raw: median(times.raw) };
    }
    for (const c of [signInContext, shellContext, rawContext]) await c.close();
    return results;
  } finally {
    server?.close();
    await fake.stop();
  }
}
