/** A failure reported by the Google account sign-in, with the provider's code and message. */
export class GoogleSignInError extends Error {
  override name = 'GoogleSignInError';

  constructor(
    readonly code: string,
    message: string | null,
  ) {
    super(message ?? code);
    this.providerMessage = message;
  }

  /** The provider's own message; null when it gave only a code. */
  readonly providerMessage: string | null;
}
