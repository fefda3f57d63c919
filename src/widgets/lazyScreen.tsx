import { lazy, Suspense, useState, type ComponentType } from 'react';
import { LoadingPage } from './LoadingPage';

/** A screen whose code is a chunk of its own: loaded on first show, or earlier by `preload`. */
export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  preload(): Promise<unknown>;
}

export function lazyScreen<P extends object, M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M): LazyScreen<P> {
  let loading: Promise<M> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = () => {
    loading ??= load().then(
      (m) => {
        loaded = m[name] as ComponentType<P>;
        return m;
      },
      (error: unknown) => {
        // A chunk that failed to load (offline, or gone after an update) is fetched again next time.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => ({ default: (await preload())[name] as ComponentType<P> }));
  function Screen(props: P) {
    // A chunk already here renders at once: a fallback, once shown, keeps the screen back for a while. Each
    // instance keeps the way it started, so that a later render never remounts it.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<LoadingPage />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Screen, preload };
}

/** Loads the chunks when the page is idle, so that the first visit of a screen waits for nothing. */
export function preloadWhenIdle(screens: readonly LazyScreen<never>[]): void {
  const run = () => {
    for (const s of screens) void s.preload().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}
