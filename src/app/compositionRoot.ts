// The one place that makes the services and puts them together. The session-level services are made at once;
// the work services are a chunk of their own (`workServices.ts`), made on first use, and the comment service
// is a chunk of its own again. What the frame and the entry screens reach is bound here, and nowhere else.
import { DatabaseHelper } from '../database/DatabaseHelper';
import { ActiveOrganizationService } from '../services/session/ActiveOrganizationService';
import { AuthService, sharedSessionDatabase } from '../services/session/AuthService';
import { noSessionHint } from '../services/session/noSessionHint';
import { pendingCountNotifier, projectsReloadTrigger, totalUnreadCount } from '../services/appSignals';
import { bindEntryUiHost } from '../services/organizations/entryUiHost';
import { developmentAccounts, prefetchDevAccountCheck } from '../services/demo/authDevAccounts';
import { AttachmentService } from '../services/sync/AttachmentService';
import { SyncHooks } from '../services/sync/SyncHooks';
import { sessionForSync } from '../services/session/sessionForSync';
import { setSignInNavigator } from '../services/session/sessionNavigation';
import { logDebug } from '../platform/debugLog';
import { appNavigatorKey } from '../ui/appNavigatorKey';
import { bindAppServices } from '../ui/appServices';
import { openingAddress } from '../ui/browserHistory';
import { showProgressDialog } from '../ui/showProgressDialog';
import { SnackBarService } from '../ui/SnackBarService';
import { bindLaunchAddress } from '../utils/queryParamFromLocationUri';
import type { OrganizationService } from '../services/organizations/OrganizationService';
import type { SessionServices, WorkServices } from './rootServices';

export interface CompositionRoot {
  readonly session: SessionServices;
  /** Makes the work services once; every signed-in screen but the home waits for them with its own chunk. */
  loadWorkServices(): Promise<WorkServices>;
}

const switchListeners = new Set<() => void>();

/**
 * Asks the signed-in switch to look again. A sign-in notifies nobody (screens navigate by themselves); the
 * development test hook, which signs in without a screen, uses this.
 */
export function rebuildSignedInSwitch(): void {
  for (const listener of [...switchListeners]) listener();
}

// Some seam members return nothing, so their callers never see the promise: a failed load is logged, and a
// caller that awaits still gets the failure.
function unhandledQuietly<T>(call: Promise<T>): Promise<T> {
  call.catch((error: unknown) => logDebug('compositionRoot', 'work services', error));
  return call;
}

/** The session-level services around the session service. */
export function sessionServices(auth: AuthService): SessionServices {
  const syncSession = sessionForSync();
  let organizations: Promise<OrganizationService> | null = null;
  return {
    auth,
    apiClient: auth.apiClient,
    presence: auth.presence,
    signals: { totalUnreadCount, projectsReloadTrigger, pendingCountNotifier },
    activeOrganization: new ActiveOrganizationService(),
    syncSession,
    attachments: new AttachmentService(() => syncSession.client()),
    commentService: async () => (await import('../services/reports/ReportCommentService')).ReportCommentService.instance,
    organizations: () => {
      organizations ??= import('../services/organizations/OrganizationService').then((m) => new m.OrganizationService());
      // A chunk that failed to load is asked for again on the next call.
      organizations.catch(() => {
        organizations = null;
      });
      return organizations;
    },
  };
}

/** Loads the work services' chunk and makes them with the session's organization service. */
export async function makeWorkServices(session: SessionServices): Promise<WorkServices> {
  const [m, organizations] = await Promise.all([import('./workServices'), session.organizations()]);
  return m.createWorkServices(session, organizations);
}

