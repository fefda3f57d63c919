import { useEffect, useMemo, useState } from 'react';
import { AppStartup } from './AppStartup';
import { DatabaseErrorPage } from './DatabaseErrorPage';
import { openingAddress } from '../ui/browserHistory';
import { appRoutes, webAuthCallbackRouteIfAny } from './appRoutes';
import { LoadingPage } from '../widgets/LoadingPage';
import { RootApplication } from './RootApplication';
import { SignedInSwitch } from './SignedInSwitch';
import { noteFirstScreenShown } from './firstScreenShown';
import type { ChangeCounter } from '../utils/ChangeCounter';

/** The root component: the loading page until start-up has ended, then the root application. */
export function MyApp() {
  const initialized = useStartupEnded();
  // Shown ahead, the sign-in screen gives way to the error page should the database fail to open after all.
  const ahead = useCounterSet(AppStartup.instance.signInAhead);
  const failed = initialized && AppStartup.instance.databaseFailure !== null;
  // The same element when start-up ends behind the sign-in screen shown ahead: that screen does not render again.
  const root = useMemo(() => <Root />, []);
  useEffect(() => {
    if (failed) noteFirstScreenShown();
  }, [failed]);
  if (!initialized && !ahead) return <LoadingPage />;
  // No theme here: the first screens are plain elements, and every part using the UI library's components brings
  // the theme with its own code (ui/ThemeBoundary.tsx). The library's baseline is in index.html (pageBaseline.test.tsx).
  return failed ? <DatabaseErrorPage detail={AppStartup.instance.databaseFailure ?? ''} /> : root;
}

/**
 * Whether start-up has ended. Not read through useSyncExternalStore: its updates render in React's synchronous
 * lane, whose effects (the first screen's reads and preloads, the bar's measuring) all run inside the task that
 * puts the screen in the page, before the browser can draw it. A state update renders the same tree at once and
 * runs those effects in a task after it.
 */
function useStartupEnded(): boolean {
  return useCounterSet(AppStartup.instance.initialized);
}

function useCounterSet(counter: ChangeCounter): boolean {
  const [ended, setEnded] = useState(() => counter.value > 0);
  useEffect(() => {
    const update = () => setEnded(counter.value > 0);
    update();
    return counter.subscribe(update);
  }, [counter]);
  return ended;
}

function Root() {
  const callback = webAuthCallbackRouteIfAny(openingAddress().path);
  useEffect(() => {
    if (callback) noteFirstScreenShown();
  }, [callback]);
  if (callback) return <RootApplication home={appRoutes[callback]} homeName={callback} />;
  return <RootApplication home={() => <SignedInSwitch />} />;
}
