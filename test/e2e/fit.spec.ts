/*
 * Turns each entry of SCREENS into one Playwright test. The entry's open function takes a blank
 * page to the wanted screen or overlay and waits until it shows. The test then measures it with
 * expectFits at the notched size, switches to the narrow size with the same screen still open, and
 * measures again. Openers reach the app through its buttons and through the window.__zofTest hook,
 * and the stage, sheet and text-dialog entries build on the project seeded by openStageScreen.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/axe';
import { hub } from './pages/ObjectsPersonnelPages';
import { ProfilePage } from './pages/ProfilePage';
import { ProjectsPage } from './pages/ProjectsPage';
import { seedProject, seedReport, signInLocal, StageScreenPage, StagesPage } from './pages/StagesPage';
import { emulatePhone, expectFits, NARROW_PHONE, NOTCHED_PHONE } from './support/fit';

// Every screen of the development build on a phone with a notch (390 × 844, insets 47 and 34 px) and on a
// 320 px phone: nothing to tap or read lies under the insets, runs off the screen or overlaps another control.

async function signIn(page: Page) {
  await page.goto('/');
  // The hook on window is set up by the running app, so the sign-in screen has to be drawn before
  // the next line calls it.
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  await page.evaluate(() => window.__zofTest!.signIn());
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/**
 * The :visible filter leaves out screens that are in the DOM but not displayed, so a hidden screen
 * with the same name cannot satisfy a check. The name has to match the attribute exactly.
 */
