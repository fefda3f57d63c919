// The session's account operations (sign-in, registration, password reset, Google, callback tokens, notification
// switches) are a chunk of their own, since no first screen needs them before a tap. Until it is here each of
// them loads it and then makes the real call (every one of them returns a promise).
import type { AuthAccountOperations } from './AuthAccountOperations';

export const ACCOUNT_OPERATION_NAMES = [
  'signInWithPassword',
  'signUpWithPassword',
  'requestPasswordReset',
  'isPasswordResetTokenValid',
  'confirmPasswordReset',
  'verifyEmailVerificationToken',
  '_signInWithApiTokens',
  '_resolveLocalUserIdEmailConflict',
  'signInWithOAuth',
  'signInWithApiTokensFromCallback',
  'fetchNotificationPreferences',
  'patchNotificationPreferences',
] as const satisfies readonly (keyof AuthAccountOperations)[];

let accountOperations: Promise<void> | null = null;

/** Loads the account operations onto the service once; a failed load is tried again on the next call. */
function loadAccountOperations(cls: { prototype: object }): Promise<void> {
  accountOperations ??= import('./AuthAccountOperations').then((m) => m.installAuthAccountOperations(cls));
  accountOperations.catch(() => {
    accountOperations = null;
  });
  return accountOperations;
}

/** Puts a stand-in for each account operation on the service, until their chunk has put the real ones there. */
export function installAccountOperationStandIns(cls: { prototype: object }): void {
  for (const name of ACCOUNT_OPERATION_NAMES) {
    const standIn = async function (this: object, ...args: unknown[]) {
      await loadAccountOperations(cls);
      const real = (cls.prototype as Record<string, unknown>)[name];
      if (real === standIn) throw new Error(`AuthService: no account operation ${name}`);
      return (real as (...a: unknown[]) => unknown).apply(this, args);
    };
    Object.defineProperty(cls.prototype, name, { value: standIn, writable: true, configurable: true });
  }
}
