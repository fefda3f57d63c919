import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type DependencyList } from 'react';
import { flushSync } from 'react-dom';
import type { ChangeCounter } from '../utils/ChangeCounter';

export interface LocalQuery<T> {
  /** The newest kept answer; `initial` until the first one arrives. Kept while a reload runs and after a failure. */
  readonly data: T;
  /** True from the start of a load until the newest load has settled. */
  readonly loading: boolean;
  /** What the newest settled load threw; null once a load succeeds. */
  readonly error: unknown;
  /** Loads again (pull-to-refresh); settles when this load has, whether or not its answer was kept. Does nothing once the screen has closed. */
  reload(): Promise<void>;
}

export interface LocalQueryOptions<T> {
  readonly initial: T;
  /** The app's change signals that mean "read again"; pass the same counters on every render. */
  readonly signals?: readonly ChangeCounter[];
  /** Told of a failure the screen keeps (the newest load's, while open), e.g. for a snack bar. */
  readonly onError?: (error: unknown) => void;
  /**
   * The first load, started before the screen rendered (see `startRead`): an answer it already has is the first
   * state, else the screen waits for it from its first commit rather than from its effects.
   */
  readonly first?: StartedRead<T> | null;
}

/** A read under way, with its answer once it has one. */
export interface StartedRead<T> {
  readonly promise: Promise<T>;
  readonly settled: { readonly data: T } | null;
}

/** Starts `load` now, for a screen about to render. */
export function startRead<T>(load: () => Promise<T>): StartedRead<T> {
  const read: { promise: Promise<T>; settled: { data: T } | null } = { promise: load(), settled: null };
  read.promise.then(
    (data) => (read.settled = { data }),
    () => {},
  );
  return read;
}

interface State<T> {
  data: T;
  loading: boolean;
  error: unknown;
}

const NO_SIGNALS: readonly ChangeCounter[] = [];

/**
 * Reads local data for a screen: loads on mount, again whenever `deps` or one of the signals changes, and on
 * `reload()`. Only the newest load's answer is kept, and none after the screen has closed, so the screen
 * needs no mounted check of its own.
 */
export function useLocalQuery<T>(load: () => Promise<T>, deps: DependencyList, options: LocalQueryOptions<T>): LocalQuery<T> {
  const signals = options.signals ?? NO_SIGNALS;
  const [first] = useState(() => options.first ?? null);
  const [state, setState] = useState<State<T>>(() => (first?.settled ? { data: first.settled.data, loading: false, error: null } : { data: options.initial, loading: true, error: null }));
  const latest = useRef(load);
  latest.current = load;
  const onError = useRef(options.onError);
  onError.current = options.onError;
  const started = useRef(0);
  const open = useRef(false);
  // The dependencies the first read stands for: the mount's load (run twice under StrictMode) is skipped for them.
  const firstDeps = useRef<readonly unknown[] | null>(null);

  useLayoutEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const start = useCallback(async (load: () => Promise<T>, beforeNextFrame = false) => {
    // A reload asked for after the screen closed (a sheet it opened calling back) reads nothing.
    if (!open.current) return;
    const seq = ++started.current;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    try {
      const data = await load();
      if (!open.current || seq !== started.current) return;
      // The started first read's answer is drawn at once, so the screen's next frame already shows it.
      if (beforeNextFrame) flushSync(() => setState({ data, loading: false, error: null }));
      else setState({ data, loading: false, error: null });
    } catch (error) {
      if (!open.current || seq !== started.current) return;
      setState((s) => ({ data: s.data, loading: false, error }));
      onError.current?.(error);
    }
  }, []);
  const run = useCallback(() => start(() => latest.current()), [start]);

  // One snapshot of every signal's value: any change gives a new text, and with it a new load.
  const subscribe = useMemo(
    () => (listener: () => void) => {
      const offs = signals.map((s) => s.subscribe(listener));
      return () => offs.forEach((off) => off());
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the counters themselves are the dependencies
    signals,
  );
  const snapshot = () => signals.map((s) => s.value).join(',');
  const signalValues = useSyncExternalStore(subscribe, snapshot, snapshot);

  const depValues = [signalValues, ...deps];
  useLayoutEffect(() => {
    if (first === null || firstDeps.current !== null) return;
    firstDeps.current = depValues;
    if (!first.settled) void start(() => first.promise, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, at the first commit
  }, []);

  useEffect(() => {
    const taken = firstDeps.current;
    if (taken !== null && taken.length === depValues.length && taken.every((v, i) => Object.is(v, depValues[i]))) return;
    firstDeps.current = [];
    void run();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's dependencies stand for `load`'s inputs
  }, [run, signalValues, ...deps]);

  return { ...state, reload: run };
}
