// The raw page of the first-screen benches (the bench page of bench/run.mjs with ?startup=raw-read: wa-sqlite
// opened on OPFS in a module worker, 1,000 rows read), built as run.mjs builds it, and its visits.
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromiumPath.mjs';
import { SHOWN_MESSAGE, freshPageVisitor } from '../scripts/firstScreens.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

// How long each visit's page is left to finish its work after its screen (its start-up behind the sign-in screen,
// the preloads) before the next visit starts, so that none of it falls into the next visit's time.
export const SETTLE_MS = Number(process.env.ZOF_BENCH_FIRST_SCREEN_SETTLE_MS ?? 1500);

/** How the first-screen benches launch Chromium. */
export const BENCH_LAUNCH = { executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] };

/**
 * New contexts that are each a browser profile of its own under `dir` (emptied first), as a phone's browser is:
 * Chromium keeps no code cache for an off-the-record context.
 */
export function profileContexts(dir) {
  fs.rmSync(dir, { recursive: true, force: true });
  let made = 0;
  return { newContext: (options) => chromium.launchPersistentContext(path.join(dir, String(made++)), { ...BENCH_LAUNCH, ...options }) };
}

/** Builds the bench page of `root` (bench/ by default) into `outDir`. */
export async function buildRawPage(outDir, root = here) {
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
    define: {
      __ZOF_BUILD_SETTINGS__: JSON.stringify({ environment: 'local', apiBaseUrl: '', devMode: 'false', buildTime: '' }),
      __ZOF_DEV_BUILD__: 'false',
      __ZOF_APP_INFO__: JSON.stringify({ versionName: '1.0.0', buildNumber: '1' }),
      __ZOF_GOOGLE_CLIENT_ID__: JSON.stringify(''),
    },
  });
}

// The raw page's result, said the way the app's screens say theirs (scripts/firstScreens.mjs).
function sayRawResult(message) {
  let result;
  Object.defineProperty(window, 'startupResult', {
    get: () => result,
    set(value) {
      result = value;
      console.debug(`${message}${'error' in value ? 'NaN' : value.ms}`);
    },
  });
}

/** Visits of the raw page at `url` (…/raw/?startup=raw-read), each in a fresh page of `context`. */
export function rawVisitor(context, url, rate) {
  return freshPageVisitor(context, rate, (page) => page.addInitScript(sayRawResult, SHOWN_MESSAGE), async (page, shown) => {
    const [ms] = await Promise.all([shown, page.goto(url, { waitUntil: 'commit' })]);
    if (Number.isNaN(ms)) throw new Error('raw start-up failed (its page said so in its console)');
    return ms;
  });
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * `visits` visits of each visitor after a first, uncounted one, in turn and in a rotating order, so that the
 * machine's slow moments fall on all alike. Answers each one's times in ms.
 */
export async function alternate(visitors, visits) {
  const names = Object.keys(visitors);
  const times = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i <= visits; i++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(i + k) % names.length];
      const { ms } = await visitors[name].visit({ settleMs: SETTLE_MS });
      if (i > 0) times[name].push(ms);
    }
  }
  for (const v of Object.values(visitors)) await v.close();
  return times;
}

/** Prints each visitor's median and its ratio to the raw page's. */
export function printTimes(title, times) {
  const raw = median(times.raw);
  console.log(`\n${title} (ms; ×raw)`);
  for (const [n, xs] of Object.entries(times)) console.log(`  ${n}: ${median(xs).toFixed(0)} (${(median(xs) / raw).toFixed(2)}) [${xs.map((x) => x.toFixed(0)).join(', ')}]`);
}
