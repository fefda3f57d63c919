// A bundle entry that reaches the profile with its development tools, so the production bundle check sees them.
import { profileScreen } from '../../src/app/shellTabs';

(globalThis as Record<string, unknown>).profileProbe = profileScreen;
