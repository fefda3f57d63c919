/*
 * Exercises the app's shell in a real browser: switching tabs, going back, the two-pane wide
 * layout, the hold-to-confirm bar, the date field and the address bar. Nearly every test enters
 * through openShell, then pushes screens or changes state with window.__zofTest and reads the
 * outcome from attributes such as data-screen, data-tab and data-shown. The callback-link test is
 * the exception: it loads its own address and never signs in. Where a test installs a fake clock,
 * that has to happen before openShell, so that the page starts with it.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/axe';

// The frame in the local development build: the test hook stands in for the sign-in.

async function openShell(page: Page) {
  await page.goto('/');
  // The sign-in screen shows that the app has started. Calling the hook straight after goto could
  // run before the page has set it up.
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  await page.evaluate(() => window.__zofTest!.signIn());
  // Returns only once the shell is on screen, so callers can use the tabs at once.
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/**
 * Without exact, Playwright matches a name by substring, and a label could also hit a button with
 * a longer name.
 */
const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * Matches only while the tab is marked as shown, so a count of 0 means "not shown" and does not
 * prove that the tab was removed from the page.
 */
const shownTab = (page: Page, name: string) => page.locator(`[data-tab="${name}"][data-shown="true"]`);

test.describe('main shell', () => {
  test('starts on the organizations tab with only that tab built', async ({ page }) => {
    await openShell(page);
    await expect(shownTab(page, 'organizations')).toBeVisible();
    await expect(tab(page, 'Организации')).toHaveAttribute('data-active', 'true');
    // A count of 0 is stricter than hidden: the projects screen must not be in the page at all
    // before its first visit.
    await expect(page.locator('[data-screen="Проекты"]')).toHaveCount(0);
    await expect(page.getByTestId('bar-back')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a screen pushed in a tab survives a tab switch with its state', async ({ page }) => {
    await openShell(page);
    await tab(page, 'Проекты').click();
    await expect(shownTab(page, 'projects').locator('[data-screen="Проекты"]')).toBeVisible();
    // Tabs are numbered from 1 here: 2 is projects, and the tests below use 1 for organizations
    // and 4 for objects_personnel.
    expect(await page.evaluate(() => window.__zofTest!.pushInTab(2, 'Деталь'))).toBe(true);
    await page.getByTestId('probe-input-Деталь').fill('черновик');
    await tab(page, 'Организации').click();
    await expect(shownTab(page, 'organizations')).toBeVisible();
    // toBeHidden would also pass if the input were gone. The kept text checked after the switch
    // back is what proves that the screen stayed alive.
    await expect(page.getByTestId('probe-input-Деталь')).toBeHidden();
    await tab(page, 'Проекты').click();
    await expect(page.getByTestId('probe-input-Деталь')).toHaveValue('черновик');
    // Every switch to the projects tab asks the projects to reload.
    expect(await page.evaluate(() => window.__zofTest!.projectsReloads())).toBe(2);
  });

  test('tapping the current tab returns it to its root screen', async ({ page }) => {
    await openShell(page);
    await page.evaluate(() => {
      window.__zofTest!.pushInTab(1, 'Первый');
      window.__zofTest!.pushInTab(1, 'Второй');
    });
    await expect(page.locator('[data-screen="Второй"]')).toBeVisible();
    await expect(page.getByTestId('bar-back')).toBeVisible();
    // The tab is now three screens deep: root, "Первый", "Второй". A tap that popped a single
    // screen would leave "Первый" behind, so its absence is checked as well as the root's
    // presence.
    await tab(page, 'Организации').click();
    await expect(shownTab(page, 'organizations').locator('[data-screen="Организации"]')).toBeVisible();
    await expect(page.locator('[data-screen="Первый"]')).toHaveCount(0);
    await expect(page.getByTestId('bar-back')).toHaveCount(0);
  });

  // Registers one test for each way of going back. The body is shared, but the bar variant ends
  // early because its button is gone at a tab root.
  for (const how of ['bar', 'browser', 'escape'] as const) {
    test(`back by ${how}: closes the screen, then steps through the tab history, never leaves the app`, async ({ page }) => {
      await openShell(page);
      const back = async () => {
        if (how === 'bar') await page.getByTestId('bar-back').click();
        else if (how === 'browser') await page.goBack();
        else await page.keyboard.press('Escape');
      };
      // The visits build the history organizations, projects, objects_personnel, with "Сотрудник"
      // on top of the last. The first back closes that screen, the second shows projects, the
      // third organizations.
      await tab(page, 'Проекты').click();
      await tab(page, 'Объекты и персонал').click();
      await page.evaluate(() => window.__zofTest!.pushInTab(4, 'Сотрудник'));
      await expect(page.locator('[data-screen="Сотрудник"]')).toBeVisible();
      await back();
      await expect(page.locator('[data-screen="Сотрудник"]')).toHaveCount(0);
      await expect(shownTab(page, 'objects_personnel')).toBeVisible();
      if (how === 'bar') {
        // At a tab root the bar has no back button; the history is for system back only.
        await expect(page.getByTestId('bar-back')).toHaveCount(0);
        return;
      }
      await back();
      await expect(shownTab(page, 'projects')).toBeVisible();
      await back();
      await expect(shownTab(page, 'organizations')).toBeVisible();
      // The history is used up by now, so these two steps have nowhere to go and must leave the
      // shell and its address as they are.
      await back();
      await back();
      await expect(shownTab(page, 'organizations')).toBeVisible();
      expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      await expect(page.getByTestId('main-shell')).toBeVisible();
    });
  }

  test('back closes a dialog before anything else', async ({ page }) => {
    await openShell(page);
    // The pushed screen gives back a second thing it could close. Finding it still visible at the
    // end proves that one step closed only the dialog.
    await page.evaluate(() => window.__zofTest!.pushInTab(1, 'Экран'));
    await page.evaluate(() => window.__zofTest!.openHoldToConfirm());
    await expect(page.getByTestId('hold-to-confirm')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('hold-to-confirm')).toHaveCount(0);
    await expect(page.locator('[data-screen="Экран"]')).toBeVisible();
  });

  test('a named root route shows in the address bar and back pops it', async ({ page }) => {
    await openShell(page);
    await page.evaluate(() => window.__zofTest!.pushRoot('/profile'));
    await expect(page).toHaveURL(/\/profile$/);
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('main-shell')).toBeVisible();
  });

  test('the objects button carries the unread badge', async ({ page }) => {
    await openShell(page);
    // The locator is resolved anew for each check, so the button's accessible name has to stay
    // exactly this label even while the badge is inside it.
    const objects = tab(page, 'Объекты и персонал');
    await expect(objects.getByTestId('unread-badge')).toHaveCount(0);
    // 100 and 99 are the two sides of the cap: 99 is the largest count written out, and anything
    // shown for 100 must be "99+". Going down from 100 also shows that the badge follows a falling
    // count.
    await page.evaluate(() => window.__zofTest!.setUnread(100));
    await expect(objects.getByTestId('unread-badge')).toHaveText('99+');
    await page.evaluate(() => window.__zofTest!.setUnread(99));
    await expect(objects.getByTestId('unread-badge')).toHaveText('99');
  });

  test('the organization list opens inside tab 1 from elsewhere', async ({ page }) => {
    await openShell(page);
    // Starting from another tab means the call has to switch tabs as well as open the list.
    await tab(page, 'Профиль').click();
    await page.evaluate(() => window.__zofTest!.openOrganizationListInShell());
    await expect(shownTab(page, 'organizations').locator('[data-screen="Организации: список"]')).toBeVisible();
    // The list lies above the root of tab 1, so back uncovers that root and does not return to the
    // profile tab.
    await page.keyboard.press('Escape');
    await expect(shownTab(page, 'organizations').locator('[data-screen="Организации"]')).toBeVisible();
  });
});

