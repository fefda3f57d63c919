/*
 * Drives the screens shown before the work screens in a browser: the sign-in form, its
 * registration mode, the reset request and the password-reset page. Each test opens its own
 * address and finds screens by their data-screen attribute and controls by label or role, so
 * renaming either breaks the lookups here. The messages are matched by their Russian text.
 */
import { expect, test } from './support/axe';

// The screens before the work screens, in the local development build (no server).

test('the development sign-in leads to the demo organizations and the shell', async ({ page }) => {
  await page.goto('/');
  const login = page.locator('[data-screen="Вход"]');
  await expect(login).toBeVisible();
  await expect(login.locator('[data-dev-block]')).toBeVisible();
  await page.getByRole('button', { name: 'Войти в режиме разработки' }).click();
  // The message comes only after the demo data has loaded, hence a limit of 25 seconds instead of
  // the default one.
  await expect(page.getByText('Вход выполнен! Демо-данные загружены.')).toBeVisible({ timeout: 25_000 });
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // A new start restores the session and goes straight to the shell.
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
});

test('the sign-in form is a real form the browser can save and fill', async ({ page }) => {
  await page.goto('/');
  const form = page.locator('[data-screen="Вход"] form');
  // The fields below are looked up inside this one form, so an input moved outside it fails the
  // test even if it still shows on the screen.
  await expect(form).toHaveCount(1);
  await expect(form.getByLabel('Email')).toHaveAttribute('autocomplete', 'username');
  await expect(form.getByLabel('Пароль')).toHaveAttribute('autocomplete', 'current-password');
  await expect(form.getByLabel('Пароль')).toHaveAttribute('type', 'password');
  // Registration reuses the same form and the same password label. Only the autocomplete value
  // tells the browser to treat the entry as a new password and not to fill in a saved one.
  await form.getByRole('button', { name: 'Регистрация' }).click();
  await expect(form.getByLabel('Пароль')).toHaveAttribute('autocomplete', 'new-password');
  await expect(form.getByLabel('Имя (необязательно)')).toBeVisible();
  await expect(form.getByRole('button', { name: 'Создать аккаунт' })).toBeVisible();
});

test('without a server the e-mail sign-in and the reset request name the API_BASE_URL setting', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Email').fill('  a@b.ru ');
  await page.getByLabel('Пароль').fill('1234567');
  // Enter in the password field has to submit the form; no button is pressed for it.
  await page.getByLabel('Пароль').press('Enter');
  await expect(page.getByText('Укажите API_BASE_URL при сборке для входа по email.')).toBeVisible();
  await page.getByRole('button', { name: 'Забыли пароль?' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByLabel('Email')).toHaveValue('a@b.ru');
  await dialog.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByText('Укажите API_BASE_URL для восстановления пароля.')).toBeVisible();
});

test('the password-reset link without a token offers only the way back to the sign-in screen', async ({ page }) => {
  await page.goto('/password-reset');
  const screen = page.locator('[data-screen="password-reset"]');
  await expect(screen.getByText('Ссылка неполная. Запросите восстановление пароля на экране входа.')).toBeVisible();
  // A count of zero also passes on a page that has not drawn yet, so the wait for the message
  // above has to come first.
  await expect(screen.getByLabel('Новый пароль')).toHaveCount(0);
  await screen.getByRole('button', { name: 'На экран входа' }).click();
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
});
