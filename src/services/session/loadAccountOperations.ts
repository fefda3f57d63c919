import type { AuthAccountOperations } from './AuthAccountOperations';

// The account operations are a chunk of their own, since no first screen needs them before a tap; a failed
// load is tried again on the next call.
let accountOperations: Promise<AuthAccountOperations> | null = null;
export function loadAccountOperations(): Promise<AuthAccountOperations> {
  accountOperations ??= import('./AuthAccountOperations').then((m) => m.accountOperations);
  accountOperations.catch(() => {
    accountOperations = null;
  });
  return accountOperations;
}
