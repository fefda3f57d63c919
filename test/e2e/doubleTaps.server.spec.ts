import { expect, test } from './support/axe';
import { AppShellPage, createUser, seedUsedUpQueueRow } from './pages/AppShellPage';
import { doubleTap } from './pages/Gestures';

// The sync indicator (server builds only): a double tap opens the pending-changes sheet once, and the sheet
// that rises under the finger takes neither tap ("Синхронизировать сейчас" sits where the indicator was).

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

for (const gap of [60, 120]) {
  test(`a double tap on the sync indicator, ${gap} ms apart, opens its sheet and nothing more`, async ({ page, request }) => {
    const user = await createUser(request, { organizations: ['Двойной'] });
    const shell = new AppShellPage(page);
    await shell.signIn(user.email);
    await seedUsedUpQueueRow(page);
    await page.reload();
    await expect(shell.shell()).toBeVisible();
    const indicator = page.locator('[data-sync-indicator]');
    await expect(indicator.locator('[data-sync-badge]')).toHaveText('1');
    const seen = await doubleTap(page, indicator, gap);
    await page.waitForTimeout(700);
    expect(seen, 'the page saw the two taps as one double tap').toBeLessThan(300);
    const sheet = page.getByRole('dialog', { name: 'Ожидают отправки' });
    await expect(sheet).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    // Nothing was sent again: the row still has its used-up attempts.
    expect(await page.evaluate(() => window.__zofTest!.appQuery('SELECT attempts FROM sync_queue WHERE entity_id = 99999'))).toEqual([{ attempts: 5 }]);
    await expect(sheet.locator('[data-queue-row]')).toHaveCount(1);
  });
}
