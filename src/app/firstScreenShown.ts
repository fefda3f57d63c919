// The moment the first real screen is on the page (the sign-in screen, the signed-in home's decision, a
// callback screen, the database error page). What is not needed to show it (the app shell's service worker,
// the update notice, start-up's first synchronisation) waits for it, so that none of it competes with the start.
import { useEffect, useState } from 'react';

let shown = false;
let markShown: () => void = () => {};
const shownPromise = new Promise<void>((resolve) => {
  markShown = resolve;
});

export function noteFirstScreenShown(): void {
  shown = true;
  markShown();
}

export function firstScreenShown(): Promise<void> {
  return shownPromise;
}

/** False until the first screen has shown, then true for good. */
export function useFirstScreenShown(): boolean {
  const [value, setValue] = useState(shown);
  useEffect(() => {
    if (value) return;
    let live = true;
    void shownPromise.then(() => live && setValue(true));
    return () => {
      live = false;
    };
  }, [value]);
  return value;
}
