import { expect, test } from './support/axe';

// The app's own database in the browser: created at schema 20 on first start, kept across reloads with the
// session and the demo data of a development sign-in.

const count = (page: import('@playwright/test').Page, sql: string) =>
  page.evaluate(async (q) => Number(Object.values((await window.__zofTest!.appQuery(q))[0])[0]), sql);

test('a first start creates schema 20; a development sign-in and its demo data survive a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  expect(await count(page, 'PRAGMA user_version')).toBe(20);
  expect(await count(page, "SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")).toBe(22);
  expect(await count(page, "SELECT COUNT(*) FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'")).toBe(44);

  await page.getByRole('button', { name: 'Войти в режиме разработки' }).click();
  // The first sign-in writes the whole demo world.
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 30_000 });
  const organizations = await count(page, 'SELECT COUNT(*) FROM organizations');
  const projects = await count(page, 'SELECT COUNT(*) FROM projects');
  expect(organizations).toBeGreaterThan(0);
  expect(projects).toBeGreaterThan(0);
  expect(await count(page, 'SELECT COUNT(*) FROM stages')).toBeGreaterThan(0);

  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  expect(await count(page, 'SELECT COUNT(*) FROM organizations')).toBe(organizations);
  expect(await count(page, 'SELECT COUNT(*) FROM projects')).toBe(projects);
});
