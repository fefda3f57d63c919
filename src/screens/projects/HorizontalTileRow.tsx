import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

const GAP = 12;
/** Tiles built on either side of the view, so that a scroll finds them ready. */
const AHEAD = 3;
// The rows span their pane: a new row starts from the width the last one measured (the window's before any),
// so its first render already builds the items in view rather than none and a second render after measuring.
let lastWidth = 0;

export interface RowItem {
  key: string | number;
  width: number;
  render: () => ReactNode;
}

/** A sideways-scrolling row that builds only the items in view (a tab can hold a thousand projects). */
export function HorizontalTileRow({ items, height, label, testId }: { items: readonly RowItem[]; height: number; label: string; testId: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  // The first frame needs only the tiles in view: the ones beyond it are built once it is drawn.
  const [ahead, setAhead] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAhead(AHEAD));
    return () => cancelAnimationFrame(frame);
  }, []);
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => items[i].width + GAP,
    getItemKey: (i) => items[i].key,
    overscan: ahead,
    paddingStart: 16,
    paddingEnd: 16 - GAP,
    initialRect: { width: lastWidth || window.innerWidth, height: height + 8 },
  });
  useLayoutEffect(() => {
    if (virtualizer.scrollRect) lastWidth = virtualizer.scrollRect.width;
  });
  return (
    <div ref={scroller} role="list" aria-label={label} data-testid={testId} style={{ overflowX: 'auto', overflowY: 'hidden', width: '100%', height: height + 8, flex: 'none' }}>
      <div style={{ position: 'relative', width: virtualizer.getTotalSize(), height }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div key={v.key} role="listitem" style={{ position: 'absolute', top: 0, left: 0, height, width: items[v.index].width, transform: `translateX(${v.start}px)` }}>
            {items[v.index].render()}
          </div>
        ))}
      </div>
    </div>
  );
}
