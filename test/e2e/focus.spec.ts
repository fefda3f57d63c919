/*
 * Checks keyboard focus in the phone layout. The table of cases supplies a way to reach a control
 * and a way to find the overlay it opens, and one shared loop opens it, presses Tab, closes it
 * with Escape and expects focus back on that control. The separate tests after it cover what the
 * table does not fit: the project screen with its tabs, a picker opened from within a sheet, the
 * scrolling schedule grid and the tap catcher.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/axe';
import { expectTabStaysIn, openWithKeyboard, shownDialogs } from './pages/Gestures';
import { hub, schedule, signInToObjectsTab } from './pages/ObjectsPersonnelPages';
import { OrganizationsTabPage } from './pages/OrganizationPages';
import { ProjectsPage } from './pages/ProjectsPage';
import { signInLocal, StageScreenPage, openSeededStageScreen } from './pages/StagesPage';

// Every dialog and sheet keeps the keyboard focus inside while open, gives it back to the control that opened
// it, and is named by its title; the keyboard reaches the project tabs and the schedule grid.

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The flag decides whether the seeded stage has a report; only the report-sheet case needs one,
 * for the card it opens.
 */
const stageScreen = (page: Page, withReport: boolean): Promise<StageScreenPage> => openSeededStageScreen(page, 'Фокус', withReport);

/**
 * The opener function only prepares the page and returns the control; the shared test does the
 * opening. That same locator is used again at the end for the focus check, so it must still find
 * the control after the overlay has closed.
 */
interface FocusCase {
  overlay: string;
  /** Brings the screen to the control that opens the overlay. */
  opener: (page: Page) => Promise<Locator>;
  /** The open overlay (what Tab must stay in). */
  overlayOf: (page: Page) => Locator;
  /** Its accessible name, when it is a dialog named by its title. */
  name?: string;
  /** Opened by a tap (a read-only field the keyboard does not open); by Enter unless given. */
  byTap?: boolean;
}

/**
 * Cases without a name, here the two sheets, skip the check of the dialog's title but go through
 * all the other steps.
 */
const cases: FocusCase[] = [
  {
    overlay: 'the add-report sheet',
    opener: async (page) => (await stageScreen(page, false)).root().getByRole('button', { name: 'добавить', exact: true }),
    overlayOf: (page) => page.getByTestId('add-report-sheet').getByRole('dialog'),
  },
  {
    overlay: 'the report sheet',
    opener: async (page) => (await stageScreen(page, true)).root().getByTestId('report-card'),
    overlayOf: (page) => page.getByTestId('report-sheet').getByRole('dialog'),
  },
  {
    overlay: 'the stage status dialog',
    opener: async (page) => {
      const screen = await stageScreen(page, false);
      // The status is handed over as the opener only once its arrow is shown, so that the key is
      // not pressed on a status still without it.
      await expect(screen.root().getByTestId('stage-status-arrow')).toBeVisible();
      return screen.root().getByTestId('stage-status');
    },
    overlayOf: (page) => page.getByRole('dialog', { name: 'Статус этапа' }),
    name: 'Статус этапа',
  },
  {
    overlay: 'an information-tab edit dialog',
    opener: async (page) => {
      const p = new ProjectsPage(page);
      await p.open();
      await p.createProject('Фокус правки');
      return p.infoRow('customer');
    },
    overlayOf: (page) => page.getByRole('dialog', { name: 'Заказчик' }),
    name: 'Заказчик',
  },
  {
    overlay: 'the date picker',
    // The create-project dialog is already open when the date field is returned, so the picker is
    // a second overlay on top of it. Escape has to close the picker alone: the date field lies in
    // the dialog beneath and has to be there to take the focus back.
    opener: async (page) => {
      const p = new ProjectsPage(page);
      await p.open();
      await p.tab.getByTestId('create-project-button').click();
      return page.getByTestId('create-project-dialog').getByTestId('date-field').first();
    },
    overlayOf: (page) => page.getByRole('dialog', { name: 'Выбор даты' }),
    name: 'Выбор даты',
    byTap: true,
  },
  {
    overlay: 'the active invitations',
    opener: async (page) => {
      await signInLocal(page);
      await page.getByRole('button', { name: 'Организации', exact: true }).click();
      const tab = new OrganizationsTabPage(page);
      await tab.waitLoaded();
      // The organization is taken from the first card, so the case does not depend on a particular
      // demo name. A card without the attribute value would give an empty name.
      const name = (await tab.root.locator('[data-organization-card]').first().getAttribute('data-organization-card')) ?? '';
      return (await tab.open(name)).activeInvitesButton();
    },
    overlayOf: (page) => page.getByRole('dialog', { name: 'Активные приглашения' }),
    name: 'Активные приглашения',
  },
];

