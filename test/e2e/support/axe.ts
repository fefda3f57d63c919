// The one accessibility check of the browser tests: axe on the screen as it stands, failing on serious or
// critical violations. Every spec takes `test` from here, which checks the last screen of every test by itself;
// `expectNoSeriousA11yViolations(page)` checks any screen in between, and every page object's check is this one.
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

/**
 * A colour pair whose contrast is accepted below the rule's threshold, because the design fixes both colours
 * (text and fill) of the control: where it is drawn and why it stands. Nothing else is ever accepted: no rule is
 * turned off and no element is left out.
 */
export interface A11yException {
  rule: 'color-contrast';
  /** The text colour and the colour behind it, as axe measures them (#rrggbb). */
  foreground: string;
  background: string;
  /** Where it is drawn; with `within`, only inside elements matching that CSS selector. */
  where: string;
  within?: string;
  reason: string;
}

export const A11Y_EXCEPTIONS: readonly A11yException[] = [
  {
    rule: 'color-contrast',
    foreground: '#ffffff',
    background: '#ff1e6d',
    where: 'the unread count badge, the sync indicator\'s badge, the profile\'s "Выйти" button',
    within: '[data-testid="unread-badge"], [data-sync-badge], #profile-sign-out',
    reason: 'white bold text on the red #FF1E6D (3.7:1): the badge and the sign-out button are drawn in exactly these colours',
  },
  {
    rule: 'color-contrast',
    foreground: '#ffffff',
    background: '#14ae5c',
    where: 'the information tab\'s "Завершить проект"',
    within: '[data-testid="complete-project"]',
    reason: 'that button is drawn green #14AE5C with white text (2.9:1); every other white-on-green label is a fault',
  },
  {
    rule: 'color-contrast',
    foreground: '#02542d',
    background: '#14ae5c',
    where: 'the dialogs\' green confirm buttons ("далее", "создать", "Перезагрузить")',
    reason: 'the dialog style gives the confirm button the green #14AE5C with the dark green label #02542D (3.1:1)',
  },
  {
    rule: 'color-contrast',
    foreground: '#bf6a02',
    background: '#ffc500',
    where: 'the dialogs\' yellow cancel buttons ("отмена", "назад")',
    reason: 'the dialog style gives the cancel button the accent #FFC500 with the orange label #BF6A02 (2.5:1)',
  },
  {
    rule: 'color-contrast',
    foreground: '#735900',
    background: '#000000',
    where: 'the project screen\'s inactive tab labels',
    within: '[role="tablist"]',
    reason: 'inactive tabs are the accent at 45 % opacity on black (3.2:1); the active one is the full accent',
  },
  {
    rule: 'color-contrast',
    foreground: '#8c6c00',
    background: '#000000',
    where: 'secondary lines of the work dialogs ("шаг 1 из 2", "выбрано: 2")',
    reason: 'those lines are the accent at 55 % opacity on black (4.3:1)',
  },
  {
    rule: 'color-contrast',
    foreground: '#ff1e6d',
    background: '#642c16',
    where: 'the percent chip of an open stage on its stage card',
    within: '[data-progress-indicator]',
    reason: 'the chip is the red #FF1E6D on itself at 20 % over the card (3.0:1)',
  },
  {
    rule: 'color-contrast',
    foreground: '#14ae5c',
    background: '#354812',
    where: 'the percent chip of a done stage on its stage card',
    within: '[data-progress-indicator]',
    reason: 'the chip is the green #14AE5C on itself at 20 % over the card (3.5:1)',
  },
  {
    rule: 'color-contrast',
    foreground: '#ad8600',
    background: '#332700',
    where: 'the report card\'s "Черновик" chip',
    within: '[data-testid="report-status-chip"]',
    reason: 'a draft\'s chip is the accent at 60 % on the accent at 20 % (4.3:1)',
  },
  {
    rule: 'color-contrast',
    foreground: '#9c27b5',
    background: '#000000',
    where: 'the development sign-in button (development builds only)',
    within: '[data-dev-block]',
    reason: 'the development block is drawn purple #9C27B5 on black (3.4:1)',
  },
  {
    rule: 'color-contrast',
    foreground: '#8c23a3',
    background: '#000000',
    where: 'the development sign-in\'s hint (development builds only)',
    within: '[data-dev-block]',
    reason: 'the hint is the purple #9C27B5 at 90 % opacity on black (2.9:1)',
  },
];

