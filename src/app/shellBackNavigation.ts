import type { NavigationService } from '../services/NavigationService';

export const WIDE_LAYOUT_MIN_WIDTH = 900;

export function isWideLayout(width: number, currentTab: number): boolean {
  return width >= WIDE_LAYOUT_MIN_WIDTH && (currentTab === 2 || currentTab === 4);
}

export interface PoppableNavigator {
  canPop(): boolean;
  pop(): unknown;
}

export interface ShellBackContext {
  wide: boolean;
  currentTab: number;
  navigatorOf(index: number): PoppableNavigator | null;
  navigation: NavigationService;
  /** Shows the tab (building it when needed) without a history entry and without the reload counter. */
  switchTab(index: number): void;
}

/** The shell's back: custom handler, current tab's stack, the other pane (wide), then the tab history. */
export function handleBackNavigation(ctx: ShellBackContext): void {
  if (ctx.navigation.triggerCustomBack()) return;
  const current = ctx.navigatorOf(ctx.currentTab);
  if (current?.canPop()) {
    current.pop();
    return;
  }
  if (ctx.wide) {
    const other = ctx.navigatorOf(ctx.currentTab === 2 ? 4 : 2);
    if (other?.canPop()) {
      other.pop();
      return;
    }
  }
  const entry = ctx.navigation.popState();
  if (entry && entry.navIndex !== ctx.currentTab) ctx.switchTab(entry.navIndex);
}

/** Whether back has something to undo besides the tab history (the bar then shows its back button). */
export function computeCanGoBack(ctx: Omit<ShellBackContext, 'switchTab'>): boolean {
  const canPop = (i: number) => ctx.navigatorOf(i)?.canPop() ?? false;
  const stacks = ctx.wide ? canPop(2) || canPop(4) : canPop(ctx.currentTab);
  return stacks || ctx.navigation.customBackHandler !== null;
}
