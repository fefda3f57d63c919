/*
 * Follows the start of the app from the loading page to the sign-in screen, with the SQLite
 * WebAssembly file arriving normally, late, or failing at first. Listeners and routes are set
 * before page.goto, since earlier requests and errors would be missed.
 */
import { expect, test } from './support/axe';

test('the app starts with its loading page and then shows the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  await expect(page.getByText('Загрузка...')).toHaveCount(0);
});

test('the loading page shows while SQLite loads, then the app starts without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let wasmRequested = false;
  await page.route('**/*.wasm', async (route) => {
    wasmRequested = true;
    // Holds the file back until release() is called, which keeps the loading page up long enough
    // to be checked.
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText('Загрузка...')).toBeVisible();
  // Makes sure the request is really waiting at the gate before it is opened.
  await expect.poll(() => wasmRequested).toBe(true);
  release();
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  expect(errors).toEqual([]);
  expect(await page.evaluate(() => window.__zofPlatformTest?.platform.appInfo)).toEqual({ versionName: '1.0.0', buildNumber: '1' });
});

test('when the page cannot compile the SQLite WebAssembly for its worker, the worker fetches it itself', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  let requests = 0;
  await page.route('**/*.wasm', async (route) => {
    requests++;
    // The first request is the page's own; the worker's fallback fetch is the second.
    if (requests === 1) await route.fulfill({ status: 503, body: 'unavailable' });
    else await route.continue();
  });
  await page.goto('/');
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  // Exactly two: the page's failed request and one by the worker, with no further retries.
  expect(requests).toBe(2);
  expect(errors).toEqual([]);
});
