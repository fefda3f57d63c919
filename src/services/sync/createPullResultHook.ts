import type { ProjectFileService } from '../work/ProjectFileService';
import type { ReportService } from '../reports/ReportService';
import type { SyncPullResult } from './SyncPullResult';

/** The shared instances the hook runs on (the service registry's report and project-file services). */
export interface PullResultHookServices {
  reportService(): Pick<ReportService, 'applyPullResult' | 'pushAllPendingReports'>;
  projectFileService(): Pick<ProjectFileService, 'retryPendingSync'>;
}

/**
 * The pull-result hook the entry point gives the sync service in server mode: merge the pulled data, retry
 * pending file uploads, push pending reports. A failure ends it at once and reaches the sync service, which
 * then keeps the old pull cursor.
 */
export function createPullResultHook(services: PullResultHookServices): (result: SyncPullResult) => Promise<void> {
  return async (result) => {
    await services.reportService().applyPullResult(result);
    await services.projectFileService().retryPendingSync();
    await services.reportService().pushAllPendingReports();
  };
}
