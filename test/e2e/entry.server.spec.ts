/*
 * Takes the app from its signed-out start through sign-in, registration, the mailed links and the
 * sync sheet, with accounts made through the fake server's test endpoint. createUser returns the
 * address that signIn types together with the shared password; openSignedOut has to come before
 * signIn, because it loads the page. Where a certain answer or delay is needed, a test routes that
 * one request itself and leaves the rest to the fake server.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './support/axe';
import { FAKE_SERVER_PORT } from '../../playwright.config';
import { seedUsedUpQueueRow } from './pages/AppShellPage';

// The screens before the work screens in the development build against the fake REST server.

const fake = `http://127.0.0.1:${FAKE_SERVER_PORT}`;
let serial = 0;
const uniqueEmail = (tag: string) => `${tag}-${Date.now()}-${process.pid}-${serial++}@e2e.test`;
const PASSWORD = 'password-123';

/**
 * The account always gets the shared password, which signIn relies on. verificationToken may be
 * null, so the test that needs it asks for an unverified account.
 */
async function createUser(request: APIRequestContext, options: { organizations?: string[]; unverified?: boolean } = {}) {
  const email = uniqueEmail('u');
  const res = await request.post(`${fake}/__e2e/users`, { data: { email, password: PASSWORD, name: 'Тест', ...options } });
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { id: number; verificationToken: string | null };
  return { email, ...body };
}

/** Opens the app signed out: the development build's automatic seed sign-in stays off. */
async function openSignedOut(page: Page, path = '/') {
  // Runs ahead of the app at each load, so the flag also holds after the reloads and further gotos
  // in the tests.
  await page.addInitScript(() => localStorage.setItem('zof.suppress_dev_auto_seed_after_logout', 'true'));
  await page.goto(path);
}

/**
 * Expects the sign-in screen to be open and does not wait for the outcome; the caller does that
 * with whatever it expects to see next.
 */
async function signIn(page: Page, email: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Пароль').fill(PASSWORD);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
}

