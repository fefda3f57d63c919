import { expect, test } from './support/axe';

// The development build that `npm start` serves has no app shell: it never answers with a stale app.

test('the development build registers no service worker and removes one left by an earlier build', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('[data-screen], [data-testid="main-shell"]').first()).toBeVisible();
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);

  // A worker an earlier build with the app shell left on this address.
  await context.route('**/sw.js', (route) => route.fulfill({ contentType: 'text/javascript', body: 'self.addEventListener("fetch", () => {});' }));
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js');
    await navigator.serviceWorker.ready;
  });
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(1);
  await page.reload();
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
});