const FAILING_IMPACTS = new Set(['serious', 'critical']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

async function accepted(page: Page, rule: string, data: ContrastData | undefined, target: string): Promise<boolean> {
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  for (const e of A11Y_EXCEPTIONS) {
    if (e.rule !== rule || e.foreground !== fg || e.background !== bg) continue;
    if (!e.within) return true;
    const inside = await page.evaluate(({ target, within }) => document.querySelector(target)?.closest(within) != null, { target, within: e.within });
    if (inside) return true;
  }
  return false;
}

export interface A11yCheckOptions {
  /** What the check is about, for the failure message (the screen's name). */
  label?: string;
  /** Only this part of the page (a CSS selector), when a test is about one widget. */
  include?: string;
}

/** Runs axe on the page and fails with a readable list when a serious or critical violation remains. */
export async function expectNoSeriousA11yViolations(page: Page, options: A11yCheckOptions = {}): Promise<void> {
  // Let transitions (dialogs fading in, snack bars growing or fading out) end, so colours are measured as drawn:
  // a fixed pause, then until no finite animation has run for 200 ms (a spinner's endless one does not count),
  // so that one starting just after a quiet moment (a snack bar of the test's last tap) is waited for too.
  await page.waitForTimeout(350);
  await page
    .evaluate(async () => {
      const busy = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      const until = performance.now() + 3_000;
      let quietSince = performance.now();
      while (performance.now() < until) {
        await new Promise((r) => setTimeout(r, 50));
        if (busy()) quietSince = performance.now();
        else if (performance.now() - quietSince >= 200) return;
      }
    })
    .catch(() => {});
  let failures = await seriousViolations(page, options);
  // A transition that began while axe measured (a snack bar fading out at the end of its time) reads as a
  // contrast fault of colours never drawn at rest: what fails must fail again once that has settled.
  if (failures.length > 0) {
    await page.waitForTimeout(700);
    failures = await seriousViolations(page, options);
  }
  const where = options.label ?? (await page.evaluate(() => document.querySelector('[data-screen]')?.getAttribute('data-screen') ?? location.pathname));
  expect(failures, `axe: serious or critical violations on ${where}`).toEqual([]);
}

async function seriousViolations(page: Page, options: A11yCheckOptions): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  if (options.include) builder = builder.include(options.include);
  const results = await builder.analyze();
  const failures: string[] = [];
  for (const violation of results.violations) {
    if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue;
    for (const node of violation.nodes) {
      const data = node.any.find((check) => check.data)?.data as ContrastData | undefined;
      const selector = node.target.map(String).join(' ');
      if (await accepted(page, violation.id, data, String(node.target[node.target.length - 1]))) continue;
      const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}]` : '';
      failures.push(`${violation.id} (${violation.impact}) at ${selector}${colours}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? violation.help} — ${node.html.slice(0, 160)}`);
    }
  }
  return failures;
}

/** `test` with the axe check run on the last screen of every test. */
export const test = base.extend<{ a11yCheckAtEnd: void }>({
  a11yCheckAtEnd: [
    async ({ page }, use, testInfo) => {
      await use();
      // A failed test has said what failed already; a closed page has nothing left to check.
      if (testInfo.status !== testInfo.expectedStatus || page.isClosed()) return;
      // A test that worked in a context of its own left this page unused.
      if (page.url() === 'about:blank') return;
      await expectNoSeriousA11yViolations(page, { label: `the last screen of "${testInfo.title}"` });
      // The library's components draw in the app's theme only inside a lazily loaded part (ui/ThemeBoundary.tsx);
      // one drawn anywhere else makes one of the library's default themes (scripts/lazyDefaultThemes.mjs).
      const defaults = await page.evaluate(() => (globalThis as { zofLibraryDefaultThemes?: number }).zofLibraryDefaultThemes ?? 0);
      expect(defaults, `a component of the UI library drew outside the app's theme in "${testInfo.title}"`).toBe(0);
    },
    { auto: true },
  ],
});

export { expect };