test.describe('sign-in goes where the entry destination says', () => {
  for (const [organizations, expected] of [
    [[], 'onboarding'],
    [['Альфа'], 'shell'],
    // With several organizations the forced synchronisation pulls the first one's data and so makes it active:
    // the user lands in the shell (the selection screen is for a missing or stale active choice).
    [['Альфа', 'Бета'], 'shell'],
  ] as const) {
    test(`${organizations.length} organization(s): ${expected}`, async ({ page, request }) => {
      // as const makes the lists of the table read-only, while createUser takes a mutable array,
      // hence the copy.
      const user = await createUser(request, { organizations: [...organizations] });
      await openSignedOut(page);
      await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
      // A slow organization list keeps the progress dialog up long enough to see it.
      await page.route('**/organizations', async (route) => {
        await new Promise((r) => setTimeout(r, 600));
        await route.continue();
      });
      await signIn(page, user.email);
      // Has to be checked before the destination: the dialog is gone once the sign-in has
      // finished.
      await expect(page.getByRole('dialog').getByText('Подождите')).toBeVisible();
      if (expected === 'onboarding') {
        await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
        await expect(page).toHaveURL(/\/onboarding$/);
      } else {
        await expect(page.getByTestId('main-shell')).toBeVisible();
        await expect(page).toHaveURL(/\/home$/);
      }
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  test('wrong credentials show the message without a full stop', async ({ page }) => {
    await openSignedOut(page);
    await page.getByLabel('Email').fill(uniqueEmail('nobody'));
    await page.getByLabel('Пароль').fill(PASSWORD);
    await page.getByLabel('Пароль').press('Enter');
    // exact matters: without it the registration text, the same words with a full stop, would
    // match too.
    await expect(page.getByText('Неверный email или пароль', { exact: true })).toBeVisible();
  });
});

test.describe('a restored session whose organization is on the device', () => {
  test('shows the shell while the server does not answer; the synchronisation still runs, once', async ({ page, request }) => {
    const user = await createUser(request, { organizations: ['Альфа'] });
    await openSignedOut(page);
    await signIn(page, user.email);
    await expect(page.getByTestId('main-shell')).toBeVisible();
    // Counts from here, so the requests of the sign-in above are left out.
    let asked = 0;
    // The handler neither answers nor passes the request on, so it hangs for the rest of the test,
    // as with a silent server.
    await page.route('**/organizations', () => void (asked += 1));
    await page.reload();
    // Well before the home would give up waiting for the synchronisation (10 s).
    await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 5000 });
    await expect.poll(() => asked).toBe(1);
    await page.waitForTimeout(1000);
    // The poll stops at the first 1, so a repeated request would go unseen; the count is therefore
    // read again a second later.
    expect(asked).toBe(1);
  });

  test('moves to the onboarding once the server no longer lists it', async ({ page, request }) => {
    const user = await createUser(request, { organizations: ['Альфа'] });
    await openSignedOut(page);
    await signIn(page, user.email);
    await expect(page.getByTestId('main-shell')).toBeVisible();
    await page.route('**/organizations', async (route) => {
      // The delay leaves 1.5 s in which the shell can be seen standing on local data; the empty
      // list then takes the organization away.
      await new Promise((r) => setTimeout(r, 1500));
      await route.fulfill({ status: 200, contentType: 'application/json', body: '[]' });
    });
    await page.reload();
    await expect(page.getByTestId('main-shell')).toBeVisible();
    await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
    await expect(page.getByTestId('main-shell')).toHaveCount(0);
  });
});

test('what failed sign-in tries queued is gone once the sign-in goes through', async ({ page, request }) => {
  const user = await createUser(request, { organizations: ['Альфа'] });
  await openSignedOut(page);
  await page.getByLabel('Email').fill(user.email);
  await page.getByLabel('Пароль').fill('wrong-password-1');
  // Three tries, so that more than one error message can pile up behind the one being shown.
  for (let i = 0; i < 3; i++) {
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  await expect(page.locator('[data-snackbar="error"]')).toBeVisible();
  await signIn(page, user.email);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // Any snackbar counts here, not just errors, and the limit is 1 s: what is left of the queue has
  // to be dropped, not shown to its end.
  await expect(page.locator('[data-snackbar]')).toHaveCount(0, { timeout: 1000 });
});

test.describe('registration errors: the text follows the error code', () => {
  // Each row pairs a server answer with the text to show. The first row's own text wins over the
  // server's "сервер"; the rate limit shows the server's message itself, which holds the seconds
  // to wait; a code the app does not know falls back to the general text.
  const cases: { code: string | null; message: string | null; shown: string }[] = [
    { code: 'EMAIL_ALREADY_EXISTS', message: 'сервер', shown: 'Этот email уже зарегистрирован. Войдите или восстановите пароль.' },
    { code: 'EMAIL_NOT_VERIFIED', message: null, shown: 'Аккаунт не подтверждён. Проверьте почту или повторите регистрацию с верным паролем.' },
    { code: 'VERIFICATION_RESEND_RATE_LIMIT', message: 'Подождите 42 с', shown: 'Подождите 42 с' },
    { code: 'INVALID_CREDENTIALS', message: null, shown: 'Неверный email или пароль.' },
    { code: 'SOMETHING_ELSE', message: null, shown: 'Не удалось зарегистрироваться. Попробуйте ещё раз.' },
  ];
  for (const c of cases) {
    test(`${c.code} with message ${c.message}`, async ({ page }) => {
      // Answered here, so the fake server never sees the registration, and each code can be had
      // without the account state that would cause it.
      await page.route('**/auth/register', (route) =>
        route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ detail: { code: c.code, message: c.message } }) }),
      );
      await openSignedOut(page);
      await page.getByRole('button', { name: 'Регистрация' }).click();
      await page.getByLabel('Email').fill(uniqueEmail('reg'));
      await page.getByLabel('Пароль').fill(PASSWORD);
      await page.getByRole('button', { name: 'Создать аккаунт' }).click();
      await expect(page.locator('[data-snackbar="error"]')).toHaveText(c.shown);
    });
  }
});

test('a successful registration stays in registration mode with the server message', async ({ page }) => {
  await openSignedOut(page);
  await page.getByRole('button', { name: 'Регистрация' }).click();
  await page.getByLabel('Email').fill(uniqueEmail('new'));
  await page.getByLabel('Пароль').fill(PASSWORD);
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  await expect(page.locator('[data-snackbar="success"]')).toHaveText('Письмо для подтверждения отправлено');
  // This button was reached by switching to registration, so its presence shows that the form did
  // not switch back.
  await expect(page.getByRole('button', { name: 'Создать аккаунт' })).toBeVisible();
});

