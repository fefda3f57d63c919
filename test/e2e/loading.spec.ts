import { expect, test } from '@playwright/test';

test('the app starts with its loading page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Загрузка...')).toBeVisible();
});