/** Makes the services; the app does it once, at start. */
export function buildCompositionRoot(): CompositionRoot {
  // The local user switch and list of users exist in every build; what holds a seed account is loaded only
  // behind the development build.
  const auth = AuthService.create(sharedSessionDatabase, developmentAccounts);
  prefetchDevAccountCheck();

  const session = sessionServices(auth);

  let workLoading: Promise<WorkServices> | null = null;
  let work: WorkServices | null = null;
  // Start-up's settings for the work services, made before they are loaded; applied when they are made.
  const settingsForWork: ((work: WorkServices) => void)[] = [];
  const loadWorkServices = (): Promise<WorkServices> => {
    workLoading ??= makeWorkServices(session).then((made) => {
      work = made;
      for (const apply of settingsForWork.splice(0)) apply(made);
      return made;
    });
    // A failed load (a chunk gone after an update) is tried again on the next call.
    workLoading.catch(() => {
      workLoading = null;
    });
    return workLoading;
  };
  // Until the work services are made, each of their calls loads them and then makes the real call.
  const forward =
    <A extends unknown[], R>(call: (work: WorkServices, ...args: A) => R | Promise<R>) =>
    (...args: A): Promise<R> =>
      unhandledQuietly((async () => call(await loadWorkServices(), ...args))());
  // Once they are made, the call goes straight to them (a listener set is set before the caller goes on).
  const direct =
    <A extends unknown[], R>(call: (work: WorkServices, ...args: A) => R | Promise<R>) =>
    (...args: A): Promise<R> =>
      work ? Promise.resolve(call(work, ...args)) : forward(call)(...args);
  // A setting needs no service yet: it is kept and made once the work services are there, so that start-up
  // without a session (the sign-in screen) never fetches them.
  const whenMade = (apply: (work: WorkServices) => void) => {
    if (work) apply(work);
    else settingsForWork.push(apply);
  };

  bindAppServices({
    initializeDatabaseFactory: () => DatabaseHelper.initializeDatabaseFactory(),
    openDatabase: async () => {
      // The session likely restored is read from the protected storage while the database opens.
      if (AuthService.sessionLikelyRestored()) auth.readStoredSessionEarly();
      await DatabaseHelper.instance.database;
    },
    authInitialize: () => auth.initialize(),
    isAuthenticated: () => auth.isAuthenticated,
    sessionLikelyRestored: () => AuthService.sessionLikelyRestored(),
    noSessionStored: () => noSessionHint.read(),
    addAuthListener: (listener) => {
      auth.addListener(listener);
      switchListeners.add(listener);
      return () => {
        auth.removeListener(listener);
        switchListeners.delete(listener);
      };
    },
    isDevAutoSeedSuppressedAfterLogout: () => auth.isDevAutoSeedSuppressedAfterLogout(),
    signInWithSeed: () => auth.signInWithSeed(),
    loadWorkServices: async () => {
      await loadWorkServices();
    },
    setSyncApiBaseUrl: (url) => whenMade((w) => w.sync.setApiBaseUrl(url)),
    pushPendingReports: forward(async (w) => {
      await w.reports.pushAllPendingReports();
    }),
    pingPresence: () => session.presence.pingIfNeeded(),
    // The bar counts once the shell has shown; the comment service is a chunk of its own.
    refreshTotalUnread: forward(async () => (await session.commentService()).refreshTotalUnread()),
    totalUnreadCount,
    // The pending count is what the shell's sync indicator shows. The indicator loads the work services after
    // the shell has shown, and they count then: start-up never fetches them for it.
    initPendingCount: () => {
      if (work) return Promise.resolve(work.queue.initPendingCount());
      whenMade((w) => void unhandledQuietly(w.queue.initPendingCount()));
      return Promise.resolve();
    },
    processQueue: forward((w) => w.queue.processQueue()),
    ensureSync: forward((w, force?: boolean) => w.coordinator.ensureSync({ force: force ?? false })),
    organizationChanged: ActiveOrganizationService.organizationChanged,
    projectsReloadTrigger,
    pendingCountNotifier,
    // Before the first screen: a photo shown early is fetched with the session's client.
    media: session.attachments,
    organizations: () => session.organizations(),
    activeOrganization: session.activeOrganization,
  });
  // The accounts' and organizations' calls into the synchronisation load the work services first; the reload
  // signal needs none of them.
  SyncHooks.bind({
    syncAllWithQueue: direct((w) => w.queue.syncAllWithQueue()),
    ensureSync: direct((w, force: boolean) => w.coordinator.ensureSync({ force })),
    setSyncProgressListener: (listener) =>
      void direct((w) => {
        w.coordinator.onProgress = listener;
      })(),
    bumpProjectsReloadTrigger: () => projectsReloadTrigger.bump(),
  });
  bindEntryUiHost({ rootNavigator: () => appNavigatorKey.current, showProgressDialog });
  // The forced return to "/login" after a session ends goes through the mounted root navigator; without one
  // there is nothing to return through.
  setSignInNavigator({
    afterNextFrame: (callback) => {
      if (appNavigatorKey.current) requestAnimationFrame(() => callback());
    },
    isAvailable: () => appNavigatorKey.current !== null,
    currentRouteName: () => appNavigatorKey.current?.top?.name ?? null,
    replaceAllWith: (name) => void appNavigatorKey.current?.pushNamedAndRemoveUntil(name, () => false),
  });
  // What failed tries before a sign-in still have to say does not belong over the signed-in screens, whichever
  // way the sign-in came (form, link, Google, development account, registration).
  AuthService.signIns.addListener(() => SnackBarService.instance.clear());
  // The tokens of a callback link are read from the opening address kept in memory, never from the address bar.
  bindLaunchAddress(() => openingAddress().href || null);
  return { session, loadWorkServices };
}