test.describe('focus stays in the open overlay and returns to its opener', () => {
  for (const c of cases) {
    test(c.overlay, async ({ page }) => {
      const opener = await c.opener(page);
      // Enter is the normal way in; byTap is left undefined in the cases that use it.
      if (c.byTap) await opener.click();
      else await openWithKeyboard(opener);
      const overlay = c.overlayOf(page);
      await expect(overlay).toBeVisible();
      // The list of shown dialogs is read once, without retries, so the overlay has to be visible
      // first. It is tested with toContain because another dialog may be open beneath, as with the
      // date picker.
      if (c.name) expect(await shownDialogs(page)).toContain(c.name);
      await expectTabStaysIn(page, overlay);
      await page.keyboard.press('Escape');
      // A lookup by role skips elements hidden from assistive technology, so the count reaches
      // zero whether the dialog is removed or kept in the page but hidden.
      await expect(overlay).toHaveCount(0);
      await expect(opener).toBeFocused();
    });
  }
});

test('the project screen gives the focus back to its tile; its tabs move with the arrow keys', async ({ page }) => {
  const p = new ProjectsPage(page);
  await p.open();
  await expect(p.tiles().first()).toBeVisible();
  // The name is kept because it identifies the tile twice: to open the project now and to check
  // the focus after going back.
  const name = (await p.tileNames())[0];
  await openWithKeyboard(p.tile(name));
  await expect(p.screen).toHaveAttribute('data-project', name);

  const tabs = p.screen.getByRole('tab');
  await expect(tabs).toHaveCount(6);
  // One tab in the Tab order: the one shown.
  expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('tabindex')))).toEqual(['0', '-1', '-1', '-1', '-1', '-1']);
  const tab = (label: string) => p.screen.getByRole('tab', { name: label, exact: true });
  // Focus starts on the first of the six tabs. Counting from 0, the keys below lead to 1, 2, then
  // End to 5, ArrowRight wraps round to 0, ArrowLeft wraps back to 5, and Home returns to 0.
  await tab('инфо').focus();
  for (const [key, label] of [
    ['ArrowRight', 'этапы'],
    ['ArrowRight', 'документы'],
    ['End', 'чат'],
    ['ArrowRight', 'инфо'],
    ['ArrowLeft', 'чат'],
    ['Home', 'инфо'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(tab(label)).toBeFocused();
    // Selection has to follow focus: the arrow key alone shows the tab, with no Enter or Space.
    await expect(tab(label)).toHaveAttribute('aria-selected', 'true');
  }
  await expect(p.screen.getByRole('tabpanel', { name: 'инфо' })).toBeVisible();

  await p.back();
  await expect(p.tab).toBeVisible();
  await expect(p.tile(name)).toBeFocused();
});

test('the photo-source picker is a named dialog with valid list markup', async ({ page }) => {
  const screen = await stageScreen(page, false);
  await screen.root().getByRole('button', { name: 'добавить', exact: true }).click();
  const sheet = page.getByTestId('add-report-sheet');
  await expect(sheet).toHaveAttribute('data-open', 'true');
  // The stage screen and the sheet both have a button named 'добавить'. The lookup is limited to
  // the sheet, and the focus has to return to the sheet's button at the end, not to the one that
  // opened the sheet.
  await openWithKeyboard(sheet.getByRole('button', { name: 'добавить', exact: true }));
  const picker = page.getByRole('dialog', { name: 'Выберите источник фото' });
  await expect(picker).toBeVisible();
  await expectTabStaysIn(page, picker, 6);
  // The scan covers only elements with the dialog role and only these three rules. Comparing rule
  // ids with an empty list makes a failure name the broken rule.
  const result = await new AxeBuilder({ page }).include('[role="dialog"]').withRules(['list', 'listitem', 'aria-dialog-name']).analyze();
  expect(result.violations.map((v) => v.id)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'добавить', exact: true })).toBeFocused();
});

test('the schedule grid is reached by Tab and scrolls by the arrow keys', async ({ page }) => {
  await signInToObjectsTab(page);
  await hub(page).openSchedule();
  const grid = schedule(page).grid;
  await expect(grid.locator('[data-staff-row]').first()).toBeVisible();
  const region = schedule(page).root.getByRole('region', { name: 'График персонала' });
  await expect(region).toBeVisible();
  await schedule(page).root.getByRole('button', { name: 'Мес' }).click();
  // Presses Tab until the region itself has the focus, at most 12 times. The limit keeps an
  // unreachable region from looping forever; the next line then reports the failure.
  for (let i = 0; i < 12 && !(await region.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(region).toBeFocused();
  await page.keyboard.press('ArrowRight');
  // The browser may scroll a little after the key press, so the position is polled. It can rise
  // above 0 only if the grid is wider than its region.
  await expect.poll(() => region.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
});

test('dialogs closed by the keyboard leave no tap catcher behind', async ({ page }) => {
  const p = new ProjectsPage(page);
  await p.open();
  await p.createProject('Ловушка');
  await openWithKeyboard(p.infoRow('customer'));
  await page.keyboard.press('Escape');
  // This lookup goes by attribute, so a catcher left in the page counts even when it cannot be
  // seen.
  await expect(page.locator('[data-tap-catcher]')).toHaveCount(0);
  await expect(p.infoRow('customer')).toBeFocused();
});
