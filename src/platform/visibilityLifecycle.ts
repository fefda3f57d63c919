/*
 * Turns the page's visibilitychange events into resumed or paused notices, with each subscription
 * keeping its own last state.
 */
import type { Lifecycle, LifecycleState } from './types';

/** Foreground/background from the page's visibility. */
export function createVisibilityLifecycle(doc: Document = document): Lifecycle {
  const read = (): LifecycleState => (doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  return {
    current: read,
    subscribe(listener) {
      // Seeded on subscribing, so the listener hears later changes but not the state it began in.
      let last = read();
      const onChange = () => {
        const next = read();
        if (next === last) return;
        last = next;
        listener(next);
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
