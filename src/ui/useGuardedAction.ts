import { useCallback, useRef, useState } from 'react';
import { TAP_GUARD_MS } from './tapGuard';
import { useIsMounted } from './useIsMounted';

/**
 * Runs an async action at most once at a time: `busy` is true while it runs (disable its control), a second
 * call while it runs does nothing, nor one that follows the last start within a double tap's gap (an action
 * that ended at once). The action gets `isMounted` to check after each await.
 */
export function useGuardedAction<A extends unknown[]>(
  action: (isMounted: () => boolean, ...args: A) => Promise<void>,
): { busy: boolean; run: (...args: A) => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const startedAt = useRef(-Infinity);
  const isMounted = useIsMounted();
  const latest = useRef(action);
  latest.current = action;
  const run = useCallback(
    async (...args: A) => {
      if (running.current || performance.now() - startedAt.current < TAP_GUARD_MS) return;
      running.current = true;
      startedAt.current = performance.now();
      setBusy(true);
      try {
        await latest.current(isMounted, ...args);
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );
  return { busy, run };
}
