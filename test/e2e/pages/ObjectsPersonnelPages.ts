/*
 * Signs a test in to the app, seeds its SQL database through the window.__zofTest hook and hands
 * out locators for the personnel screens. A spec first calls signInToObjectsTab, then seeds with
 * sql and query or with seedProject, and then works through the screen functions. Those functions
 * build Playwright locators without touching the page, so an object obtained early still finds its
 * element after a re-render. Screens inside the tab go through the shared shown helper, while the
 * report sheet is looked up from the page itself.
 */
import { expect, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from '../support/axe';

// Page objects of the objects-and-personnel tab and the screens it opens, plus the seeding the specs share.

/** A wall-clock time in the app's time zone, whatever the zone of the test runner. */
export function moscow(localTime: string): Date {
  // Expects minutes and no zone, and fixes the offset at +03:00: "2026-03-01T09:00" becomes 06:00
  // UTC on the same day. A string that already carries seconds or a zone would give an invalid
  // Date.
  return new Date(`${localTime}:00+03:00`);
}

export async function signInToObjectsTab(page: Page): Promise<void> {
  await page.goto('/');
  // The login screen has to be up before the hook is used: evaluate does not wait for
  // window.__zofTest to appear and would throw on undefined.
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  await page.evaluate(() => window.__zofTest!.signIn());
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.getByRole('button', { name: 'Объекты и персонал', exact: true }).click();
  await expect(hub(page).root).toBeVisible();
}

export function sql(page: Page, statement: string): Promise<void> {
  return page.evaluate((s) => window.__zofTest!.appSql(s), statement);
}

export function query(page: Page, statement: string): Promise<Record<string, unknown>[]> {
  return page.evaluate((s) => window.__zofTest!.appQuery(s), statement);
}

/** Fails on serious or critical accessibility findings of what is on screen. */
export async function activeOrganizationId(page: Page): Promise<number> {
  // localStorage answers null for a missing key and Number turns that into 0, so call this once an
  // organization is active.
  return Number(await page.evaluate(() => localStorage.getItem('zof.active_organization_id')));
}

/** A project of the active organization with one stage; answers their ids. */
export async function seedProject(page: Page, name = 'Дом на Лесной', stageName = 'Кровля', stageDates = ''): Promise<{ projectId: number; stageId: number }> {
  const org = await activeOrganizationId(page);
  const t = '2026-03-01T09:00:00.000';
  await sql(page, `INSERT INTO projects (name, manager_id, budget, customer, status, organization_id, created_at, updated_at) VALUES ('${name}', 1, 0, 'Заказчик', 'inProgress', ${org}, '${t}', '${t}')`);
  // Takes the highest id as the row just inserted, so no other insert into this table may come
  // between the two statements.
  const [{ id: projectId }] = await query(page, 'SELECT MAX(id) AS id FROM projects');
  // stageDates has the form start/end: "2026-03-02/2026-03-10" fills both columns, "2026-03-02/"
  // leaves the end NULL, and the default empty string makes both NULL.
  const [start, end] = stageDates ? stageDates.split('/') : [null, null];
  await sql(page, `INSERT INTO stages (name, description, status, projectId, orderIndex, level, plannedStartDate, plannedEndDate, createdAt, updatedAt) VALUES ('${stageName}', '', 'inProgress', ${projectId}, 0, 0, ${start ? `'${start}'` : 'NULL'}, ${end ? `'${end}'` : 'NULL'}, '${t}', '${t}')`);
  const [{ id: stageId }] = await query(page, 'SELECT MAX(id) AS id FROM stages');
  return { projectId: projectId as number, stageId: stageId as number };
}

export async function expectAccessible(page: Page): Promise<void> {
  await expectNoSeriousA11yViolations(page);
}

/** A finger pulled down 150 px from near the top of the element. */
export async function pullDown(page: Page, testId: string): Promise<void> {
  const box = (await page.locator(`[data-testid="${testId}"]:visible`).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  // The drag goes through a CDP session, which needs Chromium, because page.touchscreen offers a
  // tap but no movement.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Five moves of 30 px take the finger from 20 px to 170 px below the top edge, so a drag handler
  // sees a gradual pull and not one jump.
  for (let step = 1; step <= 5; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 30 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/**
 * The tab attribute keeps out a screen of the same name in another tab, and :visible drops hidden
 * copies in the DOM; two matches would make a strict action such as click fail.
 */
const shown = (page: Page, name: string) => page.locator(`[data-tab="objects_personnel"] [data-screen="${name}"]:visible`);

export function hub(page: Page) {
  const root = shown(page, 'Объекты и персонал');
  return {
    root,
    chatsCard: root.getByTestId('chats-card'),
    openChats: () => root.getByTestId('chats-card').click(),
    openCalendar: () => root.getByText('Календарь', { exact: true }).click(),
    openSchedule: () => root.getByText('График персонала', { exact: true }).click(),
    openStaff: () => root.getByText('Сотрудники', { exact: true }).click(),
  };
}

export function chats(page: Page) {
  const root = shown(page, 'Чаты');
  return { root, thread: (reportId: number) => root.locator(`[data-thread="${reportId}"]`) };
}

/**
 * Searched from the page and not through shown, so the sheet need not sit inside the tab's
 * element.
 */
export function chatSheet(page: Page) {
  const root = page.locator('[data-testid="report-sheet"]:visible');
  return {
    root,
    list: root.getByTestId('comment-list'),
    input: root.getByRole('textbox', { name: 'Сообщение' }),
    send: root.getByRole('button', { name: 'Отправить' }),
    close: root.getByRole('button', { name: 'Закрыть' }),
  };
}

export function staffList(page: Page) {
  const root = shown(page, 'Сотрудники');
  return { root, headers: root.locator('[data-role-header]'), row: (id: number) => root.locator(`[data-staff="${id}"]`) };
}

export function staffDetail(page: Page) {
  const root = shown(page, 'Сотрудник');
  return { root, vacationRow: root.getByTestId('vacation-row'), value: (label: string) => root.locator(`[data-value="${label}"]`) };
}

export function schedule(page: Page) {
  const root = shown(page, 'График персонала');
  return { root, grid: root.getByTestId('schedule-grid'), period: root.getByTestId('schedule-period'), row: (staffId: number) => root.locator(`[data-staff-row="${staffId}"]`) };
}

export function calendar(page: Page) {
  const root = shown(page, 'Календарь');
  return { root, grid: root.getByTestId('three-week-grid'), view: root.getByTestId('calendar-view'), mode: (label: string) => root.getByRole('button', { name: label, exact: true }) };
}
