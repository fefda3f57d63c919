/*
 * Measures the rendered shell instead of its markup: where a press lands around a bar button,
 * which focus outline is computed, how many lines a snack bar draws and whether it clears the bar.
 * Each test enters through openShell, which signs in by way of the window.__zofTest hook, and most
 * then use that hook to push a page, show a message or open a form. The dialog test also reads
 * back the results the hook has collected, to tell a refused dismissal from a real one.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/axe';

// The bottom bar's touch targets and focus, and where and how snack bars show, in the local development build.

async function openShell(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  // Signs in through the hook, without typing in the form. The wait above lets the app come up
  // first, as the hook has to exist by then.
  await page.evaluate(() => window.__zofTest!.signIn());
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

const bar = (page: Page) => page.getByRole('navigation', { name: 'Разделы' });

test('every bar button keeps its drawn size and can be pressed anywhere in 48 × 48 px around its centre', async ({ page }) => {
  await openShell(page);
  // A pushed page gives the bar its back button too.
  await page.evaluate(() => window.__zofTest!.pushInTab(1, 'Деталь'));
  await expect(page.getByTestId('bar-back')).toBeVisible();
  const buttons = bar(page).locator('button');
  // count() does not wait for elements, so the back button must be visible before this line or it
  // could be missed.
  const count = await buttons.count();
  // Back, the four tabs and, with a server, the sync indicator.
  expect(count).toBeGreaterThanOrEqual(5);
  for (let i = 0; i < count; i++) {
    const button = buttons.nth(i);
    const name = (await button.getAttribute('aria-label')) ?? String(i);
    const box = (await button.boundingBox())!;
    // Even the longer side is drawn smaller than 48 px, so a press 23 px from the centre can
    // succeed just through an area larger than the drawing.
    expect(Math.max(box.width, box.height), `${name} drawn size`).toBeLessThan(48);
    const reaches = await button.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Offsets of 23 px stay one pixel inside half of 48. For a centre at (100, 800) the first
      // two points are (77, 800) and (123, 800); the last two are opposite corners.
      return [[-23, 0], [23, 0], [0, -23], [0, 23], [-23, -23], [23, 23]].map(([dx, dy]) => {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        // closest() accepts a hit on an icon inside the button. A neighbour covering the point, or
        // a point outside the viewport, gives false.
        return hit !== null && hit.closest('button') === el;
      });
    });
    expect(reaches, name).toEqual([true, true, true, true, true, true]);
  }
});

test('the keyboard focus on the bar buttons is visible', async ({ page }) => {
  await openShell(page);
  const projects = bar(page).getByRole('button', { name: 'Проекты', exact: true });
  // Focus comes from the keyboard, so :focus-visible applies.
  await page.keyboard.press('Tab');
  // Stops as soon as the button has focus. The limit of 30 keeps an unreachable button from
  // looping forever; the assertion after it then fails.
  for (let i = 0; i < 30 && !(await projects.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(projects).toBeFocused();
  const outline = await projects.evaluate((el) => {
    const s = getComputedStyle(el);
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth), color: s.outlineColor };
  });
  expect(outline.style).toBe('solid');
  expect(outline.width).toBeGreaterThanOrEqual(2);
  // Computed colours come back in rgb() form however the stylesheet writes them.
  expect(outline.color).toBe('rgb(255, 197, 0)');
  await page.screenshot({ path: test.info().outputPath('bar-focus.png') });
});

test('a snack bar keeps its line breaks and shows above the bottom bar', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openShell(page);
  for (const width of [390, 1000]) {
    await page.setViewportSize({ width, height: 844 });
    await page.evaluate(() => window.__zofTest!.showSnackBar('Первая строка\nВторая строка', 'error'));
    const snack = page.locator('[data-snackbar="error"]');
    await expect(snack).toBeVisible();
    const message = snack.locator('.MuiSnackbarContent-message');
    // Derives the number of drawn lines from the height without padding. With 8 px above and
    // below, a line height of 20 px and a total of 56 px, that is 40 / 20 = 2. If the line break
    // collapsed, this short text could fit on one line and give 1.
    const lines = await message.evaluate((el) => {
      const s = getComputedStyle(el);
      const inner = (el as HTMLElement).offsetHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom);
      return Math.round(inner / parseFloat(s.lineHeight));
    });
    expect(lines, `lines at ${width} px`).toBe(2);
    await page.waitForTimeout(400); // the entry transition
    const snackBox = (await snack.boundingBox())!;
    const barBox = (await bar(page).boundingBox())!;
    // Page coordinates grow downwards, so the lower edge of the snack bar must not exceed the
    // upper edge of the bar.
    expect(snackBox.y + snackBox.height, `snack bar bottom at ${width} px`).toBeLessThanOrEqual(barBox.y);
    await page.screenshot({ path: test.info().outputPath(`snack-${width}.png`) });
  }
});

test('a dialog that glows on a barrier tap keeps its half-filled form on Escape and browser back', async ({ page }) => {
  await openShell(page);
  await page.evaluate(() => window.__zofTest!.openGlowForm());
  const draft = page.getByLabel('Черновик');
  await draft.fill('полдела');
  // Kept as functions so that each attempt starts after the previous one has been checked. The
  // click goes near the barrier's corner, at (5, 5), to miss the dialog in front of it.
  for (const back of [() => page.keyboard.press('Escape'), () => page.goBack(), () => page.getByTestId('glow-barrier').click({ position: { x: 5, y: 5 } })]) {
    await back();
    await expect(page.getByTestId('glow')).toBeVisible();
    await expect(draft).toHaveValue('полдела');
    await page.waitForTimeout(500); // the glow's lock
  }
  // An empty list shows that none of the three attempts closed the dialog with a result; the
  // button afterwards adds exactly one entry, the draft text.
  expect(await page.evaluate(() => window.__zofTest!.glowResults)).toEqual([]);
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect(draft).toHaveCount(0);
  expect(await page.evaluate(() => window.__zofTest!.glowResults)).toEqual(['полдела']);
  // Back works on the page again once the dialog is gone.
  await expect(page.getByTestId('main-shell')).toBeVisible();
});
