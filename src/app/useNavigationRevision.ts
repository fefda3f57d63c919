/*
 * Turns the service's change notifications into a number that React can compare between renders.
 */
import { useState, useSyncExternalStore } from 'react';
import type { NavigationService } from '../services/NavigationService';

/** Re-renders on every NavigationService notification (history change, custom handler set or cleared). */
export function useNavigationRevision(navigation: NavigationService): void {
  const [revision] = useState(() => {
    let version = 0;
    return {
      subscribe: (listener: () => void) => {
        const onChange = () => {
          // Must rise before the listener runs: React then reads get, and an unchanged number
          // would bring no render.
          version++;
          listener();
        };
        navigation.addListener(onChange);
        return () => navigation.removeListener(onChange);
      },
      get: () => version,
    };
  });
  useSyncExternalStore(revision.subscribe, revision.get, revision.get);
}
