import { AttachmentService } from '../services/sync/AttachmentService';
import type { OrganizationService } from '../services/organizations/OrganizationService';
import type { ActiveOrganizationService } from '../services/session/ActiveOrganizationService';
import { ChangeCounter } from '../utils/ChangeCounter';

/**
 * What the frame (start-up, lifecycle, root switch, shell, bottom bar) needs of the services, as one seam.
 * The defaults do nothing; `bindAppServices` puts the real services behind it.
 */
export interface AppServices {
  /** DatabaseHelper.initializeDatabaseFactory */
  initializeDatabaseFactory(): void | Promise<void>;
  /** Opens the local database (DatabaseHelper.database); fails when it cannot be opened. */
  openDatabase(): Promise<void>;
  /** AuthService.initialize: restores the session; never fails. */
  authInitialize(): Promise<void>;
  /** AuthService.isAuthenticated */
  isAuthenticated(): boolean;
  /** AuthService.sessionLikelyRestored: a hint read before the database opens. */
  sessionLikelyRestored(): boolean;
  /** AuthService.noSessionStored: a hint read before the database opens. */
  noSessionStored(): boolean;
  /** AuthService listeners: called on sign-out and on a forced end of the session. */
  addAuthListener(listener: () => void): () => void;
  /** AuthService.isDevAutoSeedSuppressedAfterLogout */
  isDevAutoSeedSuppressedAfterLogout(): Promise<boolean>;
  /** AuthService.signInWithSeed */
  signInWithSeed(): Promise<boolean>;
  /** Loads and makes the work services (a chunk of their own) once; the signed-in screens wait for it. */
  loadWorkServices(): Promise<void>;
  /** SyncService.setApiBaseUrl on the root's sync service */
  setSyncApiBaseUrl(url: string): void;
  /** ReportService.pushAllPendingReports on the root's report service */
  pushPendingReports(): Promise<void>;
  /** SyncQueueService.initPendingCount */
  initPendingCount(): Promise<void>;
  /** SyncCoordinator.ensureSync */
  ensureSync(force?: boolean): Promise<void>;
  /** SyncQueueService.processQueue */
  processQueue(): Promise<void>;
  /** PresenceService.pingIfNeeded */
  pingPresence(): Promise<void>;
  /** ReportCommentService.refreshTotalUnread */
  refreshTotalUnread(): Promise<void>;
  /** ReportCommentService.totalUnreadCount */
  readonly totalUnreadCount: ChangeCounter;
  /** ActiveOrganizationService.organizationChanged */
  readonly organizationChanged: ChangeCounter;
  /** ProjectService.projectsReloadTrigger */
  readonly projectsReloadTrigger: ChangeCounter;
  /** SyncService.pendingCountNotifier */
  readonly pendingCountNotifier: ChangeCounter;
  /** The photos' reads of the attachment service (AttachmentService.resolveMediaUrl, fetchMediaBytes). */
  readonly media: Pick<AttachmentService, 'resolveMediaUrl' | 'fetchMediaBytes'>;
  /** The root's organization service, a chunk of its own: the first tab reads it before the work services. */
  organizations(): Promise<Pick<OrganizationService, 'getUserOrganizations' | 'organizationsFromRows'>>;
  /** The root's active-organization service. */
  readonly activeOrganization: Pick<ActiveOrganizationService, 'getActiveOrganizationId'>;
}

function defaults(): AppServices {
  const nothing = async () => {};
  return {
    initializeDatabaseFactory: () => {},
    openDatabase: nothing,
    authInitialize: nothing,
    isAuthenticated: () => false,
    sessionLikelyRestored: () => false,
    noSessionStored: () => false,
    addAuthListener: () => () => {},
    isDevAutoSeedSuppressedAfterLogout: async () => false,
    signInWithSeed: async () => false,
    loadWorkServices: nothing,
    setSyncApiBaseUrl: () => {},
    pushPendingReports: nothing,
    initPendingCount: nothing,
    ensureSync: nothing,
    processQueue: nothing,
    pingPresence: nothing,
    refreshTotalUnread: nothing,
    totalUnreadCount: new ChangeCounter(),
    organizationChanged: new ChangeCounter(),
    projectsReloadTrigger: new ChangeCounter(),
    pendingCountNotifier: new ChangeCounter(),
    media: new AttachmentService(() => {
      throw new Error('no session client');
    }),
    organizations: async () => ({ getUserOrganizations: async () => [], organizationsFromRows: () => [] }),
    activeOrganization: { getActiveOrganizationId: async () => null },
  };
}

let current: AppServices = defaults();

export function appServices(): AppServices {
  return current;
}

/** Puts real services behind the seam; missing members keep their current binding. */
export function bindAppServices(services: Partial<AppServices>): void {
  current = { ...current, ...services };
}

/** Tests only: back to the do-nothing services. */
export function resetAppServicesForTests(): void {
  current = defaults();
}
