import { OrganizationService } from '../organizations/OrganizationService';
import { AuthService } from '../session/AuthService';
import { ProjectService } from '../work/ProjectService';
import { ReportCommentService } from './ReportCommentService';
import { ReportService } from './ReportService';
import { SyncCoordinator } from '../sync/SyncCoordinator';
import { SyncHooks } from '../sync/SyncHooks';
import { SyncQueueService } from '../sync/SyncQueueService';
import { SyncService } from '../sync/SyncService';

/**
 * Puts the report, comment and coordinator services behind the calls that the queue, the accounts and the
 * organizations make into them. The entry point runs it once at start-up.
 */
export function bindReportServices(): void {
  // The pull reads the user's organizations from here.
  SyncService.bindOrganizationSource(() => new OrganizationService());
  SyncQueueService.bind({
    organizationServerId: async (id) => (await new OrganizationService().getOrganization(id))?.serverId ?? null,
    pushCommentByLocalId: (id, outcome, key) => ReportCommentService.instance.pushCommentByLocalId(id, outcome, key),
    currentUserId: () => AuthService.instance.currentUser?.id ?? null,
    ownerRequired: true,
    pushAllPendingReports: () => new ReportService().pushAllPendingReports(),
    pushReportChange: (id, outcome) => new ReportService().pushQueuedChange(id, outcome),
    pushAllPendingComments: () => ReportCommentService.instance.pushAllPendingComments(),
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
