/*
 * Turns a downward drag at the top of a scrolling column into a refresh. Touch start decides
 * whether the gesture counts, moves turn the finger's distance into the pull, and the release
 * starts run if the pull reached the threshold. The indicator follows the pull first and the
 * running refresh afterwards.
 */
import { Box, CircularProgress } from '@mui/material';
import { useCallback, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppColors } from '../ui/appTheme';
import { useIsMounted } from '../ui/useIsMounted';

const PULL_PX = 70;

/**
 * A scrolling column that runs `onRefresh` when pulled down from its top (touch), even when it is short;
 * the spinner stays until the refresh is done.
 */
export function PullToRefresh({
  onRefresh,
  children,
  scrollerRef,
  testId = 'pull-to-refresh',
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** Receives the scrolling element (a virtual list measures against it). */
  scrollerRef?: RefObject<HTMLDivElement | null>;
  testId?: string;
}) {
  const isMounted = useIsMounted();
  const scroller = useRef<HTMLDivElement | null>(null);
  // One callback fills both the inner ref and the caller's. It is memoized because React detaches
  // and reattaches a ref callback whose identity changes.
  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      if (scrollerRef) scrollerRef.current = el;
    },
    [scrollerRef],
  );
  // The finger's starting height, or null when the gesture must not pull.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const run = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      // Runs after a rejected refresh as well, so a failure cannot leave the spinner turning.
      if (isMounted()) setRefreshing(false);
    }
  };

  return (
    <Box
      ref={setScroller}
      data-testid={testId}
      onTouchStart={(e) => {
        start.current = (scroller.current?.scrollTop ?? 0) <= 0 && !refreshing ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        // From a start at 200, a finger at 260 gives a pull of 60, too short to refresh; 275 gives
        // 75, enough; 400 is capped at 105. Moving up gives 0.
        if (start.current !== null) setPull(Math.max(0, Math.min(PULL_PX * 1.5, e.touches[0].clientY - start.current)));
      }}
      onTouchEnd={() => {
        if (start.current !== null && pull >= PULL_PX) void run();
        start.current = null;
        setPull(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', display: 'flex', flexDirection: 'column' }}
    >
      {(refreshing || pull > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1, height: refreshing ? 40 : pull / 2, overflow: 'hidden' }}>
          <CircularProgress size={24} aria-label="Обновление" variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / PULL_PX) * 100)} sx={{ color: AppColors.accent }} />
        </Box>
      )}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}
