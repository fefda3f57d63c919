import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A component whose code is a chunk of its own: loaded on first render, or earlier by `preload`. */
export interface LazyComponent<P extends object> {
  Component: ComponentType<P>;
  preload(): Promise<unknown>;
}

// The UI library's theme comes with every lazily loaded part (ui/ThemeBoundary.tsx), never with the first screens.
const themeBoundary = () => import('./ThemeBoundary');

/**
 * `themed: false` for the first screens, plain elements only: they show without the library's theme (a part they
 * load brings it).
 */
export function lazyComponent<P extends object, M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M, fallback: ReactNode, { themed = true } = {}): LazyComponent<P> {
  let loading: Promise<M> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = () => {
    loading ??= Promise.all([load(), themed ? themeBoundary() : null]).then(
      ([m, boundary]) => {
        const Inner = m[name] as ComponentType<P>;
        if (!boundary) loaded = Inner;
        else {
          const { ThemeBoundary } = boundary;
          loaded = (props: P) => (
            <ThemeBoundary>
              <Inner {...props} />
            </ThemeBoundary>
          );
        }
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
  const Lazy = lazy(async () => {
    await preload();
    return { default: loaded! };
  });
  function Component(props: P) {
    // A chunk already here renders at once: a fallback, once shown, keeps the content back for a while. Each
    // instance keeps the way it started, so that a later render never remounts it.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Component, preload };
}

/** Loads the chunks when the page is idle, so that their first use waits for nothing. */
export function preloadWhenIdle(parts: readonly { preload(): Promise<unknown> }[]): void {
  const run = () => {
    for (const p of parts) void p.preload().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}
