import { expect, type Locator, type Page } from '@playwright/test';

// Touch and keyboard gestures the screens must take as a user means them (a touch context: hasTouch).

/**
 * Two taps on the middle of the control, `gapMs` apart, as a quick double tap lands; answers the gap the page
 * saw between the two touches (a loaded machine can stretch it).
 */
export async function doubleTap(page: Page, control: Locator, gapMs: number): Promise<number> {
  await expect(control).toBeVisible();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(() => {
    const w = window as unknown as { __touches: number[] };
    w.__touches = [];
    window.addEventListener('touchstart', (e) => w.__touches.push(e.timeStamp), { capture: true, passive: true });
  });
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
  const [first, second] = await page.evaluate(() => (window as unknown as { __touches: number[] }).__touches);
  return second - first;
}

/** The names of the dialogs and sheets shown now (role dialog, in the order of the page). */
export async function shownDialogs(page: Page): Promise<string[]> {
  return page.getByRole('dialog').evaluateAll((els) =>
    els.map((el) => {
      const by = el.getAttribute('aria-labelledby');
      return el.getAttribute('aria-label') ?? (by ? (document.getElementById(by)?.textContent ?? '') : '');
    }),
  );
}

/** Whether the keyboard focus is inside the element. */
export function hasFocusInside(container: Locator): Promise<boolean> {
  return container.evaluate((el) => el.contains(document.activeElement));
}

/** Tab and Shift+Tab, `presses` times each, never take the focus out of the container. */
export async function expectTabStaysIn(page: Page, container: Locator, presses = 16): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      expect(await hasFocusInside(container), `focus inside after ${key} ×${i + 1}`).toBe(true);
    }
  }
}

/** Opens something from the control by the keyboard (the control keeps the focus while it opens). */
export async function openWithKeyboard(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}
