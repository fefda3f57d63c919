import { useCallback, useRef, useState } from 'react';
import { TAP_GUARD_MS } from './tapGuard';
import { useIsMounted } from './useIsMounted';

/**
 * Runs an async action at most once at a time: `busy` is true while it runs (disable its control), a second
 * call while it runs does nothing. It stays busy for at least a double tap's gap, so that the second tap of a
 * double tap is swallowed also when the action ended at once. The action gets `isMounted` to check after each
 * await; `run` completes when the action has.
 */
export function useGuardedAction<A extends unknown[]>(
  action: (isMounted: () => boolean, ...args: A) => Promise<void>,
): { busy: boolean; run: (...args: A) => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isMounted = useIsMounted();
  const latest = useRef(action);
  latest.current = action;
  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      const startedAt = performance.now();
      try {
        await latest.current(isMounted, ...args);
      } finally {
        const release = () => {
          running.current = false;
          if (isMounted()) setBusy(false);
        };
        const left = TAP_GUARD_MS - (performance.now() - startedAt);
        if (left > 0) setTimeout(release, left);
        else release();
      }
    },
    [isMounted],
  );
  return { busy, run };
}
