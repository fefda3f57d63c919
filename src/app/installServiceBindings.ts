// Puts the real services behind the seams that the frame and the entry screens reach them through.
import { DatabaseHelper } from '../database/DatabaseHelper';
import { ActiveOrganizationService } from '../services/session/ActiveOrganizationService';
import { AuthService } from '../services/session/AuthService';
import { bindReportServices } from '../services/reports/bindReportServices';
import { OrganizationService } from '../services/organizations/OrganizationService';
import { bindEntryUiHost } from '../services/organizations/OrgEntryDestination';
import { PresenceService } from '../services/session/PresenceService';
import { ProjectService } from '../services/work/ProjectService';
import { ReportCommentService } from '../services/reports/ReportCommentService';
import { ServiceManager } from '../services/ServiceManager';
import { installDemoServices } from '../services/demo/installDemoServices';
import { SyncHooks } from '../services/sync/SyncHooks';
import { SyncQueueService } from '../services/sync/SyncQueueService';
import { SyncService } from '../services/sync/SyncService';
import { bindStoreRefresher } from '../services/sync/SyncCoordinator';
import { refreshAppStores } from '../stores/AppStores';
import { appNavigatorKey } from '../ui/appNavigatorKey';
import { bindAppServices } from '../ui/appServices';
import { openingAddress } from '../ui/browserHistory';
import { showProgressDialog } from '../ui/showProgressDialog';
import { bindLaunchAddress } from '../utils/queryParamFromLocationUri';
import { setDisplayNameDefaults } from '../services/session/userDisplayName';
import type { SyncPullResult } from '../services/sync/SyncPullResult';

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
  // The local user switch and list of users exist in every build; what holds a seed account is loaded only
  // behind the development build.
  installDemoServices();
  const auth = () => AuthService.instance;
  bindAppServices({
    initializeDatabaseFactory: () => DatabaseHelper.initializeDatabaseFactory(),
    openDatabase: async () => {
      await DatabaseHelper.instance.database;
    },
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
    setSyncApiBaseUrl: (url) => ServiceManager.syncService.setApiBaseUrl(url),
    setPullResultCallback: (callback) => {
      ServiceManager.syncService.onPullResult = callback as ((result: SyncPullResult) => Promise<void>) | null;
    },
    applyPullResult: (result) => ServiceManager.reportService.applyPullResult(result as SyncPullResult),
    retryPendingFiles: async () => {
      await ServiceManager.projectFileService.retryPendingSync();
    },
    pushPendingReports: async () => {
      await ServiceManager.reportService.pushAllPendingReports();
    },
    pingPresence: () => PresenceService.instance.pingIfNeeded(),
    refreshTotalUnread: () => ReportCommentService.instance.refreshTotalUnread(),
    totalUnreadCount: ReportCommentService.totalUnreadCount,
    initPendingCount: () => SyncQueueService.instance.initPendingCount(),
    processQueue: () => SyncQueueService.instance.processQueue(),
    ensureSync: (force) => SyncHooks.current.ensureSync(force ?? false),
    organizationChanged: ActiveOrganizationService.organizationChanged,
    projectsReloadTrigger: ProjectService.projectsReloadTrigger,
    pendingCountNotifier: SyncService.pendingCountNotifier,
  });
  // The queue's report and comment pushes, the coordinator behind SyncHooks and the reload counter.
  bindReportServices();
  bindStoreRefresher(refreshAppStores);
  setDisplayNameDefaults({
    organizationService: () => new OrganizationService(),
    getTestUsers: () => auth().getTestUsers(),
  });
  bindEntryUiHost({ rootNavigator: () => appNavigatorKey.current, showProgressDialog });
  // The tokens of a callback link are read from the opening address kept in memory, never from the address bar.
  bindLaunchAddress(() => openingAddress().href || null);
}
