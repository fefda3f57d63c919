// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOTTOM_BAR_SPACE_VAR } from '../ui/bottomBarSpace';
import { BottomNavigation } from './BottomNavigation';

/**
 * Reads the property from the document root, where the bar writes it; an empty string means it is
 * not set.
 */
const space = () => document.documentElement.style.getPropertyValue(BOTTOM_BAR_SPACE_VAR);
const bar = (onSelect: (index: number) => void = () => {}) => render(<BottomNavigation currentIndex={1} onSelect={onSelect} onBack={() => {}} canGoBack={false} />);

beforeEach(() => {
  // Frames, timers and the performance clock are faked together, so advancing time moves them in
  // step.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'] });
  // jsdom has no layout: the bar's width is never reported.
  vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} });
});
afterEach(() => {
  // Unmounted while the timers are still fake, so that clean-ups cancel with the same functions
  // that scheduled.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('BottomNavigation: the room it takes, for the snack bars', () => {
  it('is measured once the first frame is drawn, not in the mount; again on a resize; taken back on unmount', () => {
    const shown = bar();
    expect(space()).toBe('');
    act(() => vi.advanceTimersToNextFrame());
    act(() => vi.advanceTimersByTime(1));
    // jsdom lays nothing out: the bar's top is 0, so it takes the whole window.
    expect(space()).toBe(`${window.innerHeight}px`);
    // Removed by hand: the resize gives the same number, so only a property set again proves a new
    // measurement.
    document.documentElement.style.removeProperty(BOTTOM_BAR_SPACE_VAR);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(space()).toBe(`${window.innerHeight}px`);
    shown.unmount();
    expect(space()).toBe('');
  });

  // Unmounting cancels the pending measurement. A late write would stay on the document root,
  // which outlives the bar.
  it('a bar gone before the first frame measures nothing', () => {
    bar().unmount();
    act(() => vi.advanceTimersToNextFrame());
    act(() => vi.advanceTimersByTime(1));
    expect(space()).toBe('');
  });
});

describe('BottomNavigation: the pulse when another tab is chosen', () => {
  it('swells the bar to its full pulse and back, and the chosen tab is asked for', () => {
    const chosen: number[] = [];
    const shown = bar((i) => chosen.push(i));
    const nav = shown.getByRole('navigation');
    const at = (ms: number) => {
      act(() => vi.advanceTimersByTime(ms));
      return [nav.style.transform, nav.style.opacity];
    };
    // Tab 2 differs from the current tab 1, which is what starts the pulse; choosing the current
    // tab would only call onSelect.
    act(() => shown.getByRole('button', { name: 'Проекты' }).click());
    expect(chosen).toEqual([2]);
    const [halfway] = at(150);
    expect(Number(/scale\((.+)\)/.exec(halfway)![1])).toBeGreaterThan(1);
    // 150 + 160 = 310 ms, just past the 300 ms rise. At the peak g is 1, giving 1 + 0.05 = 1.05
    // and 1 - 0.3 = 0.7.
    expect(at(160)).toEqual(['scale(1.05)', '0.7']);
    // Completion reverses the pulse by itself, and 400 ms cover the 300 ms back to g = 0.
    expect(at(400)).toEqual(['scale(1)', '1']);
  });
});
