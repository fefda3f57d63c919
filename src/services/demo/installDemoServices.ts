// Puts the development accounts and the demo plans on the services at start-up. The arrow points from the
// demo code to the services, never back, so the session code compiles without any of it.
import { AuthService, setDevelopmentAccountHooks } from '../session/AuthService';
import { ServiceManager } from '../ServiceManager';
import { devAccountHooks, installAuthDevOperations } from './AuthDevAccounts';
import { MockProjectDemo } from './MockProjectDemo';

let installed = false;

export function installDemoServices(): void {
  if (installed) return;
  installed = true;
  installAuthDevOperations(AuthService);
  setDevelopmentAccountHooks(devAccountHooks);
  // The project and stage services' demo plans reach the shared stage service through the registry.
  MockProjectDemo.bind(() => ServiceManager.stageService);
}
