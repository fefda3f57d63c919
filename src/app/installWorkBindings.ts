// The work services (sync, queue, projects, reports, comments, stores) behind the frame's seams. A chunk of
// its own: the sign-in screen shows without it, and the signed-in screens load it with theirs.
import { installDemoWorkServices } from '../services/demo/installDemoWorkServices';
import { bindReportServices } from '../services/reports/bindReportServices';
import { ServiceManager } from '../services/ServiceManager';
import { SyncCoordinator } from '../services/sync/SyncCoordinator';
import { SyncHooks } from '../services/sync/SyncHooks';
import { SyncQueueService } from '../services/sync/SyncQueueService';
import { refreshAppStores } from '../stores/AppStores';
import { bindAppServices } from '../ui/appServices';

let installed = false;

export function installWorkBindings(): void {
  if (installed) return;
  installed = true;
  installDemoWorkServices();
  bindAppServices({
    setSyncApiBaseUrl: (url) => ServiceManager.syncService.setApiBaseUrl(url),
    pushPendingReports: async () => {
      await ServiceManager.reportService.pushAllPendingReports();
    },
    // The bar counts once the shell has shown; the comment service is a chunk of its own.
    refreshTotalUnread: async () => (await import('../services/reports/ReportCommentService')).ReportCommentService.instance.refreshTotalUnread(),
    initPendingCount: () => SyncQueueService.instance.initPendingCount(),
    processQueue: () => SyncQueueService.instance.processQueue(),
    ensureSync: (force) => SyncHooks.current.ensureSync(force ?? false),
  });
  // The pull's merge, the queue's report and comment pushes, the coordinator behind SyncHooks and the reload counter.
  bindReportServices();
  SyncCoordinator.bind({ refreshStores: refreshAppStores });
}
