/*
 * Checks which opening path leads to a callback route, when the idle preload is scheduled and when
 * the home's early read runs. The first two groups use the module imported here. The last imports
 * it afresh for each case behind mocks, so the opening address can differ. Timers, bound services
 * and mocks are undone after each case that sets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindAppServices, resetAppServicesForTests } from '../ui/appServices';
import { preloadRouteChunks, webAuthCallbackRouteIfAny } from './appRoutes';

describe('webAuthCallbackRouteIfAny', () => {
  it.each([
    ['/login-callback', '/login-callback'],
    ['/email-verification-callback/', '/email-verification-callback'],
    ['/organization-delete-callback', '/organization-delete-callback'],
    ['/password-reset', '/password-reset'],
    ['/zof/login-callback', '/login-callback'],
    ['/login-callback/extra', null],
    ['/', null],
    ['/profile', null],
  ])('%s opens %j', (path, route) => {
    // Only the last non-empty segment counts: "/zof/login-callback" ends in a known name, while
    // "/login-callback/extra" ends in "extra" and gives null.
    expect(webAuthCallbackRouteIfAny(path)).toBe(route);
  });
});

describe('preloadRouteChunks', () => {
  afterEach(() => {
    vi.useRealTimers();
    resetAppServicesForTests();
  });

  // Without requestIdleCallback (Node) the preload waits on a timer; no timer means nothing is fetched.
  it.each([
    [false, 0],
    [true, 1],
  ])('signed in %s: %i preload scheduled', (signedIn, timers) => {
    vi.useFakeTimers();
    bindAppServices({ isAuthenticated: () => signedIn });
    preloadRouteChunks();
    expect(vi.getTimerCount()).toBe(timers);
  });
});

describe('prepareHomeScreen', () => {
  afterEach(() => {
    vi.doUnmock('../ui/browserHistory');
    vi.doUnmock('./AuthenticatedHome');
    vi.resetModules();
  });

  // A callback screen shows first and may change the organizations before the home opens: no early read then.
  it.each([
    ['/', 1],
    ['/organization-delete-callback', 0],
    ['/login-callback', 0],
  ])('opened at %s: %i early read', async (path, reads) => {
    vi.resetModules();
    const prepare = vi.fn(async () => {});
    // doMock is not hoisted and acts only on later imports, hence the module reset before it and
    // the dynamic import after it.
    vi.doMock('../ui/browserHistory', () => ({ openingAddress: () => ({ path, params: new URLSearchParams(), href: '' }) }));
    vi.doMock('./AuthenticatedHome', () => ({ prepareHomeFromLocalData: prepare }));
    const { prepareHomeScreen } = await import('./appRoutes');
    await prepareHomeScreen();
    expect(prepare).toHaveBeenCalledTimes(reads);
  });
});
