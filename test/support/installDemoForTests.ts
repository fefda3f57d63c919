// The composition root gives the session service the development accounts and the stage service the demo
// plans; unit tests get the same services.
import { MockProjectDemo } from '../../src/services/demo/MockProjectDemo';
import { developmentAccounts } from '../../src/services/demo/authDevAccounts';
import { AuthService, sharedSessionDatabase } from '../../src/services/session/AuthService';
import { ServiceManager } from '../../src/services/ServiceManager';

AuthService.create(sharedSessionDatabase, developmentAccounts);
MockProjectDemo.bind(() => ServiceManager.stageService);
