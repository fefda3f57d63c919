import { useEffect, useReducer } from 'react';
import { appServices } from '../ui/appServices';
import { preloadOverlays } from '../ui/OverlayHost';
import { preloadSnackBars } from '../ui/SnackBarHost';
import { HomeScreen, loginScreen, preloadRouteChunks } from './appRoutes';
import { noteFirstScreenShown } from './firstScreenShown';

/** The signed-in home or the sign-in screen, decided again on every notification of the auth service. */
export function SignedInSwitch() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => appServices().addAuthListener(rebuild), []);
  // Signed in, the home preloads once it has shown what it decided: without the shell in the local data it waits
  // for its forced synchronisation, and the preloads would compete with it.
  useEffect(() => {
    if (!appServices().isAuthenticated()) preloadAfterFirstScreen();
  }, []);
  return appServices().isAuthenticated() ? <HomeScreen onShown={preloadAfterFirstScreen} /> : <>{loginScreen()}</>;
}

function preloadAfterFirstScreen(): void {
  noteFirstScreenShown();
  preloadRouteChunks();
  preloadOverlays();
  preloadSnackBars();
}
