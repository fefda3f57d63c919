import { type Page } from '@playwright/test';
import { expect, test } from './support/axe';

// The development build in server mode: the 30-second timer runs only while the page is in the foreground.

async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const timer = (page: Page) => page.evaluate(() => window.__zofTest!.timer());

test('the 30-second timer ticks in the foreground and stops while the page is hidden', async ({ page }) => {
  await page.clock.install();
  // Signed out at start: the development build's automatic seed sign-in stays off.
  await page.addInitScript(() => localStorage.setItem('zof.suppress_dev_auto_seed_after_logout', 'true'));
  await page.goto('/');
  await page.clock.runFor(100);
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  await page.evaluate(() => window.__zofTest!.signIn());
  expect(await timer(page)).toEqual({ ticks: 0, running: true });

  await page.clock.runFor(30_000);
  expect((await timer(page)).ticks).toBe(1);

  await setVisibility(page, 'hidden');
  expect((await timer(page)).running).toBe(false);
  await page.clock.runFor(90_000);
  expect((await timer(page)).ticks).toBe(1);

  await setVisibility(page, 'visible');
  expect((await timer(page)).running).toBe(true);
  await page.clock.runFor(29_000);
  expect((await timer(page)).ticks).toBe(1);
  await page.clock.runFor(1_000);
  expect((await timer(page)).ticks).toBe(2);
});
