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
}

type ProjectOpener = (navigator: NavigatorState, project: Project) => Promise<void>;
let projectOpener: ProjectOpener | null = null;

/** The project screen registers how it is opened, so that a report's header can lead to it (no import cycle). */
export function setReportProjectOpener(opener: ProjectOpener | null): void {
  projectOpener = opener;
}

/** How a report sheet on this navigator opens a project, while the project screen has registered it. */
export function reportProjectOpener(navigator: NavigatorState): ((project: Project) => Promise<void>) | undefined {
  const opener = projectOpener;
  return opener ? (project) => opener(navigator, project) : undefined;
}

/**
 * Opens one report from the projects tab or the documents tab, on the given (tab) navigator; completes
 * when it is closed. The one place that decides what a report opens.
 */
export async function openReport(navigator: NavigatorState, args: OpenReportArgs): Promise<void> {
  await openReportSheet(navigator, { ...args, initialView: 'report', openProject: reportProjectOpener(navigator) });
}
