import type { ReactNode } from 'react';
import { lazyComponent } from '../ui/lazyComponent';
import { useFirstScreenShown } from './firstScreenShown';

// The check, its dialog and the manifest reader are a chunk of their own, asked for once the first screen has
// shown: no update is offered before there is a screen under it.
const check = lazyComponent<object, typeof import('./AppUpdateCheck')>(() => import('./AppUpdateCheck'), 'AppUpdateCheck', null);

/** Around the root's home: offers a newer build once the first screen has shown and at every return to the foreground. */
export function AppUpdateHost({ children }: { children: ReactNode }) {
  const firstScreenShown = useFirstScreenShown();
  return (
    <>
      {children}
      {firstScreenShown && <check.Component />}
    </>
  );
}
