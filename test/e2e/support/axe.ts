// The accessibility check of the browser tests: axe on the screen as it stands, failing on serious or
// critical violations. Production-variant specs import `test` from here, which checks the last screen of
// every test by itself; call `expectNoSeriousA11yViolations(page)` on each screen a test passes through.
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

/**
 * A violation that is accepted: the rule, a CSS selector of the element (as axe names it), and why it stands:
 * the design rule that fixes both colours (or the markup) of the pair. Keep this list short.
 */
export interface A11yException {
  rule: string;
  selector: string;
  reason: string;
}

export const A11Y_EXCEPTIONS: readonly A11yException[] = [
  {
    rule: 'color-contrast',
    selector: '#profile-sign-out',
    reason: 'the profile\'s "Выйти" button is drawn as white semi-bold text on the red #FF1E6D: the design fixes both colours',
  },
];

const FAILING_IMPACTS = new Set(['serious', 'critical']);

export interface A11yCheckOptions {
  /** What the check is about, for the failure message (the screen's name). */
  label?: string;
  /** Extra exceptions for this call only. */
  exceptions?: readonly A11yException[];
}

/** Runs axe on the page and fails with a readable list when a serious or critical violation remains. */
export async function expectNoSeriousA11yViolations(page: Page, options: A11yCheckOptions = {}): Promise<void> {
  // Let entry transitions (dialogs fading in, snack bars growing) end, so colours are measured as drawn.
  await page.waitForTimeout(350);
  const results = await new AxeBuilder({ page }).analyze();
  const exceptions = [...A11Y_EXCEPTIONS, ...(options.exceptions ?? [])];
  const failures: string[] = [];
  for (const violation of results.violations) {
    if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue;
    for (const node of violation.nodes) {
      const selector = node.target.map(String).join(' ');
      if (exceptions.some((e) => e.rule === violation.id && e.selector === selector)) continue;
      failures.push(`${violation.id} (${violation.impact}) at ${selector}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? violation.help}`);
    }
  }
  const where = options.label ?? (await page.evaluate(() => document.querySelector('[data-screen]')?.getAttribute('data-screen') ?? location.pathname));
  expect(failures, `axe: serious or critical violations on ${where}`).toEqual([]);
}

/** `test` with the axe check run on the last screen of every test (production-variant specs use this). */
export const test = base.extend<{ a11yCheckAtEnd: void }>({
  a11yCheckAtEnd: [
    async ({ page }, use, testInfo) => {
      await use();
      // A failed test has said what failed already; a closed page has nothing left to check.
      if (testInfo.status !== testInfo.expectedStatus || page.isClosed()) return;
      // A test that worked in a context of its own left this page unused.
      if (page.url() === 'about:blank') return;
      await expectNoSeriousA11yViolations(page, { label: `the last screen of "${testInfo.title}"` });
    },
    { auto: true },
  ],
});

export { expect };
