import type { Project } from '../../models/Project';
import type { Report } from '../../models/Report';
import type { Stage } from '../../models/Stage';
import type { NavigatorState } from '../../ui/NavigatorState';
import { openReportSheet } from '../reports/openReportSheets';

export interface OpenReportArgs {
  report: Report;
  /** The report's stage and project when the opener knows them. */
  stage: Stage | null;
  project: Project | null;
  /** How the report's header opens its project (given by the project screens, which this file cannot import). */
  openProject?: ProjectOpener;
}

/** Opens a project's screen on the given navigator. */
export type ProjectOpener = (navigator: NavigatorState, project: Project) => Promise<void>;

/**
 * Opens one report from the projects tab or the documents tab, on the given (tab) navigator; completes
 * when it is closed. The one place that decides what a report opens.
 */
export async function openReport(navigator: NavigatorState, args: OpenReportArgs): Promise<void> {
  const { openProject } = args;
  await openReportSheet(navigator, { ...args, initialView: 'report', openProject: openProject && ((project) => openProject(navigator, project)) });
}
