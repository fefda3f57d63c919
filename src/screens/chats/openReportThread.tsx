import type { Project } from '../../models/Project';
import type { Report } from '../../models/Report';
import type { Stage } from '../../models/Stage';
import type { NavigatorState } from '../../ui/NavigatorState';
import { openReportSheet } from '../reports/openReportSheets';

export interface OpenReportThreadArgs {
  report: Report;
  stage: Stage | null;
  project: Project | null;
}

/**
 * Opens a report's sheet on its chat view, on the given navigator; completes when the sheet has closed.
 * The one place the chats list opens a report.
 */
export function openReportThread(nav: NavigatorState, { report, stage, project }: OpenReportThreadArgs): Promise<unknown> {
  return openReportSheet(nav, { report, stage, project, initialView: 'chat' });
}
