// The return to the sign-in route after a forced sign-out. The composition root gives the navigator.

/** What the return needs of the root navigator. */
export interface SignInNavigator {
  /** Runs the callback once, after the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
  /** False while the root navigator is not mounted. */
  isAvailable(): boolean;
  /** The name of the topmost root route; null for a route pushed without a name. */
  currentRouteName(): string | null;
  /** Pushes "/login" and removes every route beneath it. */
  replaceAllWith(routeName: string): void;
}

let navigator: SignInNavigator | null = null;

export function setSignInNavigator(value: SignInNavigator | null): void {
  navigator = value;
}

const STAY_ROUTES = new Set(['/', '/login', '/login-callback', '/email-verification-callback', '/organization-delete-callback', '/password-reset']);

export function shouldNavigateToLoginAfterSignOut(routeName: string | null | undefined): boolean {
  if (routeName === null || routeName === undefined) return false;
  return !STAY_ROUTES.has(routeName);
}

/** After the next frame, unless `isSignedIn` says a new session has come meanwhile. */
export function navigateToLoginIfSignedOut(isSignedIn: () => boolean): void {
  const nav = navigator;
  if (!nav) return;
  nav.afterNextFrame(() => {
    if (isSignedIn()) return;
    if (!nav.isAvailable()) return;
    if (shouldNavigateToLoginAfterSignOut(nav.currentRouteName())) nav.replaceAllWith('/login');
  });
}
