/*
 * Takes the profile tab and the notification settings through whole user flows on a phone-sized
 * touch screen. Each test first creates its own account through the server's API, signs in through
 * the form and then works by page objects, so the tests share no account. Where a test needs a
 * certain server answer, a route on the page supplies it, delays it or holds it back. Such a route
 * has to be in place before the tap or reload that sends the request, or the real answer gets
 * through.
 */
import { expect, expectNoSeriousA11yViolations, test } from './support/axe';
import { FAKE_SEED_EMAIL } from '../fake-server/routes/devAccounts';
import { errorSnack, OrganizationsTabPage, successSnack } from './pages/OrganizationPages';
import { NotificationSettingsPage, ProfilePage } from './pages/ProfilePage';
import { createServerUser, signInThroughForm } from './support/serverAccounts';

// The profile and the notification settings in the development build against the fake REST server.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test('the profile shows the account and the version; after sign-out browser back never reaches the shell', async ({ page, request }) => {
  const user = await createServerUser(request, { name: 'Мария Петрова', organizations: ['Альфа', 'Бета'] });
  await signInThroughForm(page, user.email);
  const profile = new ProfilePage(page);
  await profile.openTab();
  const header = profile.root.locator('[data-profile-header]');
  await expect(header).toContainText('Мария Петрова');
  await expect(header).toContainText(user.email);
  await expect(header.locator('[data-provider]')).toHaveText('Пароль');
  // The avatar shows the first letter of the account name: "Мария Петрова" gives "М".
  await expect(header.locator('[data-avatar-initial]')).toHaveText('М');
  // The date at the end is optional, so "ZOF 1.2 (сборка 7)" passes with or without " ·
  // 01.12.2026". The anchors refuse any other text around the line.
  await expect(profile.root.locator('[data-version-line]')).toHaveText(/^ZOF \S+ \(сборка \S+\)( · \d{2}\.\d{2}\.\d{4})?$/);
  await expect(profile.root.getByRole('button', { name: 'Настройки уведомлений' })).toBeVisible();
  await expect(profile.tool('server-data')).toBeVisible();
  await expect(profile.organizationCard('Альфа')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('profile.png'), fullPage: true });
  await expectNoSeriousA11yViolations(page);

  // "Все организации" opens the list in the first tab.
  await profile.root.getByRole('button', { name: 'Все организации' }).click();
  await expect(page.locator('[data-tab="organizations"][data-shown="true"] [data-screen="Организации: список"]')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  // Without exact, the name would match as a substring, and another button containing this word
  // could make the locator ambiguous.
  await page.getByRole('button', { name: 'Профиль', exact: true }).click();

  // "Отмена" leaves the user signed in.
  await profile.root.getByRole('button', { name: 'Выйти', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Отмена' }).click();
  await expect(profile.root).toBeVisible();

  await profile.signOut();
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // One step back would only prove that the newest history entry is harmless, so three are tried.
  // Each has to end on the sign-in screen with the shell absent from the DOM, not merely hidden.
  for (let i = 0; i < 3; i++) {
    await page.goBack();
    await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
    await expect(page.getByTestId('main-shell')).toHaveCount(0);
  }
});

test('"Загрузить данные с сервера" signs the seed account in, and the header shows it', async ({ page, request }) => {
  const user = await createServerUser(request, { name: 'Ирина Смирнова', organizations: ['Каппа'] });
  await signInThroughForm(page, user.email);
  const profile = new ProfilePage(page);
  await profile.openTab();
  const header = profile.root.locator('[data-profile-header]');
  await expect(header).toContainText('Ирина Смирнова');
  await profile.tool('server-data').getByRole('button', { name: 'Загрузить данные с сервера' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Загрузить' }).click();
  await expect(successSnack(page)).toHaveText('Данные загружены с сервера. Организации и проекты обновлены.');
  // A locator is looked up again at each check, so header follows the change of account without a
  // new lookup. The seed email proves that the new account is in, and the missing name that the
  // old one is gone.
  await expect(header).toContainText(FAKE_SEED_EMAIL);
  await expect(header).not.toContainText('Ирина Смирнова');
});

test('a stored active organization that is not among the user\'s highlights no card', async ({ page, request }) => {
  const user = await createServerUser(request, { organizations: ['Гамма', 'Дельта'] });
  await signInThroughForm(page, user.email);
  const tab = new OrganizationsTabPage(page);
  await tab.waitLoaded();
  // Shows that a highlight does appear for a valid choice; otherwise the count of 0 at the end
  // could pass for an unrelated reason.
  await expect(tab.root.locator('[data-list-card="highlighted"]')).toHaveCount(1);
  // A stale stored choice; the next synchronisation would replace it, so the organization list is held back.
  await page.evaluate(() => localStorage.setItem('zof.active_organization_id', '987654'));
  // A handler that neither answers nor continues leaves the request pending, so the stale id stays
  // in storage. It is set before the reload because the list is requested while the page starts.
  await page.route('**/organizations', () => {});
  await page.reload();
  await expect(page.locator('[data-screen="home-loading"]')).toBeVisible();
  // Home is still loading at this point, so the route is pushed through the page's test hook
  // instead of a tap on the tab.
  await page.evaluate(() => window.__zofTest!.pushRoot('/profile'));
  const profile = new ProfilePage(page);
  await expect(profile.organizationCard('Гамма')).toBeVisible();
  await expect(profile.organizationCard('Дельта')).toBeVisible();
  // A count of 0 also passes on a screen with no cards yet, so both cards are awaited first.
  await expect(profile.root.locator('[data-list-card="highlighted"]')).toHaveCount(0);
});

test.describe('notification settings', () => {
  test('the server answer is what shows; a tap while saving does nothing; a failure restores the values', async ({ page, request }) => {
    const user = await createServerUser(request, { organizations: ['Эпсилон'] });
    await signInThroughForm(page, user.email);
    const profile = new ProfilePage(page);
    await profile.openTab();
    await profile.tapSettled('Настройки уведомлений');
    const screen = new NotificationSettingsPage(page);
    const helpdesk = screen.toggle('Почта: техподдержка');
    const projects = screen.toggle('Почта: проекты');
    const organization = screen.toggle('Почта: организация');
    const push = screen.toggle('Push-уведомления');
    // The later steps rest on these starting values: helpdesk is on, so the first tap has to send
    // false for it.
    await expect(helpdesk).toHaveAttribute('aria-pressed', 'true');
    await expect(push).toHaveAttribute('aria-pressed', 'false');

    // The server answers with other values than those sent, slowly: a second tap meanwhile changes nothing.
    const patches: string[] = [];
    await page.route('**/auth/me/notification-preferences', async (route) => {
      // Recorded before the wait, so a request counts from the moment it is sent, not only once it
      // has been answered.
      patches.push(route.request().postData() ?? '');
      // Holds the save open for 800 ms, which gives the second tap time to fall within it.
      await new Promise((r) => setTimeout(r, 800));
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ email: { helpdesk: false, projects: false, organization: true } }) });
    });
    await helpdesk.click();
    await expect(helpdesk).toHaveAttribute('aria-pressed', 'false');
    // A plain click waits for an enabled button and would land only after the save. With force the
    // tap is made at once.
    await organization.click({ force: true });
    await expect(helpdesk).toBeEnabled();
    // This value was sent as true and answered as false, so the toggle going off shows that the
    // answer was taken over.
    await expect(projects).toHaveAttribute('aria-pressed', 'false');
    await expect(organization).toHaveAttribute('aria-pressed', 'true');
    // A single entry proves that the second tap sent nothing. The comparison is on the raw JSON
    // text, so all three values and their order count.
    expect(patches).toEqual([JSON.stringify({ email: { helpdesk: false, projects: true, organization: true } })]);
    await page.screenshot({ path: test.info().outputPath('notification-settings.png') });
    await expectNoSeriousA11yViolations(page);

    // A failed save: red snack, then the server's stored values come back.
    await page.unroute('**/auth/me/notification-preferences');
    await page.route('**/auth/me/notification-preferences', (route) => route.fulfill({ status: 500, body: 'boom' }));
    // The pattern has to match to the end of the address, so it leaves the preferences request to
    // the failing route above and serves only the read of the account.
    await page.route('**/auth/me', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ id: user.id, email: user.email, name: 'Тест', notificationPreferences: { email: { helpdesk: false, projects: false, organization: true } } }) }),
    );
    await organization.click();
    await expect(errorSnack(page)).toHaveText('Не удалось сохранить настройки (500)');
    // The tap asked for off and the save failed, so the toggle has to be on again, as the account
    // read reports it.
    await expect(organization).toHaveAttribute('aria-pressed', 'true');
    await expect(helpdesk).toHaveAttribute('aria-pressed', 'false');

    // Back and Escape leave the screen.
    await page.keyboard.press('Escape');
    await expect(screen.root).toHaveCount(0);
    await expect(profile.root).toBeVisible();
  });
});
