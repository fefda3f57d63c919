/*
 * Exercises the tab history, the listener list and the custom back handler through the one shared
 * instance. That instance is dropped before each test, so history, listeners and handler start out
 * empty and each test builds its own state. Callbacks that record their calls show when the
 * service notifies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService, NavigationState } from './NavigationService';

describe('NavigationService', () => {
  beforeEach(() => NavigationService.resetForTests());

  it('is one process-wide instance', () => {
    expect(NavigationService.instance).toBe(NavigationService.instance);
  });

  it('keeps the oldest entry: popState on one entry answers none and does not notify', () => {
    const nav = NavigationService.instance;
    const listener = vi.fn();
    nav.pushState(new NavigationState(1, 'organizations'));
    // Joins after the push, because that push would notify it too and the expectation of no calls
    // would fail.
    nav.listeners.push(listener);
    expect(nav.popState()).toBeNull();
    expect(listener).not.toHaveBeenCalled();
    expect(nav.history).toHaveLength(1);
  });

  it('pops the newest entry and answers the one newest after it', () => {
    const nav = NavigationService.instance;
    nav.pushState(new NavigationState(1, 'organizations'));
    nav.pushState(new NavigationState(2, 'projects'));
    nav.pushState(new NavigationState(4, 'objects_personnel'));
    // Starting from 1, 2, 4: this pop removes 4 and answers 2, the next removes 2 and answers 1,
    // and with one entry left the third answers null.
    expect(nav.popState()?.navIndex).toBe(2);
    expect(nav.popState()?.navIndex).toBe(1);
    expect(nav.popState()).toBeNull();
  });

  it('notifies listeners in order on push, pop and handler changes', () => {
    const nav = NavigationService.instance;
    const calls: string[] = [];
    nav.listeners.push(() => calls.push('a'));
    nav.addListener(() => calls.push('b'));
    nav.pushState(new NavigationState(1, 'organizations'));
    nav.pushState(new NavigationState(2, 'projects'));
    nav.popState();
    nav.setCustomBackHandler(() => {});
    nav.setCustomBackHandler(null);
    // Five changes (two pushes, a pop, a handler set, a handler cleared) times two listeners give
    // ten calls.
    expect(calls).toEqual(['a', 'b', 'a', 'b', 'a', 'b', 'a', 'b', 'a', 'b']);
  });

  it('runs the custom handler only when one is set', () => {
    const nav = NavigationService.instance;
    expect(nav.triggerCustomBack()).toBe(false);
    const handler = vi.fn();
    nav.setCustomBackHandler(handler);
    expect(nav.triggerCustomBack()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('rejects a listener change during a notification', () => {
    const nav = NavigationService.instance;
    const late = () => {};
    // The inner call throws while the service is notifying, and the error leaves through
    // pushState.
    nav.addListener(() => nav.addListener(late));
    expect(() => nav.pushState(new NavigationState(1, 'organizations'))).toThrow(/during a notification/);
  });

  it('has the text form of an entry', () => {
    expect(String(new NavigationState(2, 'projects'))).toBe('NavigationState(navIndex: 2, screenName: projects)');
  });
});
