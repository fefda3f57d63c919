/*
 * Follows the sheet through one full use by keyboard: a new server user signs in, a queue row is
 * seeded, the indicator opens the sheet, Tab moves within it and Escape closes it.
 */
import { expect, test } from './support/axe';
import { AppShellPage, createUser, seedUsedUpQueueRow } from './pages/AppShellPage';
import { expectTabStaysIn, openWithKeyboard } from './pages/Gestures';

// The pending-changes sheet (server builds only): named by its title, it keeps the focus and gives it back.

test.use({ viewport: { width: 390, height: 844 } });

test('the pending-changes sheet is named by its title, keeps Tab inside and gives the focus back to the indicator', async ({ page, request }) => {
  const user = await createUser(request, { organizations: ['Фокус'] });
  const shell = new AppShellPage(page);
  await shell.signIn(user.email);
  await seedUsedUpQueueRow(page);
  // After the reload the app starts with the seeded row already stored. The badge is awaited
  // before the indicator is used, so the sheet opens with the row counted.
  await page.reload();
  await expect(shell.shell()).toBeVisible();
  const indicator = page.locator('[data-sync-indicator]');
  await expect(indicator.locator('[data-sync-badge]')).toHaveText('1');
  await openWithKeyboard(indicator);
  const sheet = page.getByRole('dialog', { name: 'Ожидают отправки' });
  await expect(sheet).toBeVisible();
  await expectTabStaysIn(page, sheet, 6);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(indicator).toBeFocused();
});
