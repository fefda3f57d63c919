/*
 * Replaces the browser's credential store with a recorder on window, then sends the sign-in form
 * twice, first with a wrong password and then with the right one. Both tries happen in one page
 * load, because a new load would start the record afresh.
 */
import { expect, test } from './support/axe';
import { FAKE_SERVER_PORT } from '../../playwright.config';

// The sign-in form finishes the browser's autofill context: what just worked is offered to the password manager.

const fake = `http://127.0.0.1:${FAKE_SERVER_PORT}`;
const PASSWORD = 'password-123';

declare global {
  interface Window {
    __storedCredentials?: { type: string; id: string; password: string | undefined }[];
  }
}

test('a successful e-mail sign-in asks the browser to store the credentials; a refused one does not', async ({ page, request }) => {
  const email = `cred-${Date.now()}-${process.pid}@e2e.test`;
  expect((await request.post(`${fake}/__e2e/users`, { data: { email, password: PASSWORD, name: 'Тест', organizations: ['Альфа'] } })).ok()).toBe(true);
  // Init scripts run before the page's own scripts at each load, so the app finds the replaced
  // store method from the start.
  await page.addInitScript(() => {
    localStorage.setItem('zof.suppress_dev_auto_seed_after_logout', 'true');
    window.__storedCredentials = [];
    navigator.credentials.store = async (credential: Credential) => {
      const c = credential as Credential & { password?: string };
      window.__storedCredentials!.push({ type: c.type, id: c.id, password: c.password });
    };
  });
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Пароль').fill('wrong-password');
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByText('Неверный email или пароль')).toBeVisible();
  // The list is read once, without retrying, so the error text is awaited first.
  expect(await page.evaluate(() => window.__storedCredentials)).toEqual([]);
  await page.getByLabel('Пароль').fill(PASSWORD);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // The whole array is compared, so an extra entry, such as the refused password, would fail here.
  expect(await page.evaluate(() => window.__storedCredentials)).toEqual([{ type: 'password', id: email, password: PASSWORD }]);
});
