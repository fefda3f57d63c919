import type { Project } from '../../models/Project';
import type { Report } from '../../models/Report';
import type { Stage } from '../../models/Stage';
import type { ReactNode } from 'react';
import type { NavigatorState, PageRoute } from '../../ui/NavigatorState';
import { AddReportScreen } from './AddReportScreen';
import { ReportDetailScreen, type ReportDetailInitialView } from './ReportDetailScreen';

export interface OpenReportSheetArgs {
  report: Report;
  stage: Stage | null;
  project: Project | null;
  initialView?: ReportDetailInitialView;
  /** Opens the project screen from the sheet's header; the project as it is afterwards. */
  openProject?: (project: Project) => Promise<void>;
}

/** Pushes the report sheet on the navigator; completes when the sheet has closed. */
export async function openReportSheet(navigator: NavigatorState, args: OpenReportSheetArgs): Promise<void> {
  const close = popOwnRoute(navigator);
  await close.pushed(() => (
    <ReportDetailScreen
      report={args.report}
      stage={args.stage}
      project={args.project}
      initialView={args.initialView ?? 'report'}
      openProject={args.openProject}
      onClose={close.pop}
    />
  ));
}

export interface OpenAddReportSheetArgs {
  stage: Stage;
  project: Project | null;
  onSaved: (report: Report) => void;
}

/** Pushes the add-report sheet; completes when it has closed. */
export async function openAddReportSheet(navigator: NavigatorState, args: OpenAddReportSheetArgs): Promise<void> {
  const close = popOwnRoute(navigator);
  await close.pushed(() => (
    <AddReportScreen
      stage={args.stage}
      project={args.project}
      onSaved={(report) => {
        args.onSaved(report);
      }}
      onClose={close.pop}
    />
  ));
}

/** A push whose close callback pops only its own route, and only while that route is on top. */
function popOwnRoute(navigator: NavigatorState) {
  let route: PageRoute | null = null;
  return {
    pushed(build: () => ReactNode): Promise<unknown> {
      const done = navigator.push(build);
      route = navigator.top;
      return done;
    },
    pop: () => {
      if (route !== null && navigator.top === route) navigator.pop();
    },
  };
}
