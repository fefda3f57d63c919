import type { ComponentType } from 'react';
import { appServices } from '../ui/appServices';
import { lazyComponent, preloadWhenIdle } from '../ui/lazyComponent';
import { LoadingPage } from './LoadingPage';

export { preloadWhenIdle };

/** A screen whose code is a chunk of its own: loaded on first show, or earlier by `preload`. */
export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  preload(): Promise<unknown>;
}

/**
 * Signed-in screens reach the work services (sync, queue, projects, reports), so their chunk counts as loaded
 * once those are made too. `firstScreen`: the sign-in screen and the signed-in home, which show without them and
 * without the UI library's theme (plain elements only).
 */
export function lazyScreen<P extends object, M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M, options?: { firstScreen?: boolean }): LazyScreen<P> {
  const first = options?.firstScreen === true;
  const loadAll = first ? load : async () => (await Promise.all([load(), appServices().loadWorkServices()]))[0];
  const { Component, preload } = lazyComponent<P, M>(loadAll, name, <LoadingPage />, { themed: !first });
  return { Screen: Component, preload };
}
