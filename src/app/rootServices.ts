// What the composition root hands out: the session-level services, made at start-up, and the work services,
// made on first use in a chunk of their own. Types only, so that naming them loads nothing.
import type { ReportCommentService } from '../services/reports/ReportCommentService';
import type { ReportService } from '../services/reports/ReportService';
import type { InviteService } from '../services/organizations/InviteService';
import type { OrganizationService } from '../services/organizations/OrganizationService';
import type { ApiAuthClient } from '../services/session/ApiAuthClient';
import type { ActiveOrganizationService } from '../services/session/ActiveOrganizationService';
import type { AuthService } from '../services/session/AuthService';
import type { PresenceService } from '../services/session/PresenceService';
import type { AttachmentService } from '../services/sync/AttachmentService';
import type { SyncCoordinator } from '../services/sync/SyncCoordinator';
import type { SyncQueueService } from '../services/sync/SyncQueueService';
import type { SyncService } from '../services/sync/SyncService';
import type { SyncSession } from '../services/sync/syncSession';
import type { ProjectFileService } from '../services/work/ProjectFileService';
import type { ProjectService } from '../services/work/ProjectService';
import type { StageService } from '../services/work/StageService';
import type { ChangeCounter } from '../utils/ChangeCounter';

/** The counters the frame and the services share; made once, here. */
export interface AppSignalSet {
  readonly totalUnreadCount: ChangeCounter;
  readonly projectsReloadTrigger: ChangeCounter;
  readonly pendingCountNotifier: ChangeCounter;
}

export interface SessionServices {
  readonly auth: AuthService;
  readonly apiClient: ApiAuthClient;
  readonly presence: PresenceService;
  readonly signals: AppSignalSet;
  /** Which organization the user works in (kept in the preferences; the instance holds nothing). */
  readonly activeOrganization: ActiveOrganizationService;
  /** The session as the sync sees it: its client, who is signed in, the active organization. */
  readonly syncSession: SyncSession;
  /** File bytes with the session's client; made here, since photos on the first screens are fetched with it. */
  readonly attachments: AttachmentService;
  /** The comment service, a chunk of its own; made once, on first use. */
  commentService(): Promise<ReportCommentService>;
  /**
   * The organization service, a chunk of its own so that the sign-in screen fetches none of it; made once, on
   * first use: the organizations tab reads it before the work services are there, and they are made with it.
   */
  organizations(): Promise<OrganizationService>;
}

export interface WorkServices {
  readonly sync: SyncService;
  readonly queue: SyncQueueService;
  readonly coordinator: SyncCoordinator;
  readonly organizations: OrganizationService;
  readonly invites: InviteService;
  readonly projects: ProjectService;
  readonly stages: StageService;
  readonly reports: ReportService;
  readonly files: ProjectFileService;
}
