// The work services (sync, queue, coordinator, organizations, projects, stages, reports, files), made together
// by the composition root. A chunk of its own: the sign-in screen shows without it, and the signed-in screens
// load it with theirs.
import { DatabaseHelper } from '../database/DatabaseHelper';
import { MockProjectDemo } from '../services/demo/MockProjectDemo';
import { DatabaseService } from '../services/DatabaseService';
import { InviteService } from '../services/organizations/InviteService';
import { OrganizationService } from '../services/organizations/OrganizationService';
import { PENDING_COMMENTS_SQL } from '../services/reports/pendingComments';
import { reportPullMerge } from '../services/reports/reportPullMerge';
import { ReportService, reportServiceDeps } from '../services/reports/ReportService';
import { ServiceManager } from '../services/ServiceManager';
import { SyncCoordinator } from '../services/sync/SyncCoordinator';
import { SyncHooks } from '../services/sync/SyncHooks';
import { SyncQueueService } from '../services/sync/SyncQueueService';
import { SyncService } from '../services/sync/SyncService';
import { ProjectFileService } from '../services/work/ProjectFileService';
import { ProjectService } from '../services/work/ProjectService';
import { StageService } from '../services/work/StageService';
import { AttachmentService } from '../services/sync/AttachmentService';
import type { WorkDeps } from '../services/work/WorkDeps';
import { refreshAppStores } from '../stores/AppStores';
import type { SessionServices, WorkServices } from './rootServices';

/** Makes the work services once, each with the others it calls on (the reload signal is the root's, bound already). */
export function createWorkServices(session: SessionServices): WorkServices {
  const { auth } = session;
  const sync = SyncService.instance;
  const coordinator = SyncCoordinator.instance;
  const organizations = new OrganizationService();
  const invites = new InviteService(undefined, undefined, organizations);
  // The queue is made anew below, once its collaborators are bound: it is read on each use.
  const deps: WorkDeps = {
    sync: () => sync,
    organizations: () => organizations,
    queue: () => SyncQueueService.instance,
    uploader: () => AttachmentService.instance,
    activeOrganization: session.activeOrganization,
  };
  const stages = new StageService(DatabaseService.instance, deps, MockProjectDemo.stagePlans);
  const projects = new ProjectService(DatabaseService.instance, deps, MockProjectDemo.projectData(() => stages));
  const reports = new ReportService(reportServiceDeps({ stages, organizations, activeOrganization: session.activeOrganization }));
  const files = new ProjectFileService({ ...deps, projects, stages });
  ServiceManager.provide({ projects, stages, reports, files, organizations, invites, activeOrganization: session.activeOrganization });

  // Every synchronisation asks for the pending comments, but only one that finds some (or a queued comment)
  // needs the comment service, so the signed-in home's first one shows without it.
  const pushAllPendingComments = async () => {
    const db = await DatabaseHelper.instance.database;
    if ((await db.rawQuery(`${PENDING_COMMENTS_SQL} LIMIT 1`, [auth.currentUser?.id ?? null])).length === 0) return;
    await (await session.commentService()).pushAllPendingComments();
  };
  // The pull reads the user's organizations from here, and each pull is merged, then what waits is sent.
  SyncService.bind({
    organizations,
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
  SyncCoordinator.bind({ replaceOrganizations: (list) => organizations.replaceOrganizationsFromApi(list), refreshStores: refreshAppStores });
  SyncQueueService.bind({
    organizationServerId: async (id) => (await organizations.getOrganization(id))?.serverId ?? null,
    pushCommentByLocalId: async (id, outcome, key) => (await session.commentService()).pushCommentByLocalId(id, outcome, key),
    currentUserId: () => auth.currentUser?.id ?? null,
    ownerRequired: true,
    pushAllPendingReports: () => reports.pushAllPendingReports(),
    pushReportChange: (id, outcome) => reports.pushQueuedChange(id, outcome),
    pushAllPendingComments,
  });
  // Binding the queue's collaborators makes its shared instance anew: this one is read after them.
  const queue = SyncQueueService.instance;
  SyncHooks.bind({
    syncAllWithQueue: () => SyncQueueService.syncAllWithQueue(sync),
    ensureSync: (force) => coordinator.ensureSync({ force }),
    setSyncProgressListener: (listener) => {
      coordinator.onProgress = listener;
    },
  });
  return { sync, queue, coordinator, organizations, invites, projects, stages, reports, files };
}