test.describe('wide layout', () => {
  // At this width projects and objects_personnel are shown side by side, while organizations still
  // shows alone.
  test.use({ viewport: { width: 1000, height: 800 } });

  test('opening Проекты first, the other pane shows its tab too', async ({ page }) => {
    await openShell(page);
    await tab(page, 'Проекты').click();
    // The objects tab has not been visited yet, so the second pane has to build it without a tap.
    // The round trip through organizations then checks that the pair comes back.
    await expect(shownTab(page, 'objects_personnel').locator('[data-testid="chats-card"]')).toBeVisible();
    await tab(page, 'Организации').click();
    await tab(page, 'Проекты').click();
    await expect(shownTab(page, 'objects_personnel').locator('[data-testid="chats-card"]')).toBeVisible();
  });

  test('with tab 2 current both panes show and both are highlighted', async ({ page }) => {
    await openShell(page);
    await tab(page, 'Объекты и персонал').click();
    await tab(page, 'Проекты').click();
    await expect(shownTab(page, 'projects')).toBeVisible();
    await expect(shownTab(page, 'objects_personnel')).toBeVisible();
    await expect(tab(page, 'Проекты')).toHaveAttribute('data-active', 'true');
    await expect(tab(page, 'Объекты и персонал')).toHaveAttribute('data-active', 'true');
    const left = await shownTab(page, 'projects').boundingBox();
    const right = await shownTab(page, 'objects_personnel').boundingBox();
    expect(left!.x).toBeLessThan(right!.x);
    // Back pops the other pane's screen when the current one is at its root.
    await page.evaluate(() => window.__zofTest!.pushInTab(4, 'Справа'));
    // The current tab, projects, is at its root. The button appears because of the screen in the
    // other pane.
    await expect(page.getByTestId('bar-back')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-screen="Справа"]')).toHaveCount(0);
    await expect(shownTab(page, 'projects')).toBeVisible();
    // Tab 1 shows alone.
    await tab(page, 'Организации').click();
    await expect(shownTab(page, 'projects')).toHaveCount(0);
  });
});

