/*
 * Moves a number between 0 and 1 by animation frames and lets React components follow it. Starting
 * a run records the start value and time, and each frame computes the value from the time elapsed,
 * so late frames do not lengthen the run. Changes of value and of status both raise one version
 * number, which the hook gives React as its snapshot.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A value running between 0 and 1 over `durationMs` (a full run), driven by requestAnimationFrame so that
 * tests with a fake clock can drive it. Running from a partial value takes only the remaining share.
 */
export class AnimationController {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  /**
   * The pending frame's handle; null means that no run is under way.
   */
  private frame: number | null = null;
  private startTime = 0;
  private startValue = 0;
  private target = 0;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  /**
   * The value alone would miss a change: forward() at 0 changes the status before the value moves.
   */
  private version = 0;

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  forward(from?: number): void {
    this.runTo(1, from);
  }

  reverse(from?: number): void {
    this.runTo(0, from);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  /**
   * Cancels the pending frame first, or two loops would write the value. When the value already
   * equals the target, the final status is set without a frame.
   */
  private runTo(target: 0 | 1, from?: number): void {
    this.stop();
    if (from !== undefined) this.setValue(from);
    this.target = target;
    if (this._value === target) {
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.setStatus(target === 1 ? 'forward' : 'reverse');
    this.startTime = performance.now();
    this.startValue = this._value;
    this.frame = requestAnimationFrame(this.onFrame);
  }

  private readonly onFrame = (): void => {
    // From 0.6 to 1 with 1500 ms the span is 600 ms; after 300 ms t is 0.5 and the value 0.8.
    const span = Math.abs(this.target - this.startValue) * this.durationMs;
    const elapsed = performance.now() - this.startTime;
    const t = span <= 0 ? 1 : Math.min(1, elapsed / span);
    this.setValue(this.startValue + (this.target - this.startValue) * t);
    if (t >= 1) {
      // Cleared before the status is announced, so a listener that starts a new run at once keeps
      // its new handle.
      this.frame = null;
      this.setStatus(this.target === 1 ? 'completed' : 'dismissed');
    } else {
      this.frame = requestAnimationFrame(this.onFrame);
    }
  };

  private setValue(v: number): void {
    const clamped = Math.max(0, Math.min(1, v));
    if (clamped === this._value) return;
    this._value = clamped;
    this.version++;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const l of [...this.listeners]) l();
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this._status) return;
    this._status = s;
    this.version++;
    for (const l of [...this.listeners]) l();
    for (const l of [...this.statusListeners]) l(s);
  }
}

/** An animation controller owned by the calling component; it re-renders on every tick. */
export function useAnimationController(durationMs: number): AnimationController {
  const [controller] = useState(() => new AnimationController(durationMs));
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Without this a run would go on requesting frames after the component is unmounted.
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}

/**
 * Fast at first, slow at the end: 0.5 gives 1 - 0.125 = 0.875.
 */
export const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);
