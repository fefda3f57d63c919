/*
 * Drives the app's start-up through a real browser, breaking or delaying the SQLite files at the
 * network layer with `page.route` and then loading the page. A failed load must end on the
 * database error page with no sign-in screen present. The session tests sign in through
 * `devSignIn` and then reload, because a reload makes the app choose between shell and sign-in
 * screen again from what the browser has stored. Routes have to be in place before the navigation
 * they are meant to affect.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/axe';

// Start-up faults in the local development build: a database that cannot open, and a sign-out that must hold.

/** The development sign-in from the sign-in screen, to the shell (its demo data takes a while). */
async function devSignIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Войти в режиме разработки' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 25_000 });
}

test('a start whose SQLite WebAssembly fails to load shows its own error page in plain Russian, and the retry starts the app', async ({ page }) => {
  await page.route('**/*.wasm', (route) => route.abort());
  await page.goto('/');
  const error = page.locator('[data-screen="database-error"]');
  await expect(error.getByRole('heading', { name: 'Не удалось открыть базу данных' })).toBeVisible();
  // Checked after the error heading is visible; on a page still blank, a count of zero would pass
  // without proving anything.
  await expect(page.locator('[data-screen="Вход"]')).toHaveCount(0);
  // What failed and what to do, in Russian; the driver's own text waits behind a closed "Подробности".
  await expect(error.getByTestId('database-error-what')).toContainText('Не загрузились файлы');
  await expect(error.getByTestId('database-error-todo')).toHaveText('Проверьте подключение к интернету и нажмите «Повторить».');
  const details = error.getByTestId('database-error-details');
  const technical = details.locator('pre');
  await expect(technical).toBeHidden();
  // `textContent` reads the text even while the block is closed. One Latin letter is enough to
  // pass; purely Russian text fails.
  expect(await technical.textContent()).toMatch(/[A-Za-z]/);
  await page.screenshot({ path: test.info().outputPath('database-error.png') });
  await details.getByText('Подробности').click();
  await expect(technical).toBeVisible();
  // The block must be lifted before the retry, or the new request would be aborted too.
  await page.unroute('**/*.wasm');
  await error.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
});

test('a start whose SQLite worker fails to load shows the same error page', async ({ page }) => {
  // Matches a name with or without a suffix, such as `sqliteWorker-abc.js`. Here the server
  // answers with a 404, whereas the test above drops the request.
  await page.route(/sqliteWorker[^/]*\.js/, (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto('/');
  await expect(page.locator('[data-screen="database-error"]')).toBeVisible();
  await expect(page.locator('[data-screen="Вход"]')).toHaveCount(0);
});

test('after the development sign-in a sign-out holds across a reload', async ({ page }) => {
  await page.goto('/');
  await devSignIn(page);
  // The development sign-in keeps a session row for every development account.
  const rows = await page.evaluate(() => window.__zofTest!.appQuery('SELECT COUNT(*) AS n FROM user_sessions'));
  expect(Number(rows[0].n)).toBeGreaterThan(1);
  await page.evaluate(() => window.__zofTest!.returnToLoginAfterSignOut());
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  await page.reload();
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  await expect(page.getByTestId('main-shell')).toHaveCount(0);
  // A later sign-in is restored again.
  await devSignIn(page);
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
});

test('with nobody signed in before, the sign-in screen shows while the database is still opening; a database that fails then gets its error page', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  // The promise executor runs synchronously, so `release` is set before its first use; the `!`
  // tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/*.wasm', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  // The WebAssembly request is still held here, so the form cannot be waiting for the database.
  await expect(page.getByLabel('Email')).toBeVisible();
  release();
  await page.getByLabel('Email').fill('ivan@example.com');
  await expect(page.getByLabel('Email')).toHaveValue('ivan@example.com');
  // `held` is resolved by now and its handler would let requests through, so it is replaced before
  // the reload.
  await page.unroute('**/*.wasm');
  await page.route('**/*.wasm', (route) => route.abort());
  await page.reload();
  await expect(page.locator('[data-screen="database-error"]')).toBeVisible();
  await expect(page.locator('[data-screen="Вход"]')).toHaveCount(0);
});

test('a stored session opens the shell without the sign-in screen ever showing, and wins over a stale no-session hint', async ({ page }) => {
  await page.goto('/');
  await devSignIn(page);
  // Init scripts run only in documents loaded afterwards, so the sign-in screen `devSignIn` has
  // just used is not recorded.
  await page.addInitScript(() => {
    // The observer catches a screen that appears briefly and is gone before the shell shows, and
    // `sessionStorage` keeps the mark for the check below.
    new MutationObserver(() => {
      if (document.querySelector('[data-screen="Вход"]')) sessionStorage.setItem('sign-in-seen', '1');
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem('sign-in-seen'))).toBeNull();
  // A hint left behind by mistake may show the sign-in screen first, but the restored session takes its place.
  await page.evaluate(() => localStorage.setItem('zof.no_session_stored', 'true'));
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.locator('[data-screen="Вход"]')).toHaveCount(0);
  // The stale hint must be gone as well, not just overruled for this one start.
  expect(await page.evaluate(() => localStorage.getItem('zof.no_session_stored'))).toBeNull();
});
