// Puts the demo plans on the project and stage services; installed together with those services.
import { ServiceManager } from '../ServiceManager';
import { MockProjectDemo } from './MockProjectDemo';

let installed = false;

export function installDemoWorkServices(): void {
  if (installed) return;
  installed = true;
  // The project and stage services' demo plans reach the shared stage service through the registry.
  MockProjectDemo.bind(() => ServiceManager.stageService);
}
