// Page objects of the profile and the notification settings.
import { expect, type Locator, type Page } from '@playwright/test';

export class ProfilePage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="Профиль"]').locator('visible=true');
  }
  /** Opens the profile tab of the shell. */
  async openTab(): Promise<void> {
    await this.page.getByRole('button', { name: 'Профиль', exact: true }).click();
    await expect(this.root.locator('[data-profile-header]')).toBeVisible();
  }
  /**
   * Taps a button of the profile once it has stopped moving: the sections above it (the organizations, the
   * development builds' test tools) arrive after the screen, and a tap at a moving target can land elsewhere.
   */
  async tapSettled(name: string): Promise<void> {
    const button = this.root.getByRole('button', { name, exact: true });
    let last = '';
    await expect
      .poll(async () => {
        const box = JSON.stringify(await button.boundingBox());
        const settled = box === last && box !== 'null';
        last = box;
        return settled;
      }, { intervals: [250] })
      .toBe(true);
    await button.click();
  }
  organizationCard(name: string): Locator {
    return this.root.locator(`[data-organization-card="${name}"]`);
  }
  tool(name: 'test-user' | 'act-as' | 'server-data' | 'reset'): Locator {
    return this.root.locator(`[data-test-tool="${name}"]`);
  }
  async signOut(): Promise<void> {
    await this.root.getByRole('button', { name: 'Выйти', exact: true }).click();
    await this.page.getByRole('dialog').getByRole('button', { name: 'Выйти' }).click();
  }
}

export class NotificationSettingsPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="notification-settings"]');
  }
  toggle(title: string): Locator {
    return this.root.locator(`[data-domain-tile="${title}"]`).getByTestId('zof-toggle');
  }
}