test('the e-mail verification link in its fragment form signs in and its token leaves the address bar', async ({ page, request }) => {
  const user = await createUser(request, { unverified: true, organizations: ['Гамма'] });
  // The token sits behind the #, a part that browsers do not send to the server, so the app has to
  // read it from the address itself.
  await openSignedOut(page, `/#/email-verification-callback?token=${user.verificationToken}`);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  expect(page.url()).not.toContain(user.verificationToken!);
  // The history is looked at as well: an entry left with the token would bring it back into the
  // address bar.
  await page.goBack();
  expect(page.url()).not.toContain(user.verificationToken!);
});

test('a rejected e-mail verification token shows its error and the way back', async ({ page }) => {
  await openSignedOut(page, '/email-verification-callback?token=unknown-token');
  const screen = page.locator('[data-screen="Подтверждение e-mail"]');
  await expect(screen.getByText('Ссылка недействительна или срок её действия истёк. Запросите новое письмо на экране входа.')).toBeVisible();
  expect(page.url()).not.toContain('unknown-token');
  await screen.getByRole('button', { name: 'На экран входа' }).click();
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
});

test('the sync indicator shows the pending count and its sheet lists the queued rows', async ({ page, request }) => {
  const user = await createUser(request, { organizations: ['Дельта'] });
  await openSignedOut(page);
  await signIn(page, user.email);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  const indicator = page.locator('[data-sync-indicator]');
  await expect(indicator).toHaveAttribute('data-sync-indicator', 'in-sync');
  await expect(indicator).toHaveAttribute('aria-label', 'Синхронизировано с облаком');
  // A queued change whose retries are used up: the timer no longer tries it, but it still counts.
  await seedUsedUpQueueRow(page);
  // The row was put in from outside the app's own screens; the reload makes the app start with it
  // already queued.
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(indicator.locator('[data-sync-badge]')).toHaveText('1');
  await expect(indicator).toHaveAttribute('aria-label', 'Есть несинхронизированные данные (1)');
  await indicator.click();
  const sheet = page.locator('[data-pending-sheet]');
  await expect(sheet.getByText('Ожидают отправки')).toBeVisible();
  const row = sheet.locator('[data-queue-row]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Проект: создание');
  await expect(row).toContainText('20.12.2026 10:15');
  await expect(row).toContainText('Попытки исчерпаны (5). Сервер не принял изменение');
  await expect(row).toContainText('попыток: 5');
  await page.screenshot({ path: test.info().outputPath('pending-sheet.png') });
  // The retry sends the row again: its project is gone locally, so the row is done and the list is empty.
  await row.getByRole('button', { name: 'Повторить' }).click();
  await expect(row).toHaveCount(0);
  await expect(indicator.locator('[data-sync-badge]')).toHaveCount(0);
  // The sheet stays open over its empty list; starting a synchronisation by hand is what closes
  // it.
  await sheet.getByRole('button', { name: 'Синхронизировать сейчас' }).click();
  await expect(sheet).toHaveCount(0);
});

test('a password reset: the request shows its debug link outside production; the link sets the password and signs in', async ({ page, request }) => {
  const user = await createUser(request, { organizations: ['Эпсилон'] });
  await openSignedOut(page);
  // Typed with a space on both sides: the account has to be found all the same, or no usable link
  // would follow.
  await page.getByLabel('Email').fill(` ${user.email} `);
  await page.getByRole('button', { name: 'Забыли пароль?' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Отправить' }).click();
  const snack = page.locator('[data-snackbar="success"]');
  await expect(snack).toContainText('Если адрес зарегистрирован, письмо отправлено');
  // The link runs to the first white space. If the message holds no link, exec gives null and the
  // test stops here with an error.
  const link = /(http:\/\/localhost\/password-reset\?token=\S+)/.exec((await snack.textContent()) ?? '')![1];
  // Only the token is kept, because the host in the link is fixed; goto resolves the path below
  // against the tests' own base address.
  const token = new URL(link).searchParams.get('token')!;

  await page.goto(`/password-reset?token=${token}`);
  const screen = page.locator('[data-screen="password-reset"]');
  await expect(screen.getByText('Придумайте пароль не короче 8 символов.')).toBeVisible();
  // The form is up but not yet sent, so the token has to leave the address on opening, not after
  // success.
  expect(page.url()).not.toContain(token);
  await screen.getByLabel('Новый пароль').fill('new-password-1');
  await screen.getByLabel('Повторите пароль').fill('new-password-1');
  await screen.getByRole('button', { name: 'Сохранить пароль' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();

  // The link is used up: opened again, it is refused before the form is shown.
  await page.goto(`/password-reset?token=${token}`);
  await expect(page.getByText('Ссылка истекла или уже использована. Запросите восстановление пароля на экране входа.')).toBeVisible();
});
