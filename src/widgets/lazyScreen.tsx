import type { ComponentType } from 'react';
import { lazyComponent, preloadWhenIdle } from '../ui/lazyComponent';
import { LoadingPage } from './LoadingPage';

export { preloadWhenIdle };

/** A screen whose code is a chunk of its own: loaded on first show, or earlier by `preload`. */
export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  preload(): Promise<unknown>;
}

export function lazyScreen<P extends object, M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M): LazyScreen<P> {
  const { Component, preload } = lazyComponent<P, M>(load, name, <LoadingPage />);
  return { Screen: Component, preload };
}
