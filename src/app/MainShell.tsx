import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { refusedReportChanges } from '../services/appSignals';
import { NavigationService, NavigationState } from '../services/NavigationService';
import { appServices } from '../ui/appServices';
import { AppColors } from '../ui/appTheme';
import { Navigator, RouteVisibility } from '../ui/Navigator';
import { useMediaQuery } from '../ui/useMediaQuery';
import { writeStyleSheetOnce } from '../ui/styleSheets';
import { NavigatorState } from '../ui/NavigatorState';
import { showErrorSnackBar, SnackBarService } from '../ui/SnackBarService';
import { registerFallbackBackHandler } from '../ui/systemBack';
import { BottomNavigation } from './BottomNavigation';
import { mainShellStateKey, type MainShellState } from './mainShellStateKey';
import { ShellNavigatorProvider } from './ShellNavigatorProvider';
import { computeCanGoBack, handleBackNavigation, isWideLayout, WIDE_LAYOUT_MIN_WIDTH } from './shellBackNavigation';
import { organizationListScreen, preloadShellTabs, shellTabs, tabHistoryName } from './shellTabs';
import { useNavigationRevision } from './useNavigationRevision';

// By class: the shell's frame is its first render. On a wide screen the projects pane comes first and the objects
// pane has a faint line between them.
const CSS = `
.zof-shell { flex: 1; display: flex; flex-direction: column; min-height: 0; background: ${AppColors.black}; }
.zof-shell-tabs { flex: 1; min-height: 0; display: flex; flex-direction: row; }
.zof-shell-tab { display: flex; flex: 1; min-width: 0; order: 1; }
.zof-shell-tab[data-shown="false"] { display: none; }
.zof-shell-tab[data-tab="projects"] { order: 0; }
.zof-shell-tab[data-wide][data-tab="objects_personnel"] { border-left: 1px solid ${AppColors.accent}33; }
`;

/** The signed-in main screen: four tabs with a navigator each, the bottom bar and the one back algorithm. */
export function MainShell() {
  writeStyleSheetOnce('shell', CSS);
  const navigation = NavigationService.instance;
  // The first tab's entry is there before the first render: pushed from an effect, it re-rendered the whole shell
  // ahead of the first tab's content. No one listens yet, and a history that has entries is left as it is.
  useState(() => {
    if (navigation.history.length === 0) navigation.pushState(new NavigationState(1, 'organizations'));
  });
  const [currentTab, setCurrentTab] = useState(1);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([1]));
  const currentRef = useRef(1);
  const navigators = useRef(new Map<number, NavigatorState>());
  const [, bumpBar] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const wideScreen = useMediaQuery(`(min-width:${WIDE_LAYOUT_MIN_WIDTH}px)`);
  const wide = isWideLayout(wideScreen ? WIDE_LAYOUT_MIN_WIDTH : 0, currentTab);
  const wideRef = useRef(wide);
  wideRef.current = wide;
  useNavigationRevision(navigation);

  const navigatorFor = useCallback((index: number): NavigatorState => {
    let nav = navigators.current.get(index);
    if (!nav) {
      const tab = shellTabs.find((t) => t.index === index)!;
      nav = new NavigatorState(tab.navigatorKey, {}, { name: '/', build: tab.root });
      // Pushes and pops in a tab refresh the bar's back button.
      nav.addObserver({ didPush: () => mounted.current && bumpBar(), didPop: () => mounted.current && bumpBar() });
      navigators.current.set(index, nav);
    }
    ShellNavigatorProvider.register(index, nav);
    return nav;
  }, []);

  const showTab = useCallback(
    (index: number) => {
      navigatorFor(index);
      currentRef.current = index;
      setCurrentTab(index);
      setVisited((v) => (v.has(index) ? v : new Set([...v, index])));
    },
    [navigatorFor],
  );

  const setActiveNav = useCallback(
    (index: number) => {
      if (index === currentRef.current) {
        const nav = ShellNavigatorProvider.get(index);
        if (nav?.canPop()) nav.popToFirst();
        return;
      }
      if (index === 2) appServices().projectsReloadTrigger.bump();
      showTab(index);
      navigation.pushState(new NavigationState(index, tabHistoryName(index)));
    },
    [navigation, showTab],
  );

  const handleBack = useCallback(() => {
    handleBackNavigation({
      wide: wideRef.current,
      currentTab: currentRef.current,
      navigatorOf: (i) => ShellNavigatorProvider.get(i),
      navigation,
      switchTab: showTab,
    });
  }, [navigation, showTab]);

  useEffect(() => {
    mounted.current = true;
    preloadShellTabs();
    const owned = navigators.current;
    for (const [i, nav] of owned) ShellNavigatorProvider.register(i, nav);
    const unregisterBack = registerFallbackBackHandler(handleBack);
    const state: MainShellState = {
      openOrganizationListInShell: () => {
        showTab(1);
        navigation.pushState(new NavigationState(1, 'organizations'));
        const nav = ShellNavigatorProvider.get(1);
        if (mounted.current && nav) void nav.push(organizationListScreen);
      },
    };
    mainShellStateKey.current = state;
    return () => {
      mounted.current = false;
      unregisterBack();
      if (mainShellStateKey.current === state) mainShellStateKey.current = null;
      for (const [i, nav] of owned) ShellNavigatorProvider.unregister(i, nav);
    };
  }, [handleBack, navigation, showTab]);

  // A report status change the server refused after it had returned: undone on the device, said here in red.
  // It outranks the success the change showed, which would otherwise hold it back for its seconds.
  useEffect(
    () =>
      refusedReportChanges.subscribe(({ message }) => {
        const shown = SnackBarService.instance.current;
        if (shown && shown.kind !== 'error') SnackBarService.instance.hideCurrent();
        showErrorSnackBar(message);
      }),
    [],
  );

  // On a wide screen both panes show, so the one never opened is built as well (else it stays empty).
  useEffect(() => {
    if (wide) setVisited((v) => (v.has(2) && v.has(4) ? v : new Set([...v, 2, 4])));
  }, [wide]);

  const canGoBack = computeCanGoBack({ wide, currentTab, navigatorOf: (i) => ShellNavigatorProvider.get(i) ?? navigators.current.get(i) ?? null, navigation });

  return (
    <div data-testid="main-shell" className="zof-shell">
      <div className="zof-shell-tabs">
        {shellTabs.map((tab) => {
          const shown = wide ? tab.index === 2 || tab.index === 4 : tab.index === currentTab;
          const nav = visited.has(tab.index) || shown ? navigatorFor(tab.index) : null;
          return (
            <div key={tab.index} data-tab={tab.historyName} data-shown={shown ? 'true' : 'false'} data-wide={wide ? '' : undefined} inert={!shown} className="zof-shell-tab">
              <RouteVisibility visible={shown}>{nav && <TabNavigator nav={nav} />}</RouteVisibility>
            </div>
          );
        })}
      </div>
      <BottomNavigation currentIndex={currentTab} onSelect={setActiveNav} onBack={handleBack} canGoBack={canGoBack} highlighted={wide ? [2, 4] : null} />
    </div>
  );
}

function TabNavigator({ nav }: { nav: NavigatorState }) {
  useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  return <Navigator state={nav} />;
}
