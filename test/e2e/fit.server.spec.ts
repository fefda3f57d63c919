import { type Page } from '@playwright/test';
import { expect, test } from './support/axe';
import { seedUsedUpQueueRow } from './pages/AppShellPage';
import { ProfilePage } from './pages/ProfilePage';
import { emulatePhone, expectFits, NARROW_PHONE, NOTCHED_PHONE } from './support/fit';
import { createServerUser, signInThroughForm } from './support/serverAccounts';

// The screens only a server build shows, on a phone with a notch and on a 320 px phone: the bottom bar with its
// sync indicator, the pending-changes sheet, the notification settings.

async function signedIn(page: Page, request: Parameters<typeof createServerUser>[0]) {
  const user = await createServerUser(request, { name: 'Ирина Соколова', organizations: ['Гамма'] });
  await signInThroughForm(page, user.email);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.locator('[data-sync-indicator]')).toBeVisible();
}

const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'bar-with-sync-indicator',
    open: async (page) => {
      // A pushed screen gives the bar its back button as well: both side buttons are shown.
      await page.evaluate(() => window.__zofTest!.openOrganizationListInShell());
      await expect(page.getByTestId('bar-back')).toBeVisible();
    },
  },
  {
    name: 'pending-changes-sheet',
    open: async (page) => {
      await seedUsedUpQueueRow(page);
      const indicator = page.locator('[data-sync-indicator]');
      await expect(indicator.locator('[data-sync-badge]')).toHaveText('1', { timeout: 40_000 });
      await indicator.click();
      await expect(page.locator('[data-pending-sheet]').locator('[data-queue-row]')).toHaveCount(1);
    },
  },
  {
    name: 'notification-settings',
    open: async (page) => {
      const profile = new ProfilePage(page);
      await profile.openTab();
      await profile.tapSettled('Настройки уведомлений');
      await expect(page.locator('[data-screen="notification-settings"]:visible')).toBeVisible();
    },
  },
];

test.describe('fit', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: clear of a notch and a home indicator at 390 px, and whole at 320 px`, async ({ page, request }, testInfo) => {
      await emulatePhone(page, NOTCHED_PHONE);
      await signedIn(page, request);
      await screen.open(page);
      await expectFits(page, NOTCHED_PHONE, screen.name, testInfo);
      await emulatePhone(page, NARROW_PHONE);
      await expectFits(page, NARROW_PHONE, screen.name, testInfo);
    });
  }
});
