// A bundle entry that reaches every development-account path, so the production bundle check sees them all.
import { AuthService, sharedSessionDatabase } from '../../src/services/session/AuthService';
import { MockDataService } from '../../src/services/demo/MockDataService';
import { developmentAccounts } from '../../src/services/demo/authDevAccounts';

const auth = AuthService.create(sharedSessionDatabase, developmentAccounts);
(globalThis as Record<string, unknown>).probe = [
  auth.initialize(),
  auth.signInDevMode(),
  auth.signInWithSeed(),
  auth.getTestUsers(),
  auth.createDevUser('a', 'b'),
  auth.switchToTestUser(1),
  new MockDataService().ensureDevUserNames(),
];
