import { describe, expect, it } from 'vitest';
import { webAuthCallbackRouteIfAny } from './appRoutes';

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
    expect(webAuthCallbackRouteIfAny(path)).toBe(route);
  });
});
