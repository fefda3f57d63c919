import { useCallback, useEffect, useRef } from 'react';

/** A stable function telling whether the calling component is still in the tree (check it after every await). */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
