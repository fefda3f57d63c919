// The merge of pulled bundles with what it takes from the features: the report service's author names and the
// project file service's merge of the file records.
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { getPlatform } from '../../platform';
import { PullResultMerge, type PullResultMergeDeps } from '../sync/PullResultMerge';
import type { ProjectFileService } from '../work/ProjectFileService';
import type { ReportService } from './ReportService';
import { ServiceManager } from '../ServiceManager';

export function reportPullMerge(
  options: Pick<PullResultMergeDeps, 'afterMerge'> = {},
  reports: () => Pick<ReportService, '_orgUserNamesById'> = () => ServiceManager.reportService,
  projectFiles: () => Pick<ProjectFileService, 'applyPullFiles'> = () => ServiceManager.projectFileService,
): PullResultMerge {
  return new PullResultMerge({
    database: () => DatabaseHelper.instance.database,
    userNames: () => reports()._orgUserNamesById(),
    now: () => getPlatform().clock.now(),
    applyPullFiles: (files, projectMap, stageMap) => projectFiles().applyPullFiles(files, projectMap, stageMap),
    ...options,
  });
}
