// Puts the real services behind the seams that the frame and the entry screens reach them through.
import { DatabaseHelper } from './database/DatabaseHelper';
import { ActiveOrganizationService } from './services/ActiveOrganizationService';
import { AuthService } from './services/AuthService';
import { OrganizationService } from './services/OrganizationService';
import { bindEntryUiHost } from './services/OrgEntryDestination';
import { ProjectService } from './services/ProjectService';
import { SyncHooks } from './services/SyncHooks';
import { SyncQueueService } from './services/SyncQueueService';
import { SyncService } from './services/SyncService';
import { appNavigatorKey } from './ui/appNavigatorKey';
import { bindAppServices } from './ui/appServices';
import { openingAddress } from './ui/browserHistory';
import { showProgressDialog } from './ui/showProgressDialog';
import { bindLaunchAddress } from './utils/queryParamFromLocationUri';

let installed = false;
const switchListeners = new Set<() => void>();

/**
 * Asks the signed-in switch to look again. A sign-in notifies nobody (screens navigate by themselves); the
 * development test hook, which signs in without a screen, uses this.
 */
export function rebuildSignedInSwitch(): void {
  for (const listener of [...switchListeners]) listener();
}

export function installServiceBindings(): void {
  if (installed) return;
  installed = true;
  const auth = () => AuthService.instance;
  bindAppServices({
    initializeDatabaseFactory: () => DatabaseHelper.initializeDatabaseFactory(),
    authInitialize: () => auth().initialize(),
    isAuthenticated: () => auth().isAuthenticated,
    addAuthListener: (listener) => {
      auth().addListener(listener);
      switchListeners.add(listener);
      return () => {
        auth().removeListener(listener);
        switchListeners.delete(listener);
      };
    },
    isDevAutoSeedSuppressedAfterLogout: () => auth().isDevAutoSeedSuppressedAfterLogout(),
    signInWithSeed: () => auth().signInWithSeed(),
    setSyncApiBaseUrl: (url) => SyncService.instance.setApiBaseUrl(url),
    initPendingCount: () => SyncQueueService.instance.initPendingCount(),
    processQueue: () => SyncQueueService.instance.processQueue(),
    ensureSync: (force) => SyncHooks.current.ensureSync(force ?? false),
    organizationChanged: ActiveOrganizationService.organizationChanged,
    projectsReloadTrigger: ProjectService.projectsReloadTrigger,
    pendingCountNotifier: SyncService.pendingCountNotifier,
  });
  // Until the synchronisation coordinator binds itself here, a forced run fetches at least the organization list.
  SyncHooks.bind({
    ensureSync: async () => {
      if (auth().isAuthenticated) await new OrganizationService().syncOrganizationsFromApi();
    },
    syncAllWithQueue: () => SyncQueueService.syncAllWithQueue(SyncService.instance),
  });
  bindEntryUiHost({ rootNavigator: () => appNavigatorKey.current, showProgressDialog });
  // The tokens of a callback link are read from the opening address kept in memory, never from the address bar.
  bindLaunchAddress(() => openingAddress().href || null);
}
