import { useEffect, useReducer } from 'react';
import { appServices } from '../ui/appServices';
import { preloadOverlays } from '../ui/OverlayHost';
import { preloadSnackBars } from '../ui/SnackBarHost';
import { HomeScreen, loginScreen, preloadRouteChunks } from './appRoutes';

/** The signed-in home or the sign-in screen, decided again on every notification of the auth service. */
export function SignedInSwitch() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => appServices().addAuthListener(rebuild), []);
  useEffect(() => {
    preloadRouteChunks();
    preloadOverlays();
    preloadSnackBars();
  }, []);
  return appServices().isAuthenticated() ? <HomeScreen /> : <>{loginScreen()}</>;
}
