import { useSyncExternalStore } from 'react';
import type { ChangeCounter } from '../utils/ChangeCounter';

/** The counter's current value; the calling component re-renders on every change. */
export function useChangeCounter(counter: ChangeCounter): number {
  return useSyncExternalStore(counter.subscribe, counter.getSnapshot, counter.getSnapshot);
}
