// Puts the real services behind the seams that the frame and the entry screens reach them through. The
// session services are bound at once; the work services are a chunk of their own, loaded on first use.
import { DatabaseHelper } from '../database/DatabaseHelper';
import { ActiveOrganizationService } from '../services/session/ActiveOrganizationService';
import { AuthService } from '../services/session/AuthService';
import { pendingCountNotifier, projectsReloadTrigger, totalUnreadCount } from '../services/appSignals';
import { bindEntryUiHost } from '../services/organizations/entryUiHost';
import { PresenceService } from '../services/session/PresenceService';
import { installDemoServices } from '../services/demo/installDemoServices';
import { SyncHooks, type SyncHookFunctions } from '../services/sync/SyncHooks';
import { SyncSessionPort } from '../services/sync/syncSession';
import { sessionForSync } from '../services/session/sessionForSync';
import { logDebug } from '../platform/debugLog';
import { appNavigatorKey } from '../ui/appNavigatorKey';
import { appServices, bindAppServices, type AppServices } from '../ui/appServices';
import { openingAddress } from '../ui/browserHistory';
import { showProgressDialog } from '../ui/showProgressDialog';
import { SnackBarService } from '../ui/SnackBarService';
import { bindLaunchAddress } from '../utils/queryParamFromLocationUri';
import { setDisplayNameDefaults } from '../services/session/userDisplayName';

let workLoading: Promise<void> | null = null;
let workBound = false;
// Start-up's settings for the work services, made before they are loaded; applied when they are bound.
const settingsForWork: (() => void)[] = [];

/** Loads and binds the work services once; every signed-in screen but the home waits for it with its own chunk. */
export function loadWorkServices(): Promise<void> {
  workLoading ??= import('./installWorkBindings').then((m) => {
    m.installWorkBindings();
    workBound = true;
    for (const apply of settingsForWork.splice(0)) apply();
  });
  // A failed load (a chunk gone after an update) is tried again on the next call.
  workLoading.catch(() => {
    workLoading = null;
  });
  return workLoading;
}

// Until the work services are loaded, each of their calls loads them and then makes the real call on what
// `current` gives once they are bound.
function forwarder<T extends object, K extends keyof T>(current: () => T, key: K): T[K] {
  return ((...args: unknown[]) =>
    unhandledQuietly(
      (async () => {
        await loadWorkServices();
        return (current()[key] as (...a: unknown[]) => unknown)(...args);
      })(),
    )) as T[K];
}

const forwardAppService = <K extends keyof AppServices>(key: K) => forwarder(appServices, key);

// A setting needs no service yet: it is kept and made once the work services are bound, so that start-up
// without a session (the sign-in screen) never fetches them.
function whenWorkBound<K extends keyof AppServices>(key: K): AppServices[K] {
  return ((...args: unknown[]) => {
    const apply = () => void (appServices()[key] as (...a: unknown[]) => unknown)(...args);
    if (workBound) apply();
    else settingsForWork.push(apply);
  }) as AppServices[K];
}

// The pending count is what the shell's sync indicator shows. Without a session nothing shows it, and the
// signed-in screens that do load the work services, which count then.
function initPendingCount(): Promise<void> {
  if (workBound || AuthService.instance.isAuthenticated) return forwardAppService('initPendingCount')();
  settingsForWork.push(() => void unhandledQuietly(appServices().initPendingCount()));
  return Promise.resolve();
}
const forwardSyncHook = <K extends keyof SyncHookFunctions>(key: K) => forwarder(() => SyncHooks.current, key);

// Some seam members return nothing, so their callers never see the promise: a failed load is logged, and a
// caller that awaits still gets the failure.
function unhandledQuietly<T>(call: Promise<T>): Promise<T> {
  call.catch((error: unknown) => logDebug('installServiceBindings', 'work services', error));
  return call;
}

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
  SyncSessionPort.provide(sessionForSync());
  bindAppServices({
    initializeDatabaseFactory: () => DatabaseHelper.initializeDatabaseFactory(),
    openDatabase: async () => {
      await DatabaseHelper.instance.database;
    },
    authInitialize: () => auth().initialize(),
    isAuthenticated: () => auth().isAuthenticated,
    sessionLikelyRestored: () => AuthService.sessionLikelyRestored(),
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
    loadWorkServices,
    setSyncApiBaseUrl: whenWorkBound('setSyncApiBaseUrl'),
    pushPendingReports: forwardAppService('pushPendingReports'),
    pingPresence: () => PresenceService.instance.pingIfNeeded(),
    refreshTotalUnread: forwardAppService('refreshTotalUnread'),
    totalUnreadCount,
    initPendingCount,
    processQueue: forwardAppService('processQueue'),
    ensureSync: forwardAppService('ensureSync'),
    organizationChanged: ActiveOrganizationService.organizationChanged,
    projectsReloadTrigger,
    pendingCountNotifier,
  });
  SyncHooks.bind({
    syncAllWithQueue: forwardSyncHook('syncAllWithQueue'),
    ensureSync: forwardSyncHook('ensureSync'),
    setSyncProgressListener: forwardSyncHook('setSyncProgressListener'),
    bumpProjectsReloadTrigger: () => projectsReloadTrigger.bump(),
  });
  setDisplayNameDefaults({
    organizationService: async () => new (await import('../services/organizations/OrganizationService')).OrganizationService(),
    getTestUsers: () => auth().getTestUsers(),
  });
  bindEntryUiHost({ rootNavigator: () => appNavigatorKey.current, showProgressDialog });
  // What failed tries before a sign-in still have to say does not belong over the signed-in screens, whichever
  // way the sign-in came (form, link, Google, development account, registration).
  AuthService.signIns.addListener(() => SnackBarService.instance.clear());
  // The tokens of a callback link are read from the opening address kept in memory, never from the address bar.
  bindLaunchAddress(() => openingAddress().href || null);
}
