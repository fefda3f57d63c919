// Google account sign-in in the browser through Google Identity Services. The provider's script is loaded
// only when the build has a client id; without one, sign-in fails with a clear configuration error.
import { GoogleSignInError } from './GoogleSignInError';
import type { GoogleAccount, GoogleSignIn } from './types';

declare const __ZOF_GOOGLE_CLIENT_ID__: string | undefined;

const SCRIPT_URL = 'https://accounts.google.com/gsi/client';

interface PromptNotification {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getNotDisplayedReason?(): string;
}

interface GoogleIdentity {
  accounts: {
    id: {
      initialize(options: { client_id: string; callback: (response: { credential?: string }) => void; cancel_on_tap_outside?: boolean }): void;
      prompt(listener?: (notification: PromptNotification) => void): void;
      disableAutoSelect(): void;
    };
  };
}

/** The client id the build was made with (build key ZOF_GOOGLE_CLIENT_ID); empty for none. */
export function buildGoogleClientId(): string {
  return typeof __ZOF_GOOGLE_CLIENT_ID__ === 'string' ? __ZOF_GOOGLE_CLIENT_ID__ : '';
}

let scriptLoad: Promise<GoogleIdentity> | null = null;

function loadScript(): Promise<GoogleIdentity> {
  const w = window as unknown as { google?: GoogleIdentity };
  if (w.google?.accounts?.id) return Promise.resolve(w.google);
  scriptLoad ??= new Promise<GoogleIdentity>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = SCRIPT_URL;
    script.async = true;
    script.onload = () => (w.google?.accounts?.id ? resolve(w.google) : reject(new GoogleSignInError('script_error', 'Google Identity Services did not start')));
    script.onerror = () => {
      scriptLoad = null;
      reject(new GoogleSignInError('network_error', 'Google Identity Services could not be loaded'));
    };
    document.head.appendChild(script);
  });
  return scriptLoad;
}

/** The identity token's payload; the server checks the signature, the app only reads the profile from it. */
function payloadOf(idToken: string): Record<string, unknown> {
  const part = idToken.split('.')[1] ?? '';
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(part.length / 4) * 4, '=');
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function accountOf(idToken: string): GoogleAccount {
  const p = payloadOf(idToken);
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return { id: text(p.sub) ?? '', email: text(p.email) ?? '', displayName: text(p.name), photoUrl: text(p.picture), idToken };
}

export function createBrowserGoogleSignIn(clientId: string = buildGoogleClientId()): GoogleSignIn {
  return {
    async signIn() {
      if (!clientId) throw new GoogleSignInError('missing_client_id', 'Google client_id is not configured for this build');
      const google = await loadScript();
      return new Promise<GoogleAccount | null>((resolve, reject) => {
        let settled = false;
        const settle = (f: () => void) => {
          if (!settled) {
            settled = true;
            f();
          }
        };
        google.accounts.id.initialize({
          client_id: clientId,
          cancel_on_tap_outside: true,
          callback: (response) => {
            if (!response.credential) return settle(() => resolve(null));
            try {
              const account = accountOf(response.credential);
              settle(() => resolve(account));
            } catch {
              settle(() => reject(new GoogleSignInError('invalid_response', 'Google returned an unreadable identity token')));
            }
          },
        });
        google.accounts.id.prompt((n) => {
          if (n.isNotDisplayed()) {
            const reason = n.getNotDisplayedReason?.() ?? 'not_displayed';
            // A client id Google does not accept is a configuration fault, not a cancellation.
            if (reason.includes('client')) settle(() => reject(new GoogleSignInError('invalid_client', reason)));
            else settle(() => resolve(null));
          } else if (n.isSkippedMoment()) {
            settle(() => resolve(null));
          } else if (n.isDismissedMoment()) {
            // After a credential the callback has settled already; otherwise the user closed the prompt.
            setTimeout(() => settle(() => resolve(null)), 0);
          }
        });
      });
    },
    async signOut() {
      const w = window as unknown as { google?: GoogleIdentity };
      w.google?.accounts?.id?.disableAutoSelect();
    },
  };
}
