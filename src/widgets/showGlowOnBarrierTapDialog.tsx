/*
 * Shows a modal that stays open on outside taps and back presses and glows at them instead. Both
 * inputs end in one handler: a barrier tap comes through the tap guard, a swallowed back press
 * through a set of listeners that the mounted modal joins and leaves. The handler takes a lock,
 * lets timers run the glow in and out, then releases the lock, so presses during a glow add
 * nothing.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { easeOut, useAnimationController } from '../ui/AnimationController';
import { AppColors } from '../ui/appTheme';
import { SafeArea } from '../ui/safeArea';
import { OverlayStack } from '../ui/OverlayStack';
import { useBarrierTap } from '../ui/tapGuard';

const BARRIER = 'rgba(0, 0, 0, 0.5)';
const GLOW_MS = 220;
/**
 * Must outlast the glow: 220 ms in and 220 ms back make 440, and the glow element is removed at
 * 450. A shorter lock would cut off the fade.
 */
const GLOW_LOCK_MS = 450;

/**
 * A modal dialog that a tap outside, browser back and Escape do not close: each makes it glow instead, so a
 * half-filled form is never lost. The content closes it with its own controls (`close` or
 * `useOverlayClose`); completes with the value it closed with.
 */
export function showGlowOnBarrierTapDialog<T = unknown>(builder: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  // Made anew for each call, so a back press reaches only this dialog; while the modal is not
  // mounted the set is empty and the press has no visible effect.
  const backListeners = new Set<() => void>();
  return OverlayStack.instance.open<T>({
    kind: 'modal',
    barrierDismissible: false,
    backDismissible: false,
    onBackSwallowed: () => {
      // Loops over a copy, so a listener that joins or leaves during the pass does not change it.
      for (const listener of [...backListeners]) listener();
    },
    build: (close) => <GlowOnBarrierTapModal content={builder(close as (value?: T) => void)} backListeners={backListeners} />,
  });
}

function GlowOnBarrierTapModal({ content, backListeners }: { content: ReactNode; backListeners: Set<() => void> }) {
  const glow = useAnimationController(GLOW_MS);
  const [glowing, setGlowing] = useState(false);
  // The lock is a ref because two taps before the next render would both read the same old state;
  // the glowing state only decides what is drawn.
  const glowingRef = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(
    () => () => {
      // Closing in the middle of a glow must not leave steps that act on an unmounted dialog.
      // Timers that have already fired are still listed, and clearing them does nothing.
      for (const t of timers.current) clearTimeout(t);
      timers.current = [];
    },
    [],
  );

  const onBarrierTap = () => {
    if (glowingRef.current) return;
    glowingRef.current = true;
    setGlowing(true);
    glow.forward(0);
    timers.current.push(setTimeout(() => glow.reverse(), GLOW_MS));
    timers.current.push(
      setTimeout(() => {
        glowingRef.current = false;
        setGlowing(false);
      }, GLOW_LOCK_MS),
    );
  };

  const barrierTap = useBarrierTap(onBarrierTap);
  const glowRef = useRef(onBarrierTap);
  // Renewed on each render, so the listener, added once per set, still calls the latest handler.
  // This way skips the tap guard: a back press glows even right after opening.
  glowRef.current = onBarrierTap;
  useEffect(() => {
    const listener = () => glowRef.current();
    backListeners.add(listener);
    return () => void backListeners.delete(listener);
  }, [backListeners]);

  // Drives blur, spread and opacity together: at 0.5 the shadow has 7px blur, 2px spread and 0.11
  // opacity, at 1 it has 10px, 3px and 0.22.
  const g = easeOut(glow.value);
  return (
    <div style={{ position: 'fixed', inset: 0, animation: 'zof-fade-in 200ms ease-out' }}>
      <style>{'@keyframes zof-fade-in { from { opacity: 0 } to { opacity: 1 } }'}</style>
      <div data-testid="glow-barrier" onClick={barrierTap} style={{ position: 'absolute', inset: 0, background: BARRIER }} />
      <div style={{ position: 'absolute', inset: 0, padding: SafeArea.padding, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <div style={{ position: 'relative', pointerEvents: 'auto', maxWidth: 'calc(100% - 48px)', maxHeight: 'calc(100% - 48px)', display: 'flex' }}>
          {glowing && (
            <div
              data-testid="glow"
              aria-hidden
              style={{
                position: 'absolute',
                inset: -12,
                boxShadow: `0 0 ${4 + 6 * g}px ${1 + 2 * g}px rgba(255, 197, 0, ${0.22 * g})`,
                pointerEvents: 'none',
              }}
            />
          )}
          <div style={{ position: 'relative', background: AppColors.black, border: `1px solid ${AppColors.accent}`, overflow: 'auto' }}>{content}</div>
        </div>
      </div>
    </div>
  );
}
