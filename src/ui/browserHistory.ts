import { appNavigatorKey } from './appNavigatorKey';
import { handleSystemBack } from './systemBack';

export interface OpeningAddress {
  /** The path the app was opened at, e.g. "/login-callback". */
  path: string;
  /** Its query, else the part of the fragment after "?". */
  params: URLSearchParams;
}

let opening: OpeningAddress | null = null;

/** The address the app was opened at, read once before the app rewrites the address bar. */
export function openingAddress(): OpeningAddress {
  if (opening) return opening;
  const loc = typeof window === 'undefined' ? null : window.location;
  if (!loc) return (opening = { path: '/', params: new URLSearchParams() });
  let query = loc.search;
  if (!query && loc.hash.includes('?')) query = loc.hash.slice(loc.hash.indexOf('?'));
  return (opening = { path: loc.pathname || '/', params: new URLSearchParams(query) });
}

const SENTINEL = { zof: 'sentinel' };
let installed: (() => void) | null = null;

/**
 * Makes browser back the app's system back: one sentinel entry stays on top of the browser history, and
 * each back pops it, puts it back and runs the app's back path, so the app never leaves itself on back.
 * Escape takes the same path. The address bar shows the root route's name; the query of the opening
 * address (callback tokens) is dropped from it at once.
 */
export function installBrowserHistory(): () => void {
  if (installed) return installed;
  openingAddress();
  const path = () => routeName();
  window.history.replaceState({ zof: 'base' }, '', path());
  window.history.pushState(SENTINEL, '', path());
  const onPopState = () => {
    window.history.pushState(SENTINEL, '', path());
    handleSystemBack();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
    e.preventDefault();
    handleSystemBack();
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  installed = () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
    installed = null;
  };
  return installed;
}

/** Writes the root route's name into the address bar without a history entry. */
export function showRouteInAddressBar(): void {
  if (typeof window === 'undefined' || !installed) return;
  const name = routeName();
  if (window.location.pathname !== name || window.location.search) window.history.replaceState(window.history.state, '', name);
}

function routeName(): string {
  const stack = appNavigatorKey.current?.stack ?? [];
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].name) return stack[i].name!;
  return '/';
}
