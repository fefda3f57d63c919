/*
 * Opens the shared-widgets page and wraps its buttons, results, user rows, photo box and file
 * picker for the specs. Call open first: it works from a blank tab, from the login screen or from
 * a session that is already running. The other methods look elements up from the page, not from
 * root, so they also reach sheets and dialogs drawn outside the screen's element.
 */
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { expectNoSeriousA11yViolations } from '../support/axe';

/** The development build's shared-widgets test page, opened through the test hook after a sign-in. */
export class WidgetsTestPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    const { page } = this;
    // A new tab is at about:blank and has to load the app first; a tab already on an http address
    // keeps its page and state.
    if (!page.url().startsWith('http')) await page.goto('/');
    const login = page.locator('[data-screen="Вход"]');
    const shell = page.getByTestId('main-shell');
    // Either screen can come up, depending on the session, so the wait accepts both; checking for
    // login alone at once could run before anything has rendered.
    await expect(login.or(shell)).toBeVisible();
    // After a reload the session is still there.
    if (await login.isVisible()) await page.evaluate(() => window.__zofTest!.signIn());
    await expect(shell).toBeVisible();
    expect(await page.evaluate(() => window.__zofTest!.openWidgetsTestPage())).toBe(true);
    await expect(this.root).toBeVisible();
  }

  get root(): Locator {
    return this.page.locator('[data-screen="Виджеты"]');
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  result(id: 'create-result' | 'multi-result' | 'single-result'): Locator {
    return this.page.getByTestId(id);
  }

  userRow(name: string): Locator {
    // Filters rows by the exact text of their name element, so "Анна" does not match "Анна
    // Петрова" or text elsewhere in the row.
    return this.page.locator('[data-testid^="user-row-"]').filter({ has: this.page.getByTestId('user-row-name').getByText(name, { exact: true }) });
  }

  listedNames(): Promise<string[]> {
    // Reads the names present now without waiting; poll it when the list is still changing.
    return this.page.getByTestId('user-row-name').allInnerTexts();
  }

  /** Shows a photo reference in the 120 × 120 box. */
  async showPhoto(reference: string): Promise<void> {
    await this.page.getByTestId('photo-ref-input').fill(reference);
    await this.button('Показать').click();
  }

  /** Picks files through the page's "Добавить файлы" as a user would in the file chooser. */
  async addFiles(files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.button('Добавить файлы').click();
    await (await chooser).setFiles(files);
  }

  snackBar(text: string | RegExp): Locator {
    return this.page.getByText(text);
  }

  async screenshot(testInfo: TestInfo, name: string, target?: Locator): Promise<void> {
    const path = testInfo.outputPath(`${name}.png`);
    // With a target the picture covers that element alone, otherwise the viewport; either way it
    // is attached to the test's report.
    if (target) await target.screenshot({ path });
    else await this.page.screenshot({ path });
    await testInfo.attach(name, { path, contentType: 'image/png' });
  }

  async expectNoSeriousA11yViolations(include?: string): Promise<void> {
    await expectNoSeriousA11yViolations(this.page, { include });
  }
}