test.describe('hold to confirm', () => {
  test('a 1.4 s hold does not confirm and rewinds; a full hold confirms once', async ({ page }) => {
    // Installed before the page loads so that the app's timers and animation run on this clock
    // from the start.
    await page.clock.install();
    await openShell(page);
    await page.evaluate(() => window.__zofTest!.openHoldToConfirm());
    const bar = page.getByTestId('hold-bar');
    await expect(bar).toBeVisible();
    const box = (await bar.boundingBox())!;
    // The press must last across clock steps, so it is made of separate mouse calls instead of a
    // click. The pointer stays here, which is why the later presses need no move.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.clock.runFor(1400);
    const partial = Number(await bar.getAttribute('data-progress'));
    // The bar is nearly full after 1400 ms but not complete. A range is used because the exact
    // value depends on the last frame drawn.
    expect(partial).toBeGreaterThan(0.85);
    expect(partial).toBeLessThan(1);
    await page.mouse.up();
    await page.clock.runFor(1500);
    await expect(bar).toHaveAttribute('data-progress', '0.000');
    expect(await page.evaluate(() => window.__zofTest!.holdConfirms)).toBe(0);

    // Progress is back at zero, so the earlier 1400 ms do not count and this press has to last the
    // full time by itself.
    await page.mouse.down();
    await page.clock.runFor(1600);
    await expect(bar).toContainText('Готово');
    await page.mouse.up();
    // A second full hold on a finished bar must not confirm again. The extra run of the clock
    // after release lets any late timer fire before the count is read.
    await page.mouse.down();
    await page.clock.runFor(1600);
    await page.mouse.up();
    await page.clock.runFor(1600);
    expect(await page.evaluate(() => window.__zofTest!.holdConfirms)).toBe(1);
    await expect(bar).toContainText('Готово');
  });
});

test.describe('date field', () => {
  test('opens the Russian picker on its date and writes the chosen one as dd.MM.yyyy', async ({ page }) => {
    await openShell(page);
    await page.evaluate(() => window.__zofTest!.openDateField('05.01.2025'));
    await page.getByTestId('date-field').click();
    const sheet = page.getByTestId('date-picker-sheet');
    await expect(sheet).toBeVisible();
    // The month comes from the field's text, 05.01.2025, and not from today's date.
    await expect(sheet).toContainText(/январь 2025/i);
    // Exact is needed because a substring match on "9" would also find 19 and 29.
    await sheet.getByRole('gridcell', { name: '9', exact: true }).click();
    await sheet.getByRole('button', { name: 'ОК' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('date-field')).toHaveValue('09.01.2025');
    // Cancelling keeps the text.
    await page.getByTestId('date-field').click();
    await page.getByTestId('date-picker-sheet').getByRole('button', { name: 'Отмена' }).click();
    await expect(page.getByTestId('date-field')).toHaveValue('09.01.2025');
  });
});

test.describe('signed-in switch', () => {
  test('a sign-out swaps the home under a shown route, which stays', async ({ page }) => {
    await openShell(page);
    await page.evaluate(() => window.__zofTest!.pushRoot('/profile'));
    await expect(page).toHaveURL(/\/profile$/);
    await page.evaluate(() => window.__zofTest!.signOut());
    // The route on top is untouched by the sign-out; the changed home becomes visible only after
    // going back.
    await expect(page.locator('[data-route="/profile"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
    await expect(page.getByTestId('main-shell')).toHaveCount(0);
  });
});

test.describe('opening address', () => {
  test('a callback link opens its screen as home and its tokens leave the address bar and the history', async ({ page }) => {
    await page.goto('/login-callback?access_token=secret-a&refresh_token=secret-r');
    await expect(page.locator('[data-screen="Вход: возврат"]')).toBeVisible();
    // The pattern ends right after the path, so a query left in the address would fail it.
    await expect(page).toHaveURL(/\/login-callback$/);
    const entries = await page.evaluate(() => history.length);
    await page.goBack();
    await expect(page.locator('[data-screen="Вход: возврат"]')).toBeVisible();
    // Both token values contain "secret", so this one check covers the two of them.
    expect(page.url()).not.toContain('secret');
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });
});

test('a session ended by force returns from a shown route to "/login" through the root navigator', async ({ page }) => {
  await openShell(page);
  await page.evaluate(() => window.__zofTest!.pushRoot('/profile'));
  await expect(page).toHaveURL(/\/profile$/);
  // Unlike signOut in the test above, which leaves the shown route in place, this call also
  // removes /profile.
  await page.evaluate(() => window.__zofTest!.returnToLoginAfterSignOut());
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  await expect(page.locator('[data-route="/profile"]')).toHaveCount(0);
  await expect(page.getByTestId('main-shell')).toHaveCount(0);
});
