/*
 * Checks that work made in one browser reaches another through the fake server. One set-up call
 * creates an organization with two members, and device() turns each member into a signed-in page
 * whose first sync has settled. The first page then makes a project, a stage and a report and
 * syncs; the second syncs after that and is checked on screen and in its local database. The order
 * matters, since the second page can only fetch what the first has already sent.
 */
import { type Browser, type Page } from '@playwright/test';
import { expect, test } from './support/axe';
import { ProjectsPage } from './pages/ProjectsPage';
import { createServerUser, E2E_PASSWORD, uniqueEmail } from './support/serverAccounts';

// Two devices, two users of one organization: what one makes reaches the other through the server.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/**
 * A separate browser context keeps localStorage and sign-in apart, so two users can be active at
 * once. The caller owns the context and has to call close().
 */
async function device(browser: Browser, email: string, password: string): Promise<{ page: Page; projects: ProjectsPage; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  // Init scripts run before the page's own scripts, so the flag is already set when the app first
  // loads.
  await page.addInitScript(() => localStorage.setItem('zof.suppress_dev_auto_seed_after_logout', 'true'));
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Пароль').fill(password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.waitForFunction(() => window.__zofTest !== undefined);
  // Every poll attempt calls syncNow() again, so a non-zero answer leads to another sync until 20
  // seconds have passed.
  await expect.poll(() => page.evaluate(() => window.__zofTest!.syncNow()), { timeout: 20_000 }).toBe(0);
  const projects = new ProjectsPage(page);
  await page.getByRole('button', { name: 'Проекты', exact: true }).click();
  await expect(projects.tab).toBeVisible();
  return { page, projects, close: () => context.close() };
}

test('a project with a stage and a report made on one device appears on the other after its sync', async ({ browser, request }) => {
  // The four sync polls alone may take 4 × 20 = 80 seconds.
  test.setTimeout(120_000);
  // The set-up call returns only the owner's e-mail, so the second member's address is chosen here
  // and kept for the sign-in.
  const second = { email: uniqueEmail('second'), name: 'Второй Участник', password: E2E_PASSWORD };
  const owner = await createServerUser(request, { name: 'Первый Участник', organizations: [{ name: 'Общая стройка', members: [{ ...second, role: 'admin' }] }] });
  const a = await device(browser, owner.email, E2E_PASSWORD);
  const b = await device(browser, second.email, E2E_PASSWORD);
  try {
    await a.projects.createProject('С первого устройства');
    await a.page.evaluate(() => window.__zofTest!.addWork('stage', 'Фундамент', 'С первого устройства'));
    await a.page.evaluate(() => window.__zofTest!.addWork('report', 'Залили бетон', 'Фундамент'));
    await expect.poll(() => a.page.evaluate(() => window.__zofTest!.syncNow()), { timeout: 20_000 }).toBe(0);

    // The second device has it after its sync: the project on its tab, the stage in the project, the report under it.
    await expect.poll(() => b.page.evaluate(() => window.__zofTest!.syncNow()), { timeout: 20_000 }).toBe(0);
    await expect(b.projects.tile('С первого устройства')).toBeVisible();
    await b.projects.openProject('С первого устройства');
    await b.projects.projectTab('этапы');
    await expect(b.projects.screen.getByTestId('stage-card-title')).toHaveText('1 фундамент');
    const stored = await b.page.evaluate(() =>
      window.__zofTest!.appQuery(
        'SELECT p.name AS project, s.name AS stage, r.content AS report, p.server_id IS NOT NULL AS onServer, p.created_at AS createdAt FROM projects p ' +
          'JOIN stages s ON s.projectId = p.id JOIN reports r ON r.stage_id = s.id',
      ),
    );
    // The inner joins give a row only if project, stage and report are linked on this device, and
    // the one-element array also rules out duplicates.
    expect(stored).toEqual([{ project: 'С первого устройства', stage: 'Фундамент', report: 'Залили бетон', onServer: 1, createdAt: expect.stringMatching(/^\d{4}-/) }]);
    await b.page.screenshot({ path: test.info().outputPath('second-device.png') });
  } finally {
    await a.close();
    await b.close();
  }
});
