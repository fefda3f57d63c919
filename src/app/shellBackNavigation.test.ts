/*
 * Checks the shell's back order and the back button's visibility against the real
 * NavigationService, with fake tab navigators that hold nothing but a depth. The shell helper
 * fills the shared history and builds a navigator for each listed tab; back and canGoBack then
 * hand the same state to the two functions under test. Since switchTab writes the new tab into
 * that state, repeated backs continue from where the last one ended.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService, NavigationState } from '../services/NavigationService';
import { computeCanGoBack, handleBackNavigation, isWideLayout, type PoppableNavigator } from './shellBackNavigation';
import { tabHistoryName } from './shellTabs';

/** A tab navigator with `depth` pages (1 = at its root). */
function fakeNavigator(depth: number): PoppableNavigator & { depth: number } {
  const nav = {
    depth,
    // Reads nav.depth, not the parameter, so a pop shows in the next canPop and in the depth the
    // cases assert.
    canPop: () => nav.depth > 1,
    pop: () => {
      nav.depth--;
    },
  };
  return nav;
}

interface Shell {
  current: number;
  navs: Map<number, ReturnType<typeof fakeNavigator>>;
  wide: boolean;
}

/**
 * Without an explicit current tab the last history entry is shown. Tabs missing from depths get no
 * navigator, which navigatorOf reports as null.
 */
function shell(history: number[], current = history[history.length - 1], depths: Record<number, number> = {}, wide = false): Shell {
  const nav = NavigationService.instance;
  for (const i of history) nav.pushState(new NavigationState(i, tabHistoryName(i)));
  const navs = new Map<number, ReturnType<typeof fakeNavigator>>();
  for (const [i, d] of Object.entries(depths)) navs.set(Number(i), fakeNavigator(d));
  return { current, navs, wide };
}

function back(s: Shell): void {
  handleBackNavigation({
    wide: s.wide,
    currentTab: s.current,
    navigatorOf: (i) => s.navs.get(i) ?? null,
    navigation: NavigationService.instance,
    switchTab: (i) => {
      s.current = i;
      // Builds a missing tab at its root, as the shell does for a tab named in the history but not
      // opened yet.
      if (!s.navs.has(i)) s.navs.set(i, fakeNavigator(1));
    },
  });
}

const canGoBack = (s: Shell) =>
  computeCanGoBack({ wide: s.wide, currentTab: s.current, navigatorOf: (i) => s.navs.get(i) ?? null, navigation: NavigationService.instance });

describe('shell back algorithm', () => {
  // The history and custom handler live in one shared instance, so what one case leaves there
  // would change the next.
  beforeEach(() => NavigationService.resetForTests());

  it.each<{ history: number[]; depths: Record<number, number>; after: number[] }>([
    // history, depths, tabs shown after each back
    { history: [1, 2, 4], depths: { 1: 1, 2: 1, 4: 1 }, after: [2, 1, 1] },
    { history: [1, 1], depths: { 1: 1 }, after: [1, 1] },
    { history: [1, 2, 1, 3], depths: { 1: 1, 2: 1, 3: 1 }, after: [1, 2, 1, 1] },
    // After signing in again the history names tabs the new shell has not built yet.
    { history: [1, 4, 2, 1], depths: { 1: 1 }, after: [2, 4, 1, 1] },
  ])('narrow, all at their roots: $history steps back through $after', ({ history, depths, after }) => {
    const s = shell(history, history[history.length - 1], depths);
    const seen: number[] = [];
    for (let i = 0; i < after.length; i++) {
      back(s);
      seen.push(s.current);
    }
    expect(seen).toEqual(after);
    // The last entry stays however often back is pressed: [1, 2, 4] gives 2, 1, then 1 again.
    expect(NavigationService.instance.history).toHaveLength(1);
  });

  it('pops the current tab first and shows the back button while a screen is open', () => {
    const s = shell([1, 4], 4, { 1: 1, 4: 2 });
    expect(canGoBack(s)).toBe(true);
    back(s);
    expect([s.current, s.navs.get(4)!.depth]).toEqual([4, 1]);
    // Tab 1 is still in the history, yet the button hides: only open screens and a custom handler
    // count.
    expect(canGoBack(s)).toBe(false);
    back(s);
    expect(s.current).toBe(1);
  });

  it('runs the custom handler before a tab that could pop', () => {
    const s = shell([1, 2], 2, { 2: 3 });
    const handler = vi.fn();
    NavigationService.instance.setCustomBackHandler(handler);
    expect(canGoBack(s)).toBe(true);
    back(s);
    expect(handler).toHaveBeenCalledTimes(1);
    // The handler uses up the whole back press, so the stack keeps its 3 pages.
    expect(s.navs.get(2)!.depth).toBe(3);
  });

  it('shows the back button at a root only for a custom handler, never for the history', () => {
    const s = shell([1, 2, 4], 4, { 1: 1, 2: 1, 4: 1 });
    expect(canGoBack(s)).toBe(false);
    NavigationService.instance.setCustomBackHandler(() => {});
    expect(canGoBack(s)).toBe(true);
  });

  it.each<{ current: number; depths: Record<number, number>; popped: number }>([
    { current: 2, depths: { 2: 1, 4: 2 }, popped: 4 },
    { current: 4, depths: { 2: 2, 4: 1 }, popped: 2 },
    { current: 2, depths: { 2: 2, 4: 2 }, popped: 2 },
  ])('wide with tab $current current pops tab $popped first', ({ current, depths, popped }) => {
    // Both panes count here: with tab 2 at its root and tab 4 at depth 2, back takes tab 4 to
    // depth 1 and tab 2 stays current.
    const s = shell([1, 4, 2], current, depths, true);
    expect(canGoBack(s)).toBe(true);
    back(s);
    expect(s.navs.get(popped)!.depth).toBe(depths[popped] - 1);
    expect(s.current).toBe(current);
  });

  it('narrow layout never pops the other pane', () => {
    const s = shell([1, 4, 2], 2, { 2: 1, 4: 2 }, false);
    expect(canGoBack(s)).toBe(false);
    back(s);
    // Back goes through the history to tab 4, whose open screen stays: the switch and a pop never
    // share one press.
    expect([s.current, s.navs.get(4)!.depth]).toEqual([4, 2]);
  });

  // The width limit is inclusive, and only tabs 2 and 4 have a wide layout.
  it.each([
    [899, 2, false],
    [900, 2, true],
    [1200, 4, true],
    [1200, 1, false],
    [1200, 3, false],
  ])('width %i with tab %i is wide: %s', (width, tab, wide) => {
    expect(isWideLayout(width, tab)).toBe(wide);
  });
});
