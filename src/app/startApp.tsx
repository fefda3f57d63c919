import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppStartup } from './AppStartup';
import { buildCompositionRoot, rebuildSignedInSwitch } from './compositionRoot';
import { getPlatform, hasPlatform } from '../platform';
import { createVisibilityLifecycle } from '../platform/visibilityLifecycle';
import { installBrowserHistory, openingAddress } from '../ui/browserHistory';
import { MyApp } from './MyApp';
import { prepareHomeScreen, preloadHomeScreen, preloadLoginScreen, webAuthCallbackRouteIfAny } from './appRoutes';
import { firstScreenShown } from './firstScreenShown';

let started: Promise<void> | null = null;

/**
 * Shows the app and runs start-up once per page, outside React's effects (which may run twice). Call it
 * after the platform is installed.
 */
export function startApp(container: HTMLElement = document.getElementById('root')!): Promise<void> {
  started ??= (async () => {
    installBrowserHistory(firstScreenShown());
    const root = buildCompositionRoot();
    const loadWorkServices = root.loadWorkServices;
    const lifecycle = hasPlatform() ? getPlatform().lifecycle : createVisibilityLifecycle();
    // The home shows what the local data says first; the work services load after it has shown.
    AppStartup.instance.preloadSignedInScreen = preloadHomeScreen;
    AppStartup.instance.prepareSignedInScreen = prepareHomeScreen;
    AppStartup.instance.firstScreenShown = firstScreenShown;
    AppStartup.instance.preloadSignInScreen = preloadLoginScreen;
    AppStartup.instance.signInShowsFirst = () => webAuthCallbackRouteIfAny(openingAddress().path) === null;
    AppStartup.instance.showRestoredSession = rebuildSignedInSwitch;
    if (__ZOF_DEV_BUILD__) void Promise.all([import('./devTestHook'), loadWorkServices()]).then(([m]) => m.installDevTestHook());
    const startup = AppStartup.instance.start(lifecycle);
    // index.html's loading page stays until start-up has ended or the sign-in screen shows ahead: React's first
    // render is the first screen. A container emptied meanwhile (the second tab's notice, gone) gets React's
    // loading page at once.
    if (container.hasChildNodes()) await firstScreenDecided();
    createRoot(container).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    await startup;
  })();
  return started;
}

// Start-up has ended, or the sign-in screen may show ahead of it.
function firstScreenDecided(): Promise<void> {
  const { initialized, signInAhead } = AppStartup.instance;
  return new Promise((resolve) => {
    const check = () => {
      if (initialized.value === 0 && signInAhead.value === 0) return;
      stops.forEach((stop) => stop());
      resolve();
    };
    const stops = [initialized.subscribe(check), signInAhead.subscribe(check)];
    check();
  });
}
