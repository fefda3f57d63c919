/*
 * Each test has createServerUser set up its own account and organizations on the fake server,
 * signs in through the form and drives the screens through page objects. Tests that change
 * something also read the organization back with serverOrganization, so a change that merely looks
 * saved on the screen fails. Route handlers on the page delay, refuse or rewrite chosen answers,
 * which makes slow saves, refusals and late lists repeatable. The ids returned at creation tie the
 * later server checks to the test's own organization.
 */
import { expect, expectNoSeriousA11yViolations, test } from './support/axe';
import { activeInvitesDialog, errorSnack, inviteDialog, OrganizationsTabPage, successSnack } from './pages/OrganizationPages';
import { createServerUser, serverOrganization, signInThroughForm, uniqueEmail } from './support/serverAccounts';

// The organization screens in the development build against the fake REST server, on a phone screen.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/**
 * Stored with the organization and compared whole after the save: a settings request that dropped
 * or reset the default permissions would change this mix of true and false and fail the
 * comparison.
 */
const DEFAULTS = { createOrders: true, viewOrdersFeed: false, submitBids: true, manageBids: false, manageOrganization: false };

test('settings: a switch keeps the default permissions on the server; a refused one reverts with a red snack', async ({ page, request }) => {
  const user = await createServerUser(request, { organizations: [{ name: 'Альфа', description: 'Кровля и фасады', settings: { canViewOrdersFeed: false, canCreateOrders: false, defaultPermissions: DEFAULTS } }] });
  const orgId = user.organizationIds[0];
  await signInThroughForm(page, user.email);
  const tab = new OrganizationsTabPage(page);
  await tab.waitLoaded();
  // The user belongs to a single organization, so there is nothing to switch to.
  await expect(tab.switchButton()).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  const detail = await tab.open('Альфа');
  await expect(detail.root.getByText('Кровля и фасады')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  const settings = await detail.openSettings();
  await page.screenshot({ path: test.info().outputPath('organization-settings.png') });
  await expectNoSeriousA11yViolations(page);

  // A slow save: a tap on the other switch meanwhile does nothing.
  const patches: string[] = [];
  // The pattern ends at the id, so deeper addresses of the organization are not caught. Requests
  // other than PATCH go straight on to the server.
  await page.route(`**/organizations/${orgId}`, async (route) => {
    if (route.request().method() === 'PATCH') {
      patches.push(route.request().postData() ?? '');
      // Holds the save open for 700 ms so that the second tap falls inside it.
      await new Promise((r) => setTimeout(r, 700));
    }
    await route.continue();
  });
  const feed = settings.toggle('canViewOrdersFeed');
  await feed.click();
  // Playwright waits for a disabled button to become enabled before it clicks. A switch disabled
  // during the save would therefore be tapped afterwards and send a second PATCH, which the count
  // below would show.
  await settings.toggle('canCreateOrders').click();
  await expect(feed).toHaveAttribute('aria-pressed', 'true');
  // The end of the save has to be awaited first: before it, neither the untouched switch nor the
  // number of requests proves anything.
  await expect(settings.root).toHaveAttribute('data-saving', 'false');
  await expect(settings.toggle('canCreateOrders')).toHaveAttribute('aria-pressed', 'false');
  expect(patches).toHaveLength(1);
  await page.unroute(`**/organizations/${orgId}`);
  // Only canViewOrdersFeed has flipped; canCreateOrders and the nested defaults must equal what
  // was stored at creation.
  await expect.poll(async () => (await serverOrganization(request, orgId)).settings).toEqual({ canViewOrdersFeed: true, canCreateOrders: false, defaultPermissions: DEFAULTS });

  // A refusal: the switch goes back and the failure is told in red.
  await page.route(`**/organizations/${orgId}`, (route) =>
    route.request().method() === 'PATCH' ? route.fulfill({ status: 403, contentType: 'application/json', body: '{"detail":"Forbidden"}' }) : route.continue(),
  );
  const create = settings.toggle('canCreateOrders');
  await create.click();
  // The snack is awaited before the switch is checked, because "false" was also the value before
  // the tap and would prove nothing until the refusal has been handled.
  await expect(errorSnack(page)).toContainText('Не удалось обновить настройки: 403');
  await expect(create).toHaveAttribute('aria-pressed', 'false');
  // The route answered the refused PATCH itself, so the server still holds the result of the first
  // save.
  expect((await serverOrganization(request, orgId)).settings).toEqual({ canViewOrdersFeed: true, canCreateOrders: false, defaultPermissions: DEFAULTS });

  // Back on the organization page the stored values show.
  await page.goBack();
  await expect(detail.root.locator('[data-setting-item="Просмотр ленты заказов"]')).toHaveAttribute('data-value', 'on');
  await expect(detail.root.locator('[data-setting-item="Размещение заказов"]')).toHaveAttribute('data-value', 'off');
});

test('a member without the right to manage sees the settings read-only and cannot invite', async ({ page, request }) => {
  // The one permission given is submitBids, so neither the role nor the permission list grants
  // managing.
  const user = await createServerUser(request, { organizations: [{ name: 'Бета', role: 'member', permissions: ['submitBids'] }] });
  await signInThroughForm(page, user.email);
  const tab = new OrganizationsTabPage(page);
  await tab.waitLoaded();
  const detail = await tab.open('Бета');
  // The invite button is present but disabled, while the button for active invites is not rendered
  // at all; the two checks are not interchangeable.
  await expect(detail.inviteButton()).toBeDisabled();
  await expect(detail.activeInvitesButton()).toHaveCount(0);
  const settings = await detail.openSettings();
  await expect(settings.toggle('canViewOrdersFeed')).toBeDisabled();
  await expect(settings.toggle('canCreateOrders')).toBeDisabled();
  await expect(settings.transferButton()).toHaveCount(0);
  await expect(settings.deleteButton()).toHaveCount(0);
});

test('the owner transfers the ownership: the snack shows and the owner buttons vanish', async ({ page, request }) => {
  const colleague = uniqueEmail('colleague');
  const user = await createServerUser(request, { organizations: [{ name: 'Гамма', members: [{ email: colleague, name: 'Ирина Ковалёва' }] }] });
  const orgId = user.organizationIds[0];
  await signInThroughForm(page, user.email);
  const tab = new OrganizationsTabPage(page);
  await tab.waitLoaded();
  const settings = await (await tab.open('Гамма')).openSettings();
  await settings.transferButton().click();
  const dialog = page.locator('[data-dialog="transfer-ownership"]');
  await expect(dialog.getByText('Выберите участника')).toBeVisible();
  const row = dialog.locator('[data-member-row]');
  // The organization has two members, yet one row is expected: the owner is not offered as a
  // recipient.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Ирина Ковалёва');
  await expect(row).toContainText('Участник');
  await row.click();
  await expect(successSnack(page)).toHaveText('Владение передано');
  await expect(settings.transferButton()).toHaveCount(0);
  await expect(settings.deleteButton()).toHaveCount(0);
  // Ids differ from run to run and the server's member order is not assumed, so the pairs are
  // labelled and sorted. The default sort compares them as text, "me,admin" before "other,owner".
  // The former owner stays in the organization as admin.
  const roles = (await serverOrganization(request, orgId)).members.map((m) => [m.userId === user.id ? 'me' : 'other', m.role]);
  expect(roles.sort()).toEqual([['me', 'admin'], ['other', 'owner']]);
});

test('the deletion request sends the e-mail request and closes the settings page', async ({ page, request }) => {
  const user = await createServerUser(request, { organizations: ['Дельта'] });
  const orgId = user.organizationIds[0];
  await signInThroughForm(page, user.email);
  const tab = new OrganizationsTabPage(page);
  await tab.waitLoaded();
  const detail = await tab.open('Дельта');
  const settings = await detail.openSettings();
  // A tap outside the question does nothing.
  await settings.deleteButton().click();
  await expect(page.getByRole('dialog').getByText('Удалить организацию?')).toBeVisible();
  // A barrier ignores its first moment (the second tap of the double tap that opened it).
  await page.waitForTimeout(400);
  // The point near the top left corner lies outside the dialog, so the tap lands on the barrier
  // and closes the question without a request.
  await page.mouse.click(5, 5);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect((await serverOrganization(request, orgId)).deleteRequested).toBe(false);

  await settings.deleteButton().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Удалить' }).click();
  await expect(successSnack(page)).toHaveText('Письмо с подтверждением отправлено на ваш email. Организация будет удалена после перехода по ссылке.');
  // Only the settings page closes. The organization page beneath stays, because the request sets a
  // flag and the organization itself still exists.
  await expect(settings.root).toHaveCount(0);
  await expect(detail.root.getByRole('heading', { name: 'Дельта' })).toBeVisible();
  expect((await serverOrganization(request, orgId)).deleteRequested).toBe(true);

  // Asked again within a minute, the server refuses and the page stays.
  await detail.openSettings();
  // A locator is resolved anew at each use, so the same settings object works on the freshly
  // opened page.
  await settings.deleteButton().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Удалить' }).click();
  await expect(errorSnack(page)).toHaveText('Повторная отправка письма возможна не чаще одного раза в минуту.');
  await expect(settings.root).toBeVisible();
});

test('invitations: create, copy, see in the active list with the expiry, revoke after the question', async ({ page, context, request }) => {
  // Reading the clipboard back from page code further down needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // A lifetime of seven days keeps the invitation from being listed as expired during the test.
  const user = await createServerUser(request, { organizations: [{ name: 'Эпсилон', inviteTtlDays: 7 }] });
  const orgId = user.organizationIds[0];
  await signInThroughForm(page, user.email);
  const tab = new OrganizationsTabPage(page);
  await tab.waitLoaded();
  const detail = await tab.open('Эпсилон');

  await detail.inviteButton().click();
  const dialog = inviteDialog(page);
  const create = dialog.getByRole('button', { name: 'Создать приглашение' });
  // Two quick taps make one invitation.
  await create.dblclick();
  // textContent waits for the element to appear, and so for the invitation to be created.
  const token = (await dialog.locator('[data-invite-token]').textContent())!.trim();
  expect(token).toMatch(/^[0-9a-f]{32}$/);
  await expect(create).toHaveCount(0);
  // Compares the whole list: a second invitation from the double tap would make it two tokens
  // long.
  expect((await serverOrganization(request, orgId)).invites.map((i) => i.inviteToken)).toEqual([token]);
  await expectNoSeriousA11yViolations(page);
  await dialog.getByRole('button', { name: 'Скопировать токен' }).click();
  await expect(successSnack(page)).toHaveText('Токен скопирован в буфер обмена');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(token);
  await dialog.getByRole('button', { name: 'Закрыть' }).click();

  await detail.activeInvitesButton().click();
  const list = activeInvitesDialog(page);
  const row = list.locator(`[data-invite-row="${token}"]`);
  // Checks the format alone, since the moment of expiry depends on when the test runs.
  await expect(row).toContainText(/до \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
  await expect(row).not.toContainText('Истекло');
  await page.screenshot({ path: test.info().outputPath('active-invites.png') });
  await row.getByRole('button', { name: 'Отозвать' }).click();
  // The list stays open under the question and both have a button with the same name, so the
  // question is picked by its text and its button is looked up inside it.
  const question = page.getByRole('dialog').filter({ hasText: 'Отозвать приглашение?' });
  // The question shows the first 12 of the token's 32 characters.
  await expect(question).toContainText(`Токен ${token.slice(0, 12)}… перестанет действовать.`);
  await question.getByRole('button', { name: 'Отозвать' }).click();
  await expect(successSnack(page)).toHaveText('Приглашение отозвано');
  await expect(list.getByText('Нет активных приглашений')).toBeVisible();
  expect((await serverOrganization(request, orgId)).invites).toEqual([]);
});

test('a restored session shows the organizations on the device, then the list the start-up synchronisation brings', async ({ page, request }) => {
  const user = await createServerUser(request, { organizations: ['Альфа'] });
  await signInThroughForm(page, user.email);
  const tab = new OrganizationsTabPage(page);
  // Waits until the list has loaded under the old name before the reload.
  await expect(tab.card('Альфа')).toBeVisible();
  // The server renamed it meanwhile; its answer comes late.
  await page.route('**/organizations', async (route) => {
    // Fetches the real answer, so everything but the name is what the server sent.
    const response = await route.fetch();
    const body = (await response.json()) as { name: string }[] | { items: { name: string }[] };
    // The list may come bare or under "items"; both forms are renamed.
    for (const entry of Array.isArray(body) ? body : body.items) entry.name = 'Альфа Плюс';
    // Leaves 1.5 seconds in which the old name can only come from the device.
    await new Promise((r) => setTimeout(r, 1500));
    await route.fulfill({ response, json: body });
  });
  await page.reload();
  await expect(tab.card('Альфа')).toBeVisible();
  await expect(tab.card('Альфа Плюс')).toBeVisible();
  // The renamed card must replace the old one. This holds only while card() matches the whole
  // name, as "Альфа" is also the start of "Альфа Плюс".
  await expect(tab.card('Альфа')).toHaveCount(0);
});
