import type { Project } from '../../models/Project';
import type { Report } from '../../models/Report';
import type { Stage } from '../../models/Stage';
import type { NavigatorState } from '../../ui/NavigatorState';
import { openReportSheet } from '../reports/openReportSheets';
import { openProjectScreen } from './openProjectScreen';
import { ServiceManager } from '../../services/ServiceManager';

export interface OpenReportArgs {
  report: Report;
  /** The report's stage and project when the opener knows them. */
  stage: Stage | null;
  project: Project | null;
}

/**
 * Opens one report from the projects tab or the documents tab, on the given (tab) navigator; completes
 * when it is closed. The one place that decides what a report opens.
 */
export async function openReport(navigator: NavigatorState, args: OpenReportArgs): Promise<void> {
  await openReportSheet(navigator, {
    ...args,
    initialView: 'report',
    openProject: (project) => openProjectScreen(navigator, project, { projects: ServiceManager.projectService, onUpdated: () => {} }),
  });
}
