import { lazyComponent, preloadWhenIdle } from './lazyComponent';
import { SnackBarService, type SnackBarMessage } from './SnackBarService';
import { useChangeCounter } from './useChangeCounter';


// The snack bar itself is a chunk of its own, loaded when the page is idle after start-up.
const SnackBarView = lazyComponent<{ current: SnackBarMessage }, typeof import('./SnackBarView')>(() => import('./SnackBarView'), 'SnackBarView', null);

/** After the first screen: the snack bar's chunk. */
export function preloadSnackBars(): void {
  preloadWhenIdle([SnackBarView]);
}

/** Loads the snack bar now (tests show one at once, as the app does once it is preloaded). */
export function loadSnackBarView(): Promise<unknown> {
  return SnackBarView.preload();
}

/** The one snack-bar host of the app, above every route and overlay. */
export function SnackBarHost() {
  const service = SnackBarService.instance;
  useChangeCounter(service.revision);
  const current = service.current;
  if (!current) return null;
  return <SnackBarView.Component key={current.id} current={current} />;
}
