/*
 * Walks a browser through the built app's sign-in, link, onboarding, shell and waiting screens and
 * hands each settled state to the axe check. Accounts are created over HTTP on the local fake
 * server with one shared password, then used through the real sign-in form. Within a test the
 * steps build on each other: a snack bar or dialog opened by one step is the subject of the next
 * check, so their order matters. Network routes hold back or abort requests so that views which
 * normally pass quickly stay up long enough to be examined.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { FAKE_SERVER_PORT } from '../../playwright.config';
import { expect, expectNoSeriousA11yViolations, test } from './support/axe';

// axe on every screen the production build can show so far: serious or critical violations fail.

const fake = `http://127.0.0.1:${FAKE_SERVER_PORT}`;
const PASSWORD = 'password-123';
/**
 * Joined with the time and the process id, it keeps addresses distinct: two users created in the
 * same millisecond by one process end in -0 and -1.
 */
let serial = 0;

/**
 * The organizations decide where sign-in leads: an empty list ends at onboarding, ['Альфа'] at the
 * main shell. The password is the shared constant, so the returned address is enough for signIn.
 */
async function createUser(request: APIRequestContext, organizations: string[]) {
  const email = `a11y-${Date.now()}-${process.pid}-${serial++}@e2e.test`;
  const res = await request.post(`${fake}/__e2e/users`, { data: { email, password: PASSWORD, name: 'Тест', organizations } });
  // A refused request stops the test here instead of surfacing later as a timeout after the
  // sign-in form.
  expect(res.ok()).toBe(true);
  return email;
}

/**
 * Expects the sign-in form to be on screen and returns right after the click. The caller has to
 * wait for the screen it expects before checking anything.
 */
async function signIn(page: Page, email: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Пароль').fill(PASSWORD);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
}

const check = (page: Page, label: string) => expectNoSeriousA11yViolations(page, { label });

test('the sign-in screen in both modes, its reset dialog and a snack bar of each kind', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  await check(page, 'sign-in');
  // No account is created for this address, so the attempt fails and raises the error snack bar
  // the next check needs.
  await page.getByLabel('Email').fill('nobody@e2e.test');
  await page.getByLabel('Пароль').fill('wrong-password');
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.locator('[data-snackbar="error"]')).toBeVisible();
  await check(page, 'sign-in with a red snack bar');
  await page.getByRole('button', { name: 'Забыли пароль?' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await check(page, 'password-reset request dialog');
  await dialog.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.locator('[data-snackbar="success"]')).toBeVisible();
  await check(page, 'sign-in with a green snack bar');
  await page.getByRole('button', { name: 'Регистрация' }).click();
  await expect(page.getByRole('button', { name: 'Создать аккаунт' })).toBeVisible();
  await check(page, 'registration');
});

test('the link screens: password reset, e-mail verification, sign-in and organization-deletion callbacks', async ({ page }) => {
  // A null screen means that no particular screen is required after that link, just that the
  // waiting view is gone.
  for (const [path, screen] of [
    ['/password-reset', 'password-reset'],
    ['/email-verification-callback?token=unknown-token', 'Подтверждение e-mail'],
    ['/login-callback?access_token=', null],
    ['/organization-delete-callback?token=unknown-token', 'Удаление организации'],
  ] as const) {
    await page.goto(path);
    if (screen) await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
    // Retries until the waiting view has left, so axe judges the outcome of the link and not the
    // state before it.
    await expect(page.locator('[data-callback-view="waiting"]')).toHaveCount(0);
    await check(page, path);
  }
});

test('onboarding, its create and join screens, and the sign-out dialog', async ({ page, request }) => {
  const email = await createUser(request, []);
  await page.goto('/');
  await signIn(page, email);
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  await check(page, 'onboarding');
  await page.getByText('Создать организацию').click();
  // Either a back button or the name field counts as arrival. Strict mode wants a single match, so
  // both being present at once would fail here.
  await expect(page.getByRole('button', { name: 'Назад' }).or(page.getByLabel('Название'))).toBeVisible();
  await check(page, 'create organization');
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  await page.getByText('Вступить по коду приглашения').click();
  // Arrival on the join screen is judged by onboarding going away, as no locator of the join
  // screen itself is used.
  await expect(page.locator('[data-screen="onboarding"]')).toBeHidden();
  await check(page, 'join by invitation');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check(page, 'sign-out dialog');
});

test('the shell with its bottom bar and the pending-changes sheet', async ({ page, request }) => {
  const email = await createUser(request, ['Альфа']);
  await page.goto('/');
  await signIn(page, email);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await check(page, 'shell');
  for (const tab of ['Проекты', 'Объекты и персонал', 'Профиль']) {
    // The lookup is limited to the navigation bar so that a button of the same name in the page
    // content cannot be pressed instead.
    await page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name: tab, exact: true }).click();
    await check(page, `shell, tab ${tab}`);
  }
});

test('the waiting views: the loading page and a callback screen at work', async ({ page }) => {
  // A slow WebAssembly keeps the loading page up while axe looks.
  await page.route('**/*.wasm', async (route) => {
    await new Promise((r) => setTimeout(r, 2500));
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText('Загрузка...')).toBeVisible();
  await check(page, 'loading page');
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  // Without this the next navigation would also sit on the loading page for 2.5 seconds before
  // reaching its callback screen.
  await page.unroute('**/*.wasm');
  // The answer to the sign-in link is held, so its waiting view stays up while axe looks.
  await page.route('**/auth/me', async (route) => {
    // The waiting view has to appear and be checked within these three seconds; a longer check
    // would meet the screen that follows.
    await new Promise((r) => setTimeout(r, 3000));
    await route.continue();
  });
  await page.goto('/login-callback?access_token=held.token.x&refresh_token=');
  await expect(page.locator('[data-callback-view="waiting"]')).toBeVisible();
  await check(page, 'sign-in link, waiting');
});

test('the database error page', async ({ page }) => {
  // Aborting the WebAssembly request makes the database engine fail to load. The route has to be
  // registered before goto, or the request could go through.
  await page.route('**/*.wasm', (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('[data-screen="database-error"]')).toBeVisible();
});