const shownScreen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:visible`);

/**
 * Seeds one project with one stage in progress, with the signed-in user as its approver, and opens
 * that stage. The project id is returned for callers that add more data to the project, such as
 * the report entry.
 */
async function openStageScreen(page: Page) {
  const { organizationId, userId } = await signInLocal(page);
  // The long project and stage names put the width checks under strain, above all at 320 px. The
  // stage name is used again below to find the card, so the two strings have to stay the same.
  const projectId = await seedProject(page, organizationId, 'Дом с очень длинным названием на узкой улице', [{ name: 'Кровля и водосток по всему периметру', level: 0, orderIndex: 0, status: 'inProgress', approverUserId: userId }]);
  const stages = new StagesPage(page);
  await stages.open(projectId);
  await stages.card('Кровля и водосток по всему периметру').click();
  await expect(new StageScreenPage(page).root()).toBeVisible();
  // The stage screen can be visible before this button is. Waiting for it here lets the
  // text-dialog entry press it at once, and keeps the measurement from running on a half-filled
  // screen.
  await expect(page.getByRole('button', { name: 'изменить описание' })).toBeVisible({ timeout: 20_000 });
  return projectId;
}

/**
 * The name becomes part of the test title and is passed to expectFits. Playwright refuses two
 * tests with the same title in one group, so names have to be unique. Each open function has to
 * end with a wait for its screen, because the measurement starts as soon as it returns.
 */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'sign-in', open: async (page) => void (await page.goto('/'), await expect(page.locator('[data-screen="Вход"]')).toBeVisible()) },
  {
    name: 'organizations',
    open: async (page) => {
      await signIn(page);
      // With a screen pushed the bar shows its back button next to "Организации".
      await page.evaluate(() => window.__zofTest!.openOrganizationListInShell());
      await expect(shownScreen(page, 'Организации: список')).toBeVisible();
      await expect(page.getByTestId('bar-back')).toBeVisible();
    },
  },
  {
    name: 'organization',
    open: async (page) => {
      await signIn(page);
      // A click on a locator that matches several elements fails in Playwright, so the first card
      // is picked explicitly.
      await page.locator('[data-tab="organizations"] [data-organization-card]').first().click();
      await expect(shownScreen(page, 'organization-detail')).toBeVisible();
    },
  },
  {
    name: 'organization-settings',
    open: async (page) => {
      await signIn(page);
      await page.locator('[data-tab="organizations"] [data-organization-card]').first().click();
      await shownScreen(page, 'organization-detail').getByRole('button', { name: 'Настройки' }).click();
      // Waits for a line of the settings themselves, not just for the screen around them, so that
      // the measured screen has its content.
      await expect(shownScreen(page, 'organization-settings').getByText('Просмотр ленты заказов')).toBeVisible();
    },
  },
  {
    name: 'projects',
    open: async (page) => {
      await signIn(page);
      // Role names match by substring unless exact is set; without it a longer label containing
      // this word would match too.
      await page.getByRole('button', { name: 'Проекты', exact: true }).click();
      await expect(new ProjectsPage(page).tiles().first()).toBeVisible();
    },
  },
  {
    name: 'project',
    open: async (page) => {
      const projects = new ProjectsPage(page);
      await signIn(page);
      await page.getByRole('button', { name: 'Проекты', exact: true }).click();
      await projects.tiles().first().click();
      await expect(projects.screen).toBeVisible();
    },
  },
  { name: 'stage', open: async (page) => void (await openStageScreen(page)) },
  {
    name: 'add-report-sheet',
    open: async (page) => {
      await openStageScreen(page);
      await new StageScreenPage(page).root().getByRole('button', { name: 'добавить', exact: true }).click();
      // Whether the sheet is open is read from its data-open attribute, not from its visibility.
      await expect(page.getByTestId('add-report-sheet')).toHaveAttribute('data-open', 'true');
    },
  },
  {
    name: 'report-sheet',
    open: async (page) => {
      const projectId = await openStageScreen(page);
      // openStageScreen returns only the project id, so the user is asked for again to be set as
      // the report's author.
      const { userId } = await page.evaluate(() => window.__zofTest!.who());
      const reportId = await seedReport(page, projectId, { authorId: userId, authorName: 'Автор', content: 'Уложена кровля', status: 'onReview' });
      // openReport answers whether it opened the report. Checking the answer makes a refusal fail
      // here, and not later as a timeout on the sheet.
      expect(await page.evaluate((id) => window.__zofTest!.openReport(id, 'report'), reportId)).toBe(true);
      await expect(page.getByTestId('report-sheet')).toHaveAttribute('data-open', 'true');
    },
  },
  {
    name: 'edit-text-dialog',
    open: async (page) => {
      await openStageScreen(page);
      await page.getByRole('button', { name: 'изменить описание' }).click();
      await expect(page.getByTestId('edit-text-dialog')).toBeVisible();
    },
  },
  {
    name: 'objects-personnel',
    open: async (page) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Объекты и персонал', exact: true }).click();
      await expect(hub(page).root).toBeVisible();
    },
  },
  ...(['Календарь', 'График персонала', 'Сотрудники', 'Чаты'] as const).map((screen) => ({
    name: { Календарь: 'calendar', 'График персонала': 'schedule', Сотрудники: 'staff', Чаты: 'chats' }[screen],
    open: async (page: Page) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Объекты и персонал', exact: true }).click();
      const h = hub(page);
      await expect(h.root).toBeVisible();
      // The screen's label picks one of the four functions and only that one is called: 'Чаты'
      // runs h.openChats. The call goes through the object literal, so "this" inside the function
      // is that literal and not h; the hub's open functions must therefore work without "this".
      await ({ Календарь: h.openCalendar, 'График персонала': h.openSchedule, Сотрудники: h.openStaff, Чаты: h.openChats }[screen])();
      await expect(shownScreen(page, screen)).toBeVisible();
    },
  })),
  {
    name: 'staff-member',
    open: async (page) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Объекты и персонал', exact: true }).click();
      await hub(page).openStaff();
      // The list is 'Сотрудники' and the member's screen is 'Сотрудник'. The exact attribute match
      // keeps the wait below from being met by the list.
      await shownScreen(page, 'Сотрудники').locator('[data-staff]').first().click();
      await expect(shownScreen(page, 'Сотрудник')).toBeVisible();
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await signIn(page);
      await new ProfilePage(page).openTab();
    },
  },
  {
    name: 'create-project-dialog',
    open: async (page) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Проекты', exact: true }).click();
      // The button is looked up inside the projects tab, while the dialog it opens is looked up on
      // the whole page.
      await new ProjectsPage(page).tab.getByTestId('create-project-button').click();
      await expect(page.getByTestId('create-project-dialog')).toBeVisible();
    },
  },
];

test.describe('fit', () => {
  // The loop runs while the file loads and registers one test per entry, so a failure on one
  // screen does not stop the others from being checked.
  for (const screen of SCREENS) {
    test(`${screen.name}: clear of a notch and a home indicator at 390 px, and whole at 320 px`, async ({ page }, testInfo) => {
      // The phone is set before the screen opens, so the app's first layout already has the notch
      // insets.
      await emulatePhone(page, NOTCHED_PHONE);
      await screen.open(page);
      await expectFits(page, NOTCHED_PHONE, screen.name, testInfo);
      // The screen is not opened again: it has to adapt in place to the narrower phone, with any
      // sheet or dialog still open.
      await emulatePhone(page, NARROW_PHONE);
      await expectFits(page, NARROW_PHONE, screen.name, testInfo);
    });
  }
});

