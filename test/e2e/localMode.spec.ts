import { type Page } from '@playwright/test';
import { expect, test } from './support/axe';
import { infoSnack, successSnack } from './pages/OrganizationPages';
import { activeOrganizationId, chats, chatSheet, hub, moscow, query, schedule, screenshot } from './pages/ObjectsPersonnelPages';
import { ProfilePage } from './pages/ProfilePage';

// What a newcomer meets on `npm start`: local mode on the demo data, signed in with the development button.
// The demo projects have no organization; the chats, the unread counts and the schedule still show them.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const barBadge = (page: Page) => page.getByRole('button', { name: 'Объекты и персонал', exact: true }).getByTestId('unread-badge');
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/** Signs in with the development button's account and lets the projects tab write its demo projects. */
async function startOnDemoData(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  await page.evaluate(() => window.__zofTest!.signIn());
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await tab(page, 'Проекты');
  await expect(page.getByText('реконструкция торгового центра', { exact: true }).first()).toBeVisible();
}

test('a chat message on a demo report is listed with its project and stage and is unread for another local user, who keeps an organization', async ({ page }) => {
  await startOnDemoData(page);
  await page.evaluate(() => window.__zofTest!.addWork('report', 'Залили фундамент', 'Проектирование'));
  const [report] = await query(
    page,
    "SELECT r.id AS id, p.organization_id AS org FROM reports r JOIN stages s ON s.id = r.stage_id JOIN projects p ON p.id = s.projectId WHERE r.content = 'Залили фундамент'",
  );
  expect(report.org).toBeNull();
  const reportId = report.id as number;
  const organization = await activeOrganizationId(page);

  await page.evaluate((id) => window.__zofTest!.openReport(id, 'chat'), reportId);
  const sheet = chatSheet(page);
  await sheet.input.fill('Когда приёмка?');
  await sheet.send.click();
  await expect(sheet.list.locator('[data-own="true"]')).toContainText('Когда приёмка?');
  await sheet.close.click();
  await expect(sheet.root).toHaveCount(0);

  await tab(page, 'Объекты и персонал');
  await hub(page).openChats();
  const thread = chats(page).thread(reportId);
  await expect(thread).toContainText('Залили фундамент');
  await expect(thread).toContainText('реконструкция торгового центра · Проектирование');
  await expect(thread).toContainText('Когда приёмка?');
  // The names take a line of their own: the last message is not cut off below them.
  await expect(thread.getByText('Андрей Викторович Громов: Когда приёмка?', { exact: true })).toBeVisible();
  expect(await thread.locator('p').evaluateAll((ps) => ps.filter((p) => p.scrollHeight > p.clientHeight + 1).length)).toBe(0);
  // The writer's own message is read.
  await expect(thread.getByTestId('unread-badge')).toHaveCount(0);
  await expect(barBadge(page)).toHaveCount(0);
  await screenshot(page, 'local-report-chats');

  // Another local user: the message counts as unread on the bar and on the hub, in the same organization.
  const profile = new ProfilePage(page);
  await profile.openTab();
  await profile.tool('test-user').locator('[data-chip="Екатерина Сергеевна Лаптева"]').click();
  await expect(infoSnack(page)).toHaveText('Пользователь: Екатерина Сергеевна Лаптева');
  await expect(barBadge(page)).toHaveText('1');
  expect(await page.evaluate(() => window.__zofTest!.who())).toMatchObject({ userId: expect.any(Number), organizationId: organization });
  await tab(page, 'Объекты и персонал');
  await page.keyboard.press('Escape');
  await expect(hub(page).chatsCard).toContainText('Непрочитанных: 1');

  // The next start goes straight to the shell: no organization to choose.
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.locator('[data-screen="select-organization"]')).toHaveCount(0);
  await expect(barBadge(page)).toHaveText('1');
});

test('the schedule shows the demo plans’ stages on the row of their executor, a staff member of the active organization', async ({ page }) => {
  await page.clock.install({ time: moscow('2026-03-11T10:00') });
  await startOnDemoData(page);
  const executors = await query(page, "SELECT DISTINCT s.executorId AS id, f.organization_id AS org FROM stages s JOIN staff f ON f.id = s.executorId WHERE s.executorType = 'internal'");
  expect(executors).toEqual([{ id: expect.any(Number), org: await activeOrganizationId(page) }]);

  await tab(page, 'Объекты и персонал');
  await hub(page).openSchedule();
  const grid = schedule(page);
  // "Демонтажные работы" ran from 30 to 15 days before the demo data was made: two weeks back.
  for (let i = 0; i < 2; i++) await grid.root.getByRole('button', { name: 'Предыдущий период' }).click();
  await expect(grid.period).toHaveText('23 – 1 фев. 2026');
  await expect(grid.row(executors[0].id as number).locator('[data-chip="Демонтажные работы"]').first()).toBeVisible();
  await screenshot(page, 'local-schedule');
});

test('"Создать тестового пользователя" adds a local user, who can be switched to', async ({ page }) => {
  await startOnDemoData(page);
  const profile = new ProfilePage(page);
  await profile.openTab();
  await profile.tapSettled('Создать тестового пользователя');
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Email').fill('  tester@example.test ');
  await dialog.getByLabel('Имя').fill('Тестовый Тестер');
  await dialog.getByRole('button', { name: 'Создать' }).click();
  await expect(successSnack(page)).toHaveText('Пользователь Тестовый Тестер создан');
  expect(await query(page, "SELECT name FROM users WHERE email = 'tester@example.test'")).toEqual([{ name: 'Тестовый Тестер' }]);

  const chip = profile.tool('test-user').locator('[data-chip="Тестовый Тестер"]');
  await chip.click();
  await expect(infoSnack(page)).toHaveText('Пользователь: Тестовый Тестер');
  await expect(profile.root.locator('[data-profile-header]')).toContainText('Тестовый Тестер');
  expect((await page.evaluate(() => window.__zofTest!.who())).organizationId).not.toBeNull();
  await screenshot(page, 'local-profile-new-user');
});
