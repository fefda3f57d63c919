import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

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
    const result = await new AxeBuilder({ page: this.page }).disableRules(['color-contrast']).analyze();
    const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: `test-results/screens/${name}.png` });
  }
}
