// The Google account sign-in of the platform, as the account map the sign-in code reads.
import { getPlatform } from '../../platform';
import type { GoogleSignIn } from '../../platform/types';

export interface GoogleAccountMap {
  id: string;
  email: string;
  name: string;
  avatarUrl: string | null;
  /** Google's access token; the app does not use it. */
  accessToken: string | null;
  idToken: string | null;
  provider: 'google';
}

export class OAuthService {
  /** The platform's Google client (scopes "email" and "profile"; its client id belongs to the platform setup). */
  static get _googleSignIn(): GoogleSignIn {
    return getPlatform().googleSignIn;
  }

  /** The signed-in account, or null when the user cancelled; platform failures pass through. */
  async signInWithGoogle(): Promise<GoogleAccountMap | null> {
    const account = await OAuthService._googleSignIn.signIn();
    if (!account) return null;
    return {
      id: account.id,
      email: account.email,
      name: account.displayName ?? '',
      avatarUrl: account.photoUrl,
      accessToken: null,
      idToken: account.idToken,
      provider: 'google',
    };
  }

  /** Every failure is ignored: signing out of Google never stops a sign-out. */
  async signOut(): Promise<void> {
    try {
      await OAuthService._googleSignIn.signOut();
    } catch {
      // ignored
    }
  }
}
