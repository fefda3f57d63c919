// The work services (sync, queue, coordinator, organizations, projects, stages, reports, files), made together
// by the composition root. A chunk of its own: the sign-in screen shows without it, and the signed-in screens
// load it with theirs.
import { DatabaseHelper } from '../database/DatabaseHelper';
import { getPlatform } from '../platform';
import { MockProjectDemo } from '../services/demo/MockProjectDemo';
import { DatabaseService } from '../services/DatabaseService';
import { InviteService } from '../services/organizations/InviteService';
import type { OrganizationService } from '../services/organizations/OrganizationService';
import { PENDING_COMMENTS_SQL } from '../services/reports/pendingComments';
import { reportPullMerge } from '../services/reports/reportPullMerge';
import { ReportService, reportServiceDeps } from '../services/reports/ReportService';
import { ServiceManager } from '../services/ServiceManager';
import { SyncCoordinator } from '../services/sync/SyncCoordinator';
import { SyncQueueService } from '../services/sync/SyncQueueService';
import { SyncService } from '../services/sync/SyncService';
import { ProjectFileService } from '../services/work/ProjectFileService';
import { ProjectService } from '../services/work/ProjectService';
import { StageService } from '../services/work/StageService';
import type { WorkDeps } from '../services/work/WorkDeps';
import { userFacingErrorMessage } from '../utils/userFacingErrorMessage';
import type { SessionServices, WorkServices } from './rootServices';

/** Makes the work services once, each with the others it calls on (the reload signal is the root's, bound already). */
export function createWorkServices(session: SessionServices, organizations: OrganizationService): WorkServices {
  const { auth, syncSession, attachments } = session;
  const invites = new InviteService(undefined, undefined, organizations);
  // The sync service and the queue are made below, with the services they call back: read on each use.
  const deps: WorkDeps = {
    sync: () => sync,
    organizations: () => organizations,
    queue: () => queue,
    uploader: () => attachments,
    activeOrganization: session.activeOrganization,
  };
  const stages = new StageService(DatabaseService.instance, deps, MockProjectDemo.stagePlans);
  const projects = new ProjectService(DatabaseService.instance, deps, MockProjectDemo.projectData(() => stages));
  const reports = new ReportService(reportServiceDeps({ stages, organizations, activeOrganization: session.activeOrganization }));
  const files = new ProjectFileService({ ...deps, projects, stages });
  const now = () => getPlatform().clock.now();

  // Every synchronisation asks for the pending comments, but only one that finds some (or a queued comment)
  // needs the comment service, so the signed-in home's first one shows without it.
  const pushAllPendingComments = async () => {
    const db = await DatabaseHelper.instance.database;
    if ((await db.rawQuery(`${PENDING_COMMENTS_SQL} LIMIT 1`, [auth.currentUser?.id ?? null])).length === 0) return;
    await (await session.commentService()).pushAllPendingComments();
  };
  // The pull reads the user's organizations from here, and each pull is merged, then what waits is sent.
  const sync = new SyncService({
    client: () => syncSession.client(),
    organizations,
    activeOrganization: {
      getActiveOrganizationId: () => syncSession.activeOrganization().getActiveOrganizationId(),
      getActiveOrganizationIdOrFirst: (list) => syncSession.activeOrganization().getActiveOrganizationIdOrFirst(list),
    },
    database: () => DatabaseHelper.instance.database,
    errorText: userFacingErrorMessage,
    merge: reportPullMerge(
      {
        afterMerge: async () => {
          await files.retryPendingSync();
          await reports.pushAllPendingReports();
        },
      },
      () => reports,
      () => files,
    ),
  });
  const queue = new SyncQueueService({
    sync: () => sync,
    entities: () => DatabaseService.instance,
    database: () => DatabaseHelper.instance.database,
    organizationServerId: async (id) => (await organizations.getOrganization(id))?.serverId ?? null,
    pushCommentByLocalId: async (id, outcome, key) => (await session.commentService()).pushCommentByLocalId(id, outcome, key),
    currentUserId: () => auth.currentUser?.id ?? null,
    ownerRequired: true,
    pushAllPendingReports: () => reports.pushAllPendingReports(),
    pushReportChange: (id, outcome) => reports.pushQueuedChange(id, outcome),
    pushAllPendingComments,
    now,
    uploader: () => attachments,
  });
  const coordinator = new SyncCoordinator({
    isAuthenticated: () => syncSession.isAuthenticated(),
    fetchOrganizations: () => sync.fetchOrganizations(),
    replaceOrganizations: (list) => organizations.replaceOrganizationsFromApi(list),
    syncAllWithQueue: () => queue.syncAllWithQueue(),
    bumpProjectsReloadTrigger: () => session.signals.projectsReloadTrigger.bump(),
    prepareLocalProjects: () => projects.prepareLocalProjects(),
    now,
  });
  ServiceManager.provide({ sync, queue, coordinator, attachments, projects, stages, reports, files, organizations, invites, activeOrganization: session.activeOrganization });
  return { sync, queue, coordinator, organizations, invites, projects, stages, reports, files };
}
