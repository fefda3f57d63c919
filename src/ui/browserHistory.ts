import { appNavigatorKey } from './appNavigatorKey';
import { handleSystemBack } from './systemBack';
import { afterNextPaint } from './afterNextPaint';

export interface OpeningAddress {
  /** The path the app was opened at, e.g. "/login-callback". */
  path: string;
  /** Its query, else the part of the fragment after "?". */
  params: URLSearchParams;
  /** The whole address, kept in memory only: the address bar loses its tokens at once. */
  href: string;
}

let opening: OpeningAddress | null = null;

/** The address the app was opened at, read once before the app rewrites the address bar. */
export function openingAddress(): OpeningAddress {
  if (opening) return opening;
  const loc = typeof window === 'undefined' ? null : window.location;
  if (!loc) return (opening = { path: '/', params: new URLSearchParams(), href: '' });
  return (opening = { ...parseOpeningAddress(loc.pathname, loc.search, loc.hash), href: loc.href });
}

/**
 * The path and parameters of an opening address. A link may carry its route in the fragment
 * ("/#/email-verification-callback?token=…"): then the fragment's path stands for the path.
 */
export function parseOpeningAddress(pathname: string, search: string, hash: string): Omit<OpeningAddress, 'href'> {
  const fragment = hash.startsWith('#') ? hash.slice(1) : hash;
  const at = fragment.indexOf('?');
  const fragmentPath = at < 0 ? fragment : fragment.slice(0, at);
  let path = pathname || '/';
  if ((path === '/' || path === '') && fragmentPath.startsWith('/')) path = fragmentPath;
  let query = search;
  if (!query && at >= 0) query = fragment.slice(at);
  return { path, params: new URLSearchParams(query) };
}

const SENTINEL = { zof: 'sentinel' };
let installed: (() => void) | null = null;

/**
 * Makes browser back the app's system back: one sentinel entry stays on top of the browser history, and
 * each back pops it, puts it back and runs the app's back path, so the app never leaves itself on back.
 * Escape takes the same path. The address bar shows the root route's name; the query of the opening
 * address (callback tokens) is dropped from it at once. The sentinel is pushed once `sentinelAfter` settles
 * and the next frame is drawn (the first screen shown): a history entry costs the start's busy thread a long
 * moment, and before a screen there is nothing to go back from.
 */
export function installBrowserHistory(sentinelAfter: Promise<unknown> = Promise.resolve()): () => void {
  if (installed) return installed;
  openingAddress();
  const path = () => routeName();
  window.history.replaceState({ zof: 'base' }, '', path());
  let live = true;
  let cancelPush = () => {};
  const pushSentinel = () => {
    if (live) cancelPush = afterNextPaint(() => live && window.history.pushState(SENTINEL, '', path()));
  };
  void sentinelAfter.then(pushSentinel, pushSentinel);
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
    live = false;
    cancelPush();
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
