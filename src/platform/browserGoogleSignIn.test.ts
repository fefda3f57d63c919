// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserGoogleSignIn } from './browserGoogleSignIn';
import { GoogleSignInError } from './GoogleSignInError';

type Prompt = (n: { isNotDisplayed(): boolean; isSkippedMoment(): boolean; isDismissedMoment(): boolean; getNotDisplayedReason?(): string }) => void;

function idToken(payload: Record<string, unknown>): string {
  // `btoa` accepts only characters up to 255, so the JSON is first turned into UTF-8 bytes, one
  // character each. The replacements then make it base64url without padding, the form the sign-in
  // code has to undo.
  const b64 = (o: unknown) => btoa(unescape(encodeURIComponent(JSON.stringify(o)))).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${b64({ alg: 'RS256' })}.${b64(payload)}.sig`;
}

/** Stands in for the provider's script: `answer` decides what the prompt does. */
function installGoogle(answer: (callback: (r: { credential?: string }) => void, prompt: Prompt) => void) {
  let callback: (r: { credential?: string }) => void = () => {};
  // With this object on `window`, the script loader resolves at once and adds no script element.
  (window as unknown as { google: unknown }).google = {
    accounts: {
      id: {
        initialize: (o: { callback: typeof callback }) => (callback = o.callback),
        // `callback` is read when the prompt is called, so the answer reaches the sign-in only if
        // `initialize` ran before `prompt`.
        prompt: (listener: Prompt) => answer(callback, listener),
        disableAutoSelect: () => {},
      },
    },
  };
}

/**
 * Exactly one of the three checks is true for a given kind; the reason is consulted only for
 * 'notDisplayed'.
 */
const moment = (kind: 'notDisplayed' | 'skipped' | 'dismissed', reason = '') => ({
  isNotDisplayed: () => kind === 'notDisplayed',
  isSkippedMoment: () => kind === 'skipped',
  isDismissedMoment: () => kind === 'dismissed',
  getNotDisplayedReason: () => reason,
});

afterEach(() => {
  // Without this the fake provider would leak into the next test.
  delete (window as unknown as { google?: unknown }).google;
  document.head.innerHTML = '';
});

describe('browser Google sign-in', () => {
  it('without a client id fails with a configuration error and loads no script', async () => {
    // The empty string is passed explicitly, since leaving the argument out would fall back to the
    // build's own client id.
    await expect(createBrowserGoogleSignIn('').signIn()).rejects.toBeInstanceOf(GoogleSignInError);
    await expect(createBrowserGoogleSignIn('').signIn()).rejects.toThrow('client_id');
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });

  it('reads the account from the identity token', async () => {
    // The Cyrillic name proves that the payload is decoded as UTF-8.
    const token = idToken({ sub: '123', email: 'g@example.com', name: 'Гугл Пользователь', picture: 'http://p/1' });
    installGoogle((callback, prompt) => {
      callback({ credential: token });
      // A dismissal also follows a successful choice; the account must win, because the first
      // outcome settles the promise.
      prompt(moment('dismissed'));
    });
    expect(await createBrowserGoogleSignIn('client-1').signIn()).toEqual({
      id: '123',
      email: 'g@example.com',
      displayName: 'Гугл Пользователь',
      photoUrl: 'http://p/1',
      idToken: token,
    });
  });

  it.each([['skipped'], ['dismissed'], ['notDisplayed']] as const)('a prompt that is %s is a cancellation', async (kind) => {
    // This reason does not contain "client", so even the 'notDisplayed' case resolves to null
    // instead of rejecting.
    installGoogle((_callback, prompt) => prompt(moment(kind, 'opt_out_or_no_session')));
    expect(await createBrowserGoogleSignIn('client-1').signIn()).toBeNull();
  });

  it('a client id the provider refuses is a configuration failure', async () => {
    // Here the reason does contain "client", which turns the same kind of moment into an error.
    installGoogle((_callback, prompt) => prompt(moment('notDisplayed', 'invalid_client')));
    await expect(createBrowserGoogleSignIn('client-1').signIn()).rejects.toMatchObject({ code: 'invalid_client' });
  });
});
