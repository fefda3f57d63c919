import { useEffect, useRef } from 'react';

/**
 * Runs `start` once for the component's life, also where effects run twice (development builds); with
 * `afterFirstFrame` it waits until the first frame has been drawn.
 */
export function useRunOnceAfterMount(start: () => void, afterFirstFrame = false): void {
  const started = useRef(false);
  const latest = useRef(start);
  latest.current = start;
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (afterFirstFrame && typeof requestAnimationFrame === 'function') requestAnimationFrame(() => latest.current());
    else latest.current();
  }, [afterFirstFrame]);
}
