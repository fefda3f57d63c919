/*
 * Runs each entry of a table through the same double tap. A case's arrange leads to a control and
 * hands back its locator; the shared loop taps it twice, waits for overlays to settle and passes
 * the page to the case's check. Two gaps are tried per entry, so the seven entries make fourteen
 * tests. Each test sets up its own screen, so the order of the table does not matter.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/axe';
import { doubleTap, shownDialogs } from './pages/Gestures';
import { ProjectsPage } from './pages/ProjectsPage';
import { rows, StageScreenPage, openSeededStageScreen } from './pages/StagesPage';
import { WidgetsTestPage } from './pages/WidgetsTestPage';

// A quick double tap on a control that opens or closes an overlay does one thing: the second tap never
// reaches what lies beneath, nor the barrier that has just appeared under the finger.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

interface TapCase {
  /**
   * Becomes part of the test title, so two entries may not share it: Playwright refuses duplicate
   * titles in a file.
   */
  control: string;
  /** Brings the screen to the control; answers it. */
  arrange: (page: Page) => Promise<Locator>;
  /** After the double tap: the one action happened, and nothing else opened or closed. */
  check: (page: Page, downloads: number) => Promise<void>;
}

async function projectScreen(page: Page, name: string): Promise<ProjectsPage> {
  const p = new ProjectsPage(page);
  await p.open();
  await p.createProject(name);
  return p;
}

const stageScreen = (page: Page, withReport: boolean): Promise<StageScreenPage> => openSeededStageScreen(page, 'Двойной тап', withReport);

const cases: TapCase[] = [
  {
    control: '"Сохранить" of an information-tab edit dialog',
    // The edit is typed but not saved, so the first of the two taps is what has to store it.
    arrange: async (page) => {
      const p = await projectScreen(page, 'Тап сохранить');
      await p.infoRow('customer').click();
      await page.getByRole('textbox', { name: 'Заказчик' }).fill('ООО Тап');
      return page.getByRole('button', { name: 'Сохранить' });
    },
    check: async (page) => {
      await expect(new ProjectsPage(page).infoRow('customer')).toContainText('ООО Тап');
      // An empty list means that the edit dialog closed and the second tap did not open another
      // through the screen beneath.
      expect(await shownDialogs(page)).toEqual([]);
    },
  },
  {
    control: '"создать" on step 2 of the creation dialog',
    // Stops on step 2 with nothing created yet: the double-tapped button itself has to make the
    // project.
    arrange: async (page) => {
      const p = new ProjectsPage(page);
      await p.open();
      await p.tab.getByTestId('create-project-button').click();
      const dialog = page.getByTestId('create-project-dialog');
      await dialog.getByTestId('project-name').fill('Тап создать');
      await dialog.getByRole('button', { name: 'далее' }).click();
      return dialog.getByRole('button', { name: 'создать' });
    },
    check: async (page) => {
      const p = new ProjectsPage(page);
      await expect(p.screen).toHaveAttribute('data-project', 'Тап создать');
      // A second tap that created again would give n: 2. The query is not retried, so the opened
      // project is awaited first.
      expect(await p.query("SELECT COUNT(*) AS n FROM projects WHERE name = 'Тап создать'")).toEqual([{ n: 1 }]);
      expect(await shownDialogs(page)).toEqual([]);
    },
  },
  {
    control: 'a status choice of the information tab',
    arrange: async (page) => {
      const p = await projectScreen(page, 'Тап статус');
      await p.infoRow('status').click();
      return page.getByRole('option', { name: 'В работе' });
    },
    check: async (page) => {
      await expect(page.getByText('Статус изменён на «В работе»')).toBeVisible();
      await expect(new ProjectsPage(page).infoRow('status')).toContainText('В работе');
      expect(await shownDialogs(page)).toEqual([]);
    },
  },
  {
    control: '"Скачать" in the photo viewer',
    arrange: async (page) => {
      const w = new WidgetsTestPage(page);
      await w.open();
      await w.button('Просмотр').click();
      const viewer = page.getByTestId('photo-viewer');
      await expect(viewer.locator('img')).toBeVisible();
      return viewer.getByRole('button', { name: 'Скачать' });
    },
    check: async (page, downloads) => {
      await expect(page.getByText('Файл сохранён')).toBeVisible();
      // The viewer has to stay open: a second tap that closed it would fail here even with the
      // file saved.
      await expect(page.getByTestId('photo-viewer')).toBeVisible();
      expect(downloads).toBe(1);
    },
  },
  {
    control: '"добавить" in a stage\'s reports',
    arrange: async (page) => (await stageScreen(page, false)).root().getByRole('button', { name: 'добавить', exact: true }),
    check: async (page) => {
      await expect(page.getByTestId('add-report-sheet')).toHaveAttribute('data-open', 'true');
      await expect(page.getByTestId('add-report-sheet')).toHaveCount(1);
      // The one dialog is the sheet itself; none would mean that the second tap closed it, two
      // that it opened something more.
      expect(await shownDialogs(page)).toHaveLength(1);
    },
  },
  {
    control: 'a report card of a stage',
    arrange: async (page) => (await stageScreen(page, true)).root().getByTestId('report-card'),
    check: async (page) => {
      await expect(page.getByTestId('report-sheet')).toHaveAttribute('data-open', 'true');
      await expect(page.getByTestId('report-sheet')).toContainText('Кладка идёт');
      expect(await shownDialogs(page)).toHaveLength(1);
    },
  },
  {
    control: 'the status chip of a stage',
    arrange: async (page) => {
      const screen = await stageScreen(page, false);
      // The chip opens its dialog once the screen has read the user's rights.
      await expect(screen.root().getByTestId('stage-status-arrow')).toBeVisible();
      return screen.root().getByTestId('stage-status');
    },
    check: async (page) => {
      await expect(page.getByTestId('stage-status-dialog')).toBeVisible();
      expect(await shownDialogs(page)).toEqual(['Статус этапа']);
      // The second tap could land on a choice in the new dialog; the stored status shows that it
      // did not.
      expect(await rows(page, "SELECT status FROM stages WHERE name = 'Кладка'")).toEqual([{ status: 'inProgress' }]);
    },
  },
];

test.describe('a double tap does one thing', () => {
  for (const c of cases) {
    for (const gap of [60, 120]) {
      test(`${c.control}, taps ${gap} ms apart`, async ({ page }) => {
        let downloads = 0;
        // Attached before arrange and read only after the wait, so a second download that starts a
        // little late is counted too.
        page.on('download', () => downloads++);
        const control = await c.arrange(page);
        const seen = await doubleTap(page, control, gap);
        // Longer than any overlay's opening or closing moment.
        await page.waitForTimeout(700);
        // Recorded ahead of the assertion, so the report keeps the measured gap even when it turns
        // out too long.
        test.info().annotations.push({ type: 'gap', description: `${Math.round(seen)} ms` });
        // The requested gap is not the measured one: on a slow machine 120 ms can stretch, and
        // this keeps a pair of separate taps from passing as a double tap.
        expect(seen, 'the page saw the two taps as one double tap').toBeLessThan(300);
        await c.check(page, downloads);
      });
    }
  }
});
