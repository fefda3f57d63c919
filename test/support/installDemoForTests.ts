// The composition root gives the session service the development accounts; unit tests get the same service.
import { developmentAccounts } from '../../src/services/demo/authDevAccounts';
import { AuthService, sharedSessionDatabase } from '../../src/services/session/AuthService';

AuthService.create(sharedSessionDatabase, developmentAccounts);
