import { OrganizationService } from '../organizations/OrganizationService';
import { AuthService } from '../session/AuthService';
import { ProjectService } from '../work/ProjectService';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { ServiceManager } from '../ServiceManager';
import { PENDING_COMMENTS_SQL } from './pendingComments';
import { reportPullMerge } from './reportPullMerge';
import { ReportService } from './ReportService';
import { SyncCoordinator } from '../sync/SyncCoordinator';
import { SyncHooks } from '../sync/SyncHooks';
import { SyncQueueService } from '../sync/SyncQueueService';
import { SyncService } from '../sync/SyncService';

/**
 * Puts the report, comment and coordinator services behind the calls that the queue, the accounts and the
 * organizations make into them. The entry point runs it once at start-up.
 */
// The comment service is a chunk of its own: every synchronisation asks for the pending comments, but only one
// that finds some (or a queued comment) needs the service, so the signed-in home's first one shows without it.
const commentService = async () => (await import('./ReportCommentService')).ReportCommentService.instance;

async function pushAllPendingComments(): Promise<void> {
  const db = await DatabaseHelper.instance.database;
  if ((await db.rawQuery(`${PENDING_COMMENTS_SQL} LIMIT 1`, [AuthService.instance.currentUser?.id ?? null])).length === 0) return;
  await (await commentService()).pushAllPendingComments();
}

export function bindReportServices(): void {
  // The pull reads the user's organizations from here, and each pull is merged, then what waits is sent.
  SyncService.bind({
    organizations: { getUserOrganizations: () => new OrganizationService().getUserOrganizations() },
    merge: reportPullMerge(
      {
        afterMerge: async () => {
          await ServiceManager.projectFileService.retryPendingSync();
          await ServiceManager.reportService.pushAllPendingReports();
        },
      },
      () => ServiceManager.reportService,
    ),
  });
  SyncCoordinator.bind({ replaceOrganizations: (list) => new OrganizationService().replaceOrganizationsFromApi(list) });
  SyncQueueService.bind({
    organizationServerId: async (id) => (await new OrganizationService().getOrganization(id))?.serverId ?? null,
    pushCommentByLocalId: async (id, outcome, key) => (await commentService()).pushCommentByLocalId(id, outcome, key),
    currentUserId: () => AuthService.instance.currentUser?.id ?? null,
    ownerRequired: true,
    pushAllPendingReports: () => new ReportService().pushAllPendingReports(),
    pushReportChange: (id, outcome) => new ReportService().pushQueuedChange(id, outcome),
    pushAllPendingComments,
  });
  SyncHooks.bind({
    syncAllWithQueue: () => SyncQueueService.syncAllWithQueue(SyncService.instance),
    ensureSync: (force) => SyncCoordinator.instance.ensureSync({ force }),
    setSyncProgressListener: (listener) => {
      SyncCoordinator.instance.onProgress = listener;
    },
    bumpProjectsReloadTrigger: () => ProjectService.projectsReloadTrigger.bump(),
  });
}
