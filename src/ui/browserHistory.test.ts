// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { installBrowserHistory, parseOpeningAddress } from './browserHistory';

describe('parseOpeningAddress', () => {
  // Columns are pathname, search, hash, expected path and expected token. In the fifth row the
  // path is not "/" and the query is not empty, so neither "/x" nor "f" is taken from the
  // fragment.
  it.each([
    ['/email-verification-callback', '?token=abc', '', '/email-verification-callback', 'abc'],
    ['/', '', '#/email-verification-callback?token=abc', '/email-verification-callback', 'abc'],
    ['/email-verification-callback', '', '#?token=abc', '/email-verification-callback', 'abc'],
    ['/', '', '#/email-verification-callback', '/email-verification-callback', null],
    ['/password-reset', '?token=q', '#/x?token=f', '/password-reset', 'q'],
    ['/', '', '#section', '/', null],
  ])('%s %s %s → path %s, token %s', (pathname, search, hash, path, token) => {
    const parsed = parseOpeningAddress(pathname, search, hash);
    expect(parsed.path).toBe(path);
    expect(parsed.params.get('token')).toBe(token);
  });
});

describe('installBrowserHistory', () => {
  // The promise's executor runs at once, so `open` already holds its resolver when the object is
  // returned.
  const later = () => {
    let open = () => {};
    const shown = new Promise<void>((resolve) => (open = resolve));
    return { shown, open };
  };

  it('drops the opening query at once and puts the sentinel on top only once the first screen has shown', async () => {
    // The address must be set before the install, which replaces it with the root route's name,
    // here "/" as no navigator is set.
    window.history.replaceState(null, '', '/login-callback?token=secret');
    const { shown, open } = later();
    const uninstall = installBrowserHistory(shown);
    try {
      expect(window.location.search).toBe('');
      expect(window.history.state).toEqual({ zof: 'base' });
      const length = window.history.length;
      // Long enough for a sentinel pushed too early to show up in the length.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(window.history.length).toBe(length);
      open();
      // The push comes only after the promise's callback and a further frame or timer, so the
      // state is polled.
      await vi.waitFor(() => expect(window.history.state).toEqual({ zof: 'sentinel' }));
      expect(window.history.length).toBe(length + 1);
    } finally {
      // Without this a failed check would leave the handlers installed, and the next test's
      // install would just return this uninstaller.
      uninstall();
    }
  });

  it('pushes nothing when taken down before the first screen shows', async () => {
    const { shown, open } = later();
    // Installs and uninstalls in one go; opening afterwards still runs the waiting callback, which
    // must see that it is no longer live. Uninstalling leaves the "base" entry in place.
    installBrowserHistory(shown)();
    const length = window.history.length;
    open();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(window.history.length).toBe(length);
    expect(window.history.state).toEqual({ zof: 'base' });
  });
});
