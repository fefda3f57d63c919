/*
 * Checks the production build from two sides: what its pages show and what its script files
 * contain. The build has to be in dist-production beforehand, as its chunks are also read from
 * disk. The profile test signs in with a fresh server account, while the update tests stay signed
 * out and answer the version request themselves, which decides the kind of dialog that comes up.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './support/axe';
import { ProfilePage } from './pages/ProfilePage';
import { createServerUser, signInThroughForm } from './support/serverAccounts';

// The production build: no development aids, and the update prompt.

test('a production build carries no development block, neither on the screen nor in its code', async ({ page }) => {
  const scripts: string[] = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('.js')) scripts.push(await response.text());
  });
  await page.goto('/');
  const login = page.locator('[data-screen="Вход"]');
  await expect(login).toBeVisible();
  // Counts of zero pass at once on a page that is still empty, so the sign-in screen is awaited
  // first.
  await expect(login.locator('[data-dev-block]')).toHaveCount(0);
  await expect(page.getByText('Войти в режиме разработки')).toHaveCount(0);
  await expect(page.getByText('Войти через Telegram')).toHaveCount(0);
  // Shows that the listener caught something before the files from disk are added, since those
  // would fill the list on their own.
  expect(scripts.length).toBeGreaterThan(0);
  // Nor in any chunk of the build, loaded or not.
  const assets = join(process.cwd(), 'dist-production', 'assets');
  // The path starts at the working directory, so the run has to start where dist-production lies.
  // A missing folder throws and fails the test.
  for (const name of readdirSync(assets).filter((n) => n.endsWith('.js'))) scripts.push(readFileSync(join(assets, name), 'utf8'));
  for (const text of scripts) {
    expect(text).not.toContain('Войти в режиме разработки');
    expect(text).not.toContain('dev.zof.local');
    expect(text).not.toContain('тест базы данных');
    // The profile's test tools.
    for (const tool of ['Тест: пользователь', 'Создать тестового пользователя', 'Тест: действовать от имени', 'Загрузить данные с сервера', 'Сбросить и накатить моки']) {
      expect(text).not.toContain(tool);
    }
  }
});

// React DOM makes Errors as it loads; an inspector attached takes their stacks, costly with the start chunk on it.
test('React DOM took every Error the entry made for it as it loaded', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  const left = await page.evaluate(() => {
    const made = (self as { zofMadeErrors?: unknown[] }).zofMadeErrors;
    // A missing list gives 'none made', which is not 0, so the test passes only if the list exists
    // and has been emptied.
    return Array.isArray(made) ? made.length : 'none made';
  });
  expect(left).toBe(0);
});

test('the production profile has the organizations, the notification settings and the version, and no test tools', async ({ page, request }) => {
  const user = await createServerUser(request, { organizations: ['Прод'] });
  await signInThroughForm(page, user.email);
  const profile = new ProfilePage(page);
  await profile.openTab();
  await expect(profile.organizationCard('Прод')).toBeVisible();
  await expect(profile.root.getByRole('button', { name: 'Настройки уведомлений' })).toBeVisible();
  await expect(profile.root.locator('[data-version-line]')).toBeVisible();
  await expect(profile.root.locator('[data-test-tool]')).toHaveCount(0);
  await expect(profile.root.getByText('Создать тестового пользователя')).toHaveCount(0);
});

test('a required update cannot be dismissed; "Обновить" opens the https download and the dialog stays', async ({ page, context }) => {
  // minVersionCode equals latestVersionCode here, 9 and 9, so there is no older version left to
  // stay on and the dialog offers no "Позже".
  await page.route('**/downloads/latest.json*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ latestVersionCode: 9, minVersionCode: 9, latestVersionName: '2.0.0', apkUrl: 'https://downloads.example.invalid/zof.apk', message: 'Эта версия больше не поддерживается.' }),
    }),
  );
  // Routed on the context because the download opens in a new page, which a route on this page
  // would not cover.
  await context.route('https://downloads.example.invalid/**', (route) => route.fulfill({ status: 200, body: 'apk' }));
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Нужно обновить приложение')).toBeVisible();
  await expect(dialog).toContainText('Эта версия больше не поддерживается.');
  await expect(dialog).toContainText('Версия 2.0.0');
  await expect(dialog.getByRole('button', { name: 'Позже' })).toHaveCount(0);
  // Three ways out are tried in turn: Escape, a click near the corner of the page, and the
  // browser's Back. The dialog has to outlast them all.
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await page.goBack();
  await expect(dialog.getByText('Нужно обновить приложение')).toBeVisible();
  // The wait starts before the click, as the new page could open before a later wait began.
  const popup = context.waitForEvent('page');
  await dialog.getByRole('button', { name: 'Обновить' }).click();
  expect((await popup).url()).toBe('https://downloads.example.invalid/zof.apk');
  await expect(dialog.getByText('Нужно обновить приложение')).toBeVisible();
});

test('an optional update can be put off with "Позже"', async ({ page }) => {
  // This answer has no minVersionCode, which is what sets it apart from the required update above.
  await page.route('**/downloads/latest.json*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ latestVersionCode: 7, latestVersionName: '1.5.0', apkUrl: 'https://downloads.example.invalid/zof.apk' }) }),
  );
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Доступна новая версия')).toBeVisible();
  await dialog.getByRole('button', { name: 'Позже' }).click();
  await expect(dialog).toHaveCount(0);
  await page.reload();
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  // A count of zero passes at once, so the pause gives a repeated prompt time to show itself
  // before the check.
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
