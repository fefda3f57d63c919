import { useEffect, useRef, useState, type PointerEvent, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';

/**
 * Longer than the gap between the two taps of a quick double tap: an overlay's barrier ignores taps for this
 * long after it appeared, and a closing overlay keeps catching taps for this long after it closed.
 */
export const TAP_GUARD_MS = 350;

/** A barrier's tap handler that ignores the taps of the first moment (the rest of the gesture that opened it). */
export function useBarrierTap(onTap: () => void): () => void {
  const [shownAt] = useState(() => performance.now());
  const latest = useRef(onTap);
  latest.current = onTap;
  return () => {
    if (performance.now() - shownAt < TAP_GUARD_MS) return;
    latest.current();
  };
}

const swallow = (e: SyntheticEvent) => {
  e.preventDefault();
  e.stopPropagation();
};

/**
 * An invisible layer over the whole page that takes every tap for `TAP_GUARD_MS`, then calls `onDone`; a tap
 * begun on it is let finish first (its click would otherwise land on what lies beneath).
 */
export function TapCatcher({ onDone }: { onDone: () => void }) {
  const pressed = useRef(false);
  const timeUp = useRef(false);
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    const timer = setTimeout(() => {
      timeUp.current = true;
      if (!pressed.current) done.current();
    }, TAP_GUARD_MS);
    return () => clearTimeout(timer);
  }, []);
  const release = (e: SyntheticEvent) => {
    swallow(e);
    pressed.current = false;
    // The click follows pointerup: let it land here too.
    if (timeUp.current) setTimeout(() => done.current(), 50);
  };
  return createPortal(
    <div
      data-tap-catcher
      aria-hidden
      onPointerDown={(e: PointerEvent) => {
        swallow(e);
        pressed.current = true;
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onMouseDown={swallow}
      onMouseUp={swallow}
      onClick={swallow}
      onTouchStart={(e) => e.stopPropagation()}
      onTouchEnd={swallow}
      onContextMenu={swallow}
      style={{ position: 'fixed', inset: 0, zIndex: 2000, background: 'transparent', touchAction: 'none' }}
    />,
    document.body,
  );
}
