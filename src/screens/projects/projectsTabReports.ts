import type { Project } from '../../models/Project';
import type { Report } from '../../models/Report';
import type { Stage } from '../../models/Stage';

export interface ReportLookups {
  stagesById: ReadonlyMap<number, Stage>;
  projectsById: ReadonlyMap<number, Project>;
}

export function buildLookups(stages: readonly Stage[], projects: readonly Project[]): ReportLookups {
  return {
    stagesById: new Map(stages.map((s) => [s.id ?? 0, s])),
    projectsById: new Map(projects.map((p) => [p.id ?? 0, p])),
  };
}

export function stageAndProjectOf(report: Report, lookups: ReportLookups): { stage: Stage | null; project: Project | null } {
  const stage = lookups.stagesById.get(report.stageId) ?? null;
  const project = stage ? (lookups.projectsById.get(stage.projectId) ?? null) : null;
  return { stage, project };
}

/**
 * The signed-in user's reports: by author id where the report carries one, by name only where it has none,
 * so a namesake's reports are never taken for the user's.
 */
export function selectMyReports(reports: readonly Report[], user: { id: number | null; name: string }): Report[] {
  return reports.filter((r) => (r.authorId != null ? user.id != null && r.authorId === user.id : r.authorName === user.name));
}

export interface ApprovalContext {
  userId: number | null;
  isLeader: boolean;
  staffId: number | null;
}

/** Reports pending approval that the user may approve: as leader, as the stage's reviewer, or as an approver. */
export function selectReportsToApprove(reports: readonly Report[], lookups: ReportLookups, ctx: ApprovalContext): Report[] {
  return reports.filter((report) => {
    if (!report.isPendingApproval) return false;
    const { stage, project } = stageAndProjectOf(report, lookups);
    if (ctx.userId == null) return false;
    if (ctx.isLeader) return true;
    if (ctx.staffId != null && stage?.reviewerId != null && stage.reviewerId === ctx.staffId) return true;
    return project?.approverUserId === ctx.userId || stage?.approverUserId === ctx.userId;
  });
}

/** "1 проект" for one archived project, the number and " проектов" for any other count. */
export function archivedCountText(count: number): string {
  return count === 1 ? '1 проект' : `${count} проектов`;
}
