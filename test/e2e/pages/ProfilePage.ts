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
