import { useCallback, useState } from 'react';

/** The measured content width of the element given to the returned ref; 0 until it is measured. */
export function useElementWidth<T extends HTMLElement>(): [(node: T | null) => (() => void) | undefined, number] {
  const [width, setWidth] = useState(0);
  const ref = useCallback((node: T | null) => {
    if (!node) return;
    // The observer's first report comes after layout and before the paint, so nothing shows unmeasured. A state
    // set here, inside React's commit, would re-render at once and run the screen's mount effects (its chunk
    // loads) before the page has even shown it.
    const observer = new ResizeObserver((entries) => {
      for (const e of entries) setWidth(e.contentRect.width);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
