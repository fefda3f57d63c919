import { useEffect, useState, type ReactNode } from 'react';
import { appNavigatorKey } from '../ui/appNavigatorKey';
import { showRouteInAddressBar } from '../ui/browserHistory';
import { Navigator } from '../ui/Navigator';
import { NavigatorState } from '../ui/NavigatorState';
import { SafeArea } from '../ui/safeArea';
import { OverlayHost } from '../ui/OverlayHost';
import { SnackBarHost } from '../ui/SnackBarHost';
import { lazyComponent } from '../ui/lazyComponent';
import { AppUpdateHost } from './AppUpdateHost';
import { appRoutes } from './appRoutes';
import { TapToUnfocus } from './TapToUnfocus';
import { useFirstScreenShown } from './firstScreenShown';

// It waits for a downloaded update, which is never there at the first screen: a chunk of its own, asked for
// once that screen has shown.
const updateNotice = lazyComponent<object, typeof import('./AppShellUpdateNotice')>(() => import('./AppShellUpdateNotice'), 'AppShellUpdateNotice', null);

/** The root navigator with the named routes around a home screen, the overlays and the snack-bar host. */
export function RootApplication({ home, homeName = '/' }: { home: () => ReactNode; homeName?: string }) {
  const firstScreenShown = useFirstScreenShown();
  const [root] = useState(
    () =>
      new NavigatorState('root', appRoutes, {
        name: homeName,
        build: () => (
          <AppUpdateHost>
            <TapToUnfocus>{home()}</TapToUnfocus>
          </AppUpdateHost>
        ),
      }),
  );
  useEffect(() => {
    appNavigatorKey.current = root;
    showRouteInAddressBar();
    const unsubscribe = root.subscribe(showRouteInAddressBar);
    return () => {
      unsubscribe();
      if (appNavigatorKey.current === root) appNavigatorKey.current = null;
    };
  }, [root]);
  return (
    // Every page sits inside the safe area: no title bar under a notch, no bar over a home indicator.
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#000', padding: SafeArea.padding, boxSizing: 'border-box' }}>
      <Navigator state={root} />
      <OverlayHost />
      <SnackBarHost />
      {firstScreenShown && <updateNotice.Component />}
    </div>
  );
}
