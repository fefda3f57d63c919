/*
 * Checks which routes a sign-out leads away from, and that the move to sign-in is decided when the
 * frame comes, not when it is asked for. The navigator is module state, so it is cleared after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigateToLoginIfSignedOut, setSignInNavigator, shouldNavigateToLoginAfterSignOut } from './sessionNavigation';

describe('session navigation', () => {
  afterEach(() => {
    setSignInNavigator(null);
  });

  it.each([
    ['/home', true],
    ['/profile', true],
    ['/organizations', true],
    ['/onboarding', true],
    ['/join-by-invite', true],
    ['/select-organization', true],
    ['/', false],
    ['/login', false],
    ['/login-callback', false],
    ['/email-verification-callback', false],
    ['/organization-delete-callback', false],
    ['/password-reset', false],
    [null, false],
  ])('route %s: %s', (route, expected) => {
    expect(shouldNavigateToLoginAfterSignOut(route)).toBe(expected);
  });

  it('replaces the stack after the next frame unless someone signed in meanwhile', () => {
    const frames: (() => void)[] = [];
    const replaced: string[] = [];
    let signedIn = false;
    setSignInNavigator({
      // Only queues the callback; the test draws a frame by taking it out and calling it.
      afterNextFrame: (cb) => frames.push(cb),
      isAvailable: () => true,
      currentRouteName: () => '/home',
      replaceAllWith: (r) => replaced.push(r),
    });
    navigateToLoginIfSignedOut(() => signedIn);
    expect(replaced).toEqual([]);
    frames.shift()!();
    expect(replaced).toEqual(['/login']);
    navigateToLoginIfSignedOut(() => signedIn);
    // Changed between the request and the frame, so the second callback returns early and the list
    // keeps its single entry.
    signedIn = true;
    frames.shift()!();
    expect(replaced).toEqual(['/login']);
  });
});
