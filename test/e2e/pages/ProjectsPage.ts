import { expect, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from '../support/axe';

/** The projects tab and the project screen, as a user sees them. */
export class ProjectsPage {
  constructor(readonly page: Page) {}

  /** Development sign-in (demo data locally, the seed account with a server), then the projects tab. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.page.locator('[data-screen="Вход"]')).toBeVisible();
    await this.page.evaluate(() => window.__zofTest!.signIn());
    await expect(this.page.getByTestId('main-shell')).toBeVisible();
    await this.page.getByRole('button', { name: 'Проекты', exact: true }).click();
    await expect(this.tab).toBeVisible();
  }

  get tab(): Locator {
    return this.page.locator('[data-tab="projects"][data-shown="true"] [data-screen="Проекты"]');
  }

  get row(): Locator {
    return this.page.getByTestId('projects-row');
  }

  tiles(): Locator {
    return this.row.locator('[data-project-tile]');
  }

  tile(name: string): Locator {
    return this.row.locator(`[data-project-tile="${name}"]`);
  }

  /** The row builds only the tiles in view: scroll it to its end (the archive card). */
  async scrollRowToEnd(): Promise<void> {
    await this.row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  }

  async tileNames(): Promise<string[]> {
    return this.tiles().evaluateAll((els) => els.map((e) => e.getAttribute('data-project-tile') ?? ''));
  }

  get screen(): Locator {
    return this.page.locator('[data-screen="Проект"]');
  }

  async openProject(name: string): Promise<void> {
    await this.tile(name).click();
    await expect(this.screen).toHaveAttribute('data-project', name);
  }

  async projectTab(label: string): Promise<void> {
    await this.screen.getByRole('tab', { name: label, exact: true }).click();
  }

  infoRow(id: string): Locator {
    return this.screen.locator(`[data-info-row="${id}"]`);
  }

  snack(text: string | RegExp): Locator {
    return this.page.getByText(text);
  }

  /** Holds the hold-to-confirm bar until it confirms. */
  async holdToConfirm(): Promise<void> {
    const bar = this.page.getByTestId('hold-bar');
    await bar.hover();
    await this.page.mouse.down();
    await expect(this.page.getByTestId('hold-to-confirm')).toBeHidden({ timeout: 5000 });
    await this.page.mouse.up();
  }

  /** Creates a project through the creation dialog; the app then opens its screen. */
  async createProject(name: string, budget = ''): Promise<void> {
    await this.tab.getByTestId('create-project-button').click();
    const dialog = this.page.getByTestId('create-project-dialog');
    await dialog.getByTestId('project-name').fill(name);
    if (budget) await dialog.getByTestId('project-budget').fill(budget);
    await dialog.getByRole('button', { name: 'далее' }).click();
    await dialog.getByRole('button', { name: 'создать' }).click();
    await expect(this.screen).toHaveAttribute('data-project', name);
  }

  async projectId(name: string): Promise<number> {
    const rows = await this.query(`SELECT id FROM projects WHERE name = '${name.replace(/'/g, "''")}'`);
    return Number(rows[0].id);
  }

  /** Stores stages for a project straight in the local database, in order. */
  async addStages(projectId: number, stages: { name: string; status: string }[]): Promise<void> {
    const now = '2026-01-01T10:00:00.000';
    for (const [i, s] of stages.entries()) {
      await this.sql(
        `INSERT INTO stages (name, description, status, projectId, orderIndex, level, createdAt, updatedAt) VALUES ('${s.name}', '', '${s.status}', ${projectId}, ${i}, 0, '${now}', '${now}')`,
      );
    }
  }

  async sql(statement: string): Promise<void> {
    await this.page.evaluate((s) => window.__zofTest!.appSql(s), statement);
  }

  async query(sql: string): Promise<Record<string, unknown>[]> {
    return this.page.evaluate((s) => window.__zofTest!.appQuery(s), sql);
  }

  async back(): Promise<void> {
    await this.page.keyboard.press('Escape');
  }

  /** Fails on serious or critical accessibility violations of what is shown. */
  async expectAccessible(): Promise<void> {
    await expectNoSeriousA11yViolations(this.page);
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: `test-results/screens/${name}.png` });
  }
}
