import { __unsafe_useEmotionCache as useEmotionCache } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect } from 'react';
import { AppStartup } from './AppStartup';
import { DatabaseErrorPage } from './DatabaseErrorPage';
import { appTheme } from '../ui/appTheme';
import { openingAddress } from '../ui/browserHistory';
import { useChangeCounter } from '../ui/useChangeCounter';
import { appRoutes, webAuthCallbackRouteIfAny } from './appRoutes';
import { LoadingPage } from '../widgets/LoadingPage';
import { RootApplication } from './RootApplication';
import { SignedInSwitch } from './SignedInSwitch';
import { firstScreenShown, noteFirstScreenShown } from './firstScreenShown';
import { saveStartStyles } from '../ui/startStyles';

/** The root component: the loading page until start-up has ended, then the root application. */
export function MyApp() {
  const initialized = useChangeCounter(AppStartup.instance.initialized) > 0;
  const failed = initialized && AppStartup.instance.databaseFailure !== null;
  useEffect(() => {
    if (failed) noteFirstScreenShown();
  }, [failed]);
  useEffect(() => {
    if (initialized) return;
    // The theme is built while start-up waits for the database, not in the render of the first screen.
    const id = setTimeout(appTheme, 0);
    return () => clearTimeout(id);
  }, [initialized]);
  // The loading page needs no theme: the first render stays cheap while the start-up's work goes on.
  if (!initialized) return <LoadingPage />;
  return (
    <ThemeProvider theme={appTheme()}>
      <CssBaseline />
      <KeepStartStyles />
      {failed ? <DatabaseErrorPage detail={AppStartup.instance.databaseFailure ?? ''} /> : <Root />}
    </ThemeProvider>
  );
}

/** Once the first screen has shown, keeps the styles written for it for the next start (ui/startStyles.ts). */
function KeepStartStyles() {
  const cache = useEmotionCache();
  useEffect(() => {
    if (!import.meta.env.PROD) return;
    let live = true;
    void firstScreenShown().then(() => setTimeout(() => live && cache && saveStartStyles(cache), 0));
    return () => {
      live = false;
    };
  }, [cache]);
  return null;
}

function Root() {
  const callback = webAuthCallbackRouteIfAny(openingAddress().path);
  useEffect(() => {
    if (callback) noteFirstScreenShown();
  }, [callback]);
  if (callback) return <RootApplication home={appRoutes[callback]} homeName={callback} />;
  return <RootApplication home={() => <SignedInSwitch />} />;
}
