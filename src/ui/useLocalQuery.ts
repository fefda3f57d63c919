import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type DependencyList } from 'react';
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
  const [state, setState] = useState<State<T>>(() => ({ data: options.initial, loading: true, error: null }));
  const latest = useRef(load);
  latest.current = load;
  const onError = useRef(options.onError);
  onError.current = options.onError;
  const started = useRef(0);
  const open = useRef(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const run = useCallback(async () => {
    // A reload asked for after the screen closed (a sheet it opened calling back) reads nothing.
    if (!open.current) return;
    const seq = ++started.current;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    try {
      const data = await latest.current();
      if (!open.current || seq !== started.current) return;
      setState({ data, loading: false, error: null });
    } catch (error) {
      if (!open.current || seq !== started.current) return;
      setState((s) => ({ data: s.data, loading: false, error }));
      onError.current?.(error);
    }
  }, []);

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

  useEffect(() => {
    void run();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's dependencies stand for `load`'s inputs
  }, [run, signalValues, ...deps]);

  return { ...state, reload: run };
}
