// Page objects of the organizations tab, the organization list, page and settings, and the invitation dialogs.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The organizations tab, reached through a root that matches while the tab is marked as shown.
 * Cards and the switch button are looked up under that root, so a card of the same name on another
 * screen is not picked up. Opening a card hands over to OrganizationDetailPage, which in turn
 * leads to OrganizationSettingsPage.
 */
export class OrganizationsTabPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-tab="organizations"][data-shown="true"] [data-screen="Организации"]');
  }
  card(name: string): Locator {
    return this.root.locator(`[data-organization-card="${name}"]`);
  }
  badge(name: string): Locator {
    return this.card(name).getByTestId('unread-badge');
  }
  switchButton(): Locator {
    return this.root.getByRole('button', { name: 'Сменить активную организацию' });
  }
  async waitLoaded(): Promise<void> {
    await expect(this.root.getByText('Лента заказов')).toBeVisible();
  }
  async open(name: string): Promise<OrganizationDetailPage> {
    await this.card(name).click();
    const detail = new OrganizationDetailPage(this.page);
    // The caller gets the page object once the heading carries the name, not while the screen is
    // still opening. The name matches as a substring, ignoring case.
    await expect(detail.root.getByRole('heading', { name })).toBeVisible();
    return detail;
  }
}

export class OrganizationDetailPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    // Keeps just the visible matches, so a hidden detail screen in the DOM does not make the
    // locator ambiguous.
    this.root = page.locator('[data-screen="organization-detail"]').locator('visible=true');
  }
  inviteButton(): Locator {
    return this.root.getByRole('button', { name: 'Пригласить участника' });
  }
  activeInvitesButton(): Locator {
    return this.root.getByRole('button', { name: 'Активные приглашения' });
  }
  async openSettings(): Promise<OrganizationSettingsPage> {
    await this.root.getByRole('button', { name: 'Настройки' }).click();
    const settings = new OrganizationSettingsPage(this.page);
    await expect(settings.root.getByText('Просмотр ленты заказов')).toBeVisible();
    return settings;
  }
}

export class OrganizationSettingsPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="organization-settings"]');
  }
  /**
   * The feature key picks the row first, because the toggle's test id alone does not say which
   * setting it belongs to.
   */
  toggle(feature: 'canViewOrdersFeed' | 'canCreateOrders'): Locator {
    return this.root.locator(`[data-feature="${feature}"]`).getByTestId('zof-toggle');
  }
  transferButton(): Locator {
    return this.root.getByRole('button', { name: 'Передать владение' });
  }
  deleteButton(): Locator {
    return this.root.getByRole('button', { name: 'Удалить организацию' });
  }
}

/**
 * Dialogs and snackbars are looked up from the page, not from a screen root, so they are found
 * whichever screen raised them.
 */
export const inviteDialog = (page: Page) => page.locator('[data-dialog="invite"]');
export const activeInvitesDialog = (page: Page) => page.locator('[data-dialog="active-invites"]');
export const errorSnack = (page: Page) => page.locator('[data-snackbar="error"]');
export const successSnack = (page: Page) => page.locator('[data-snackbar="success"]');
export const infoSnack = (page: Page) => page.locator('[data-snackbar="info"]');
