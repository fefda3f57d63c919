// Puts the development accounts on the session services at start-up. The arrow points from the demo code to
// the services, never back, so the session code compiles without any of it.
import { AuthService, setDevelopmentAccountHooks } from '../session/AuthService';
import { devAccountHooks, installAuthDevOperations, prefetchDevAccountCheck } from './authDevAccounts';

let installed = false;

/** The development accounts: the sign-in screen needs them, so they are installed at start-up. */
export function installDemoServices(): void {
  if (installed) return;
  installed = true;
  installAuthDevOperations(AuthService);
  setDevelopmentAccountHooks(devAccountHooks);
  prefetchDevAccountCheck();
}
