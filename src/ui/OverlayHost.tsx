import { useContext, useSyncExternalStore } from 'react';
import { lazyComponent, preloadWhenIdle } from './lazyComponent';
import { OverlayCloseContext, OverlayTitleContext } from './overlayCloseContext';
import { OverlayStack, type OverlayEntry } from './OverlayStack';
import { preloadProgressDialog } from './showProgressDialog';

// The dialog, sheet and modal frames are a chunk of their own, loaded when the page is idle after start-up.
const OverlayView = lazyComponent<{ entry: OverlayEntry; stack: OverlayStack; closing: boolean }, typeof import('./OverlayView')>(() => import('./OverlayView'), 'OverlayView', null);

/** After the first screen: the overlay frames' chunk, and the progress dialog's content. */
export function preloadOverlays(): void {
  preloadWhenIdle([OverlayView, { preload: preloadProgressDialog }]);
}

/** Loads the overlay frames now (tests render overlays at once, as the app does once they are preloaded). */
export function loadOverlayFrames(): Promise<unknown> {
  return Promise.all([OverlayView.preload(), preloadProgressDialog()]);
}

/** Inside a dialog or sheet: closes it with the value (the opener's promise completes with it). */
export function useOverlayClose(): (value?: unknown) => void {
  const close = useContext(OverlayCloseContext);
  if (!close) throw new Error('useOverlayClose outside an overlay');
  return close;
}

/** Inside a dialog or sheet: the id to put on its title, which then names it for assistive technology. */
export function useOverlayTitleId(): string | undefined {
  return useContext(OverlayTitleContext);
}

/** Renders the app's overlays above the root navigator. */
export function OverlayHost() {
  const stack = OverlayStack.instance;
  useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  return (
    <>
      {stack.shown.map((entry) => (
        <OverlayView.Component key={entry.id} entry={entry} stack={stack} closing={stack.isClosing(entry.id)} />
      ))}
    </>
  );
}

