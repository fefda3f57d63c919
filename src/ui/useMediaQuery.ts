import { useMemo, useSyncExternalStore } from 'react';

const NEVER = { subscribe: () => () => {}, matches: () => false };

/** Whether the media query matches now, following its changes; false where the page has no media queries (tests). */
export function useMediaQuery(query: string): boolean {
  const source = useMemo(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return NEVER;
    const list = window.matchMedia(query);
    return {
      subscribe: (notify: () => void) => {
        list.addEventListener('change', notify);
        return () => list.removeEventListener('change', notify);
      },
      matches: () => list.matches,
    };
  }, [query]);
  return useSyncExternalStore(source.subscribe, source.matches, NEVER.matches);
}
