// Whether a screen fits the phone it is shown on: nothing the user can tap or read as a title lies under a notch
// or a home indicator, runs off a 320 px screen, or overlaps another control.
import { expect, type CDPSession, type Page, type TestInfo } from '@playwright/test';

/** A phone with a notch: the status bar takes 47 px above, the home indicator 34 px below. */
export const NOTCHED_PHONE = { width: 390, height: 844, top: 47, bottom: 34 } as const;
/** The narrowest phone the app is laid out for. */
export const NARROW_PHONE = { width: 320, height: 640, top: 0, bottom: 0 } as const;

export type Phone = { width: number; height: number; top: number; bottom: number };

/** Shows the page as on that phone; Chromium reports the insets to CSS `env(safe-area-inset-*)`. */
export async function emulatePhone(page: Page, phone: Phone): Promise<void> {
  await page.setViewportSize({ width: phone.width, height: phone.height });
  // The override lasts as long as the session that set it: keep one per page.
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: phone.top, bottom: phone.bottom, left: 0, right: 0 } });
}

const sessions = new WeakMap<Page, CDPSession>();

const TARGETS = 'button, a[href], input:not([type="hidden"]), textarea, select, summary, h1, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], [role="option"], [role="menuitem"], [role="slider"]';

/** What does not fit on the page as it is shown: one line per fault, naming the element. */
export async function fitFaults(page: Page, phone: Phone): Promise<string[]> {
  // Let entry transitions (sheets sliding up, dialogs growing) end.
  await page.waitForTimeout(400);
  return page.evaluate(
    ({ selector, phone }) => {
      type Box = { left: number; top: number; right: number; bottom: number };
      const W = window.innerWidth;
      const H = window.innerHeight;
      const cut = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
      const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;
      const name = (el: Element) => {
        const label = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? (el.textContent ?? '').trim().slice(0, 40);
        return `<${el.tagName.toLowerCase()}> "${label}"`;
      };
      // The part of the element not clipped by a scrolling or clipping ancestor, and whether a clip that does
      // not scroll cut it off sideways (text or a control that runs out of a fixed box).
      const visible = (el: Element): { box: Box; cutSideways: boolean; inScrollingRow: boolean } => {
        const r = el.getBoundingClientRect();
        let box: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        let cutSideways = false;
        // Inside a row that scrolls sideways, what lies past the edge is reached by scrolling.
        let inScrollingRow = false;
        for (let a = el.parentElement; a; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const c = a.getBoundingClientRect();
          const clip = { left: c.left, top: c.top, right: c.right, bottom: c.bottom };
          if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && a.scrollWidth > a.clientWidth + 1) inScrollingRow = true;
          if (!inScrollingRow && (s.overflowX === 'hidden' || s.overflowX === 'clip') && (r.left < clip.left - 1 || r.right > clip.right + 1)) cutSideways = true;
          box = cut(box, clip);
        }
        return { box: cut(box, { left: 0, top: 0, right: W, bottom: H }), cutSideways, inScrollingRow };
      };
      const shown = (el: Element) => {
        if (el.closest('[inert], [aria-hidden="true"]')) return false;
        const s = getComputedStyle(el);
        if (s.visibility === 'hidden' || s.display === 'none') return false;
        for (let a: Element | null = el; a; a = a.parentElement) if (parseFloat(getComputedStyle(a).opacity) < 0.05) return false;
        return el.getClientRects().length > 0;
      };
      // On top where it is drawn: not under an overlay's barrier.
      const onTop = (el: Element, b: Box) => {
        const hit = document.elementFromPoint((b.left + b.right) / 2, (b.top + b.bottom) / 2);
        return hit !== null && (el === hit || el.contains(hit) || hit.contains(el) || hit.closest('[data-hit-area]') !== null);
      };
      const faults: string[] = [];
      const seen: { el: Element; box: Box }[] = [];
      for (const el of Array.from(document.querySelectorAll(selector))) {
        if (!shown(el)) continue;
        const { box, cutSideways, inScrollingRow } = visible(el);
        if (empty(box) || !onTop(el, box)) continue;
        const r = el.getBoundingClientRect();
        if (box.top < phone.top - 0.5) faults.push(`${name(el)} is under the top inset (top ${Math.round(box.top)} < ${phone.top})`);
        if (box.bottom > H - phone.bottom + 0.5) faults.push(`${name(el)} is under the bottom inset (bottom ${Math.round(box.bottom)} > ${H - phone.bottom})`);
        // Only a row that scrolls sideways may hold what lies past the screen's edge.
        if ((r.left < -0.5 || r.right > W + 0.5) && !inScrollingRow) faults.push(`${name(el)} runs off the screen (${Math.round(r.left)}–${Math.round(r.right)} of ${W})`);
        else if (cutSideways) faults.push(`${name(el)} is cut off by its container`);
        for (const other of seen) {
          if (other.el.contains(el) || el.contains(other.el)) continue;
          const both = cut(box, other.box);
          if (!empty(both) && (both.right - both.left) * (both.bottom - both.top) > 4) faults.push(`${name(el)} overlaps ${name(other.el)}`);
        }
        seen.push({ el, box });
      }
      if (document.documentElement.scrollWidth > W + 0.5) faults.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${W})`);
      return [...new Set(faults)];
    },
    { selector: TARGETS, phone },
  );
}

/** Fails with the list of what does not fit; keeps a screenshot of the screen as tested. */
export async function expectFits(page: Page, phone: Phone, name: string, testInfo: TestInfo): Promise<void> {
  const faults = await fitFaults(page, phone);
  const path = testInfo.outputPath(`${name}-${phone.width}${phone.top ? '-notch' : ''}.png`);
  await page.screenshot({ path });
  await testInfo.attach(`${name} ${phone.width}${phone.top ? ' notch' : ''}`, { path, contentType: 'image/png' });
  expect(faults, `${name} at ${phone.width} px${phone.top ? ' with a notch' : ''}`).toEqual([]);
}
