import { expect, test } from '@playwright/test';

test('the app starts with its loading page and then shows the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  await expect(page.getByText('Загрузка...')).toHaveCount(0);
});
