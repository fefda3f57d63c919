// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService, NavigationState } from '../services/NavigationService';
import { MainShell } from './MainShell';

/**
 * Vitest lifts the vi.mock factories above the imports, so the counters they touch are created
 * through vi.hoisted to exist by then.
 */
const renders = vi.hoisted(() => ({ firstTab: 0, bar: 0 }));

vi.mock('./shellTabs', async () => {
  const { useNavigationRevision } = await import('./useNavigationRevision');
  const { NavigationService: Service } = await import('../services/NavigationService');
  function Tab({ index }: { index: number }) {
    useNavigationRevision(Service.instance);
    if (index === 1) renders.firstTab++;
    return <div data-testid={`tab-${index}`} />;
  }
  const names = ['organizations', 'projects', 'profile', 'objects_personnel'];
  return {
    preloadShellTabs: () => {},
    organizationListScreen: () => <div />,
    // Tab indexes start at 1 while the array starts at 0: tab 3 reads names[2], 'profile'.
    tabHistoryName: (i: number) => names[i - 1],
    shellTabs: names.map((historyName, i) => ({ index: i + 1, historyName, label: historyName, navigatorKey: `t${i + 1}`, root: () => <Tab index={i + 1} /> })),
  };
});
vi.mock('./BottomNavigation', () => ({
  BottomNavigation: () => {
    renders.bar++;
    return <nav />;
  },
}));

const history = () => NavigationService.instance.history.map((e) => `${e.navIndex}:${e.screenName}`);

describe('MainShell', () => {
  beforeEach(() => {
    NavigationService.resetForTests();
    renders.firstTab = 0;
    renders.bar = 0;
    // jsdom may lack matchMedia. The stub never matches, which keeps the shell in its narrow
    // layout with one pane shown.
    window.matchMedia ??= ((query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} })) as never;
  });
  afterEach(cleanup);

  it('mounts with the first tab as the one history entry, rendering the shell once', async () => {
    render(<MainShell />);
    // The short real wait inside act lets effects and the renders they cause finish before the
    // counts are read.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(history()).toEqual(['1:organizations']);
    expect(renders).toEqual({ firstTab: 1, bar: 1 });
  });

  it('a history that has entries (a shell shown before in this process) is left as it is, and history changes still re-render', async () => {
    // Both entries exist before the shell's first render, so its state initialiser finds a history
    // of length 2 and pushes nothing.
    NavigationService.instance.pushState(new NavigationState(1, 'organizations'));
    NavigationService.instance.pushState(new NavigationState(3, 'profile'));
    render(<MainShell />);
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(history()).toEqual(['1:organizations', '3:profile']);
    act(() => void NavigationService.instance.popState());
    expect(history()).toEqual(['1:organizations']);
    // One render from mounting and one from the pop.
    expect(renders.bar).toBe(2);
  });
});
