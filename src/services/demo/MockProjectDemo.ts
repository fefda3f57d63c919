// The demo projects and stage plans that the project and stage services create in local mode, passed to them
// when they are made. The project plans are stored through the shared stage service.
import type { Project } from '../../models/Project';
import type { Stage } from '../../models/Stage';
import { getPlatform } from '../../platform';
import { logDebug } from '../../platform/debugLog';
import { StaffRepository } from '../../repositories/StaffRepository';
import { DatabaseService } from '../DatabaseService';
import { OrganizationService } from '../organizations/OrganizationService';
import { ActiveOrganizationService } from '../session/ActiveOrganizationService';
import { projectOrganizationId } from '../session/organizationProjects';
import type { ProjectDemoData } from '../work/ProjectService';
import type { StageService, StageDemoPlans } from '../work/StageService';

/** Where the project plans are stored: addStage (for the plans) and the generic plan (for other names). */
export interface DemoStageTarget {
  addStage(stage: Stage): Promise<unknown>;
  createMockStagesForProject(projectId: number): Promise<void>;
}

const now = () => getPlatform().clock.now();

// The plans are loaded only when demo data is written, so a start that needs none does not load them.
const plans = () => import('./mockProjectPlans');

async function storeInOrder(target: DemoStageTarget, stages: readonly Stage[]): Promise<void> {
  for (const stage of stages) await target.addStage(stage);
}

// The plans name their executor by the staff id 1, which may be nobody's or another organization's; the
// first active staff member of the organization the project counts for stands in, so the schedule shows
// those stages on a real person's row.
const PLAN_EXECUTOR_ID = 1;

/** The staff member who carries out the plans' executor stages of the project, or null to keep the plan's. */
async function planExecutorId(projectOrganization: number | null): Promise<number | null> {
  try {
    const active = projectOrganization ?? (await new ActiveOrganizationService().getActiveOrganizationIdOrFirst(new OrganizationService()));
    const organizationId = projectOrganizationId(projectOrganization, active);
    if (organizationId === null) return null;
    return (await new StaffRepository().getByStatusAndOrganization(organizationId))[0]?.id ?? null;
  } catch (error) {
    // The plan is still stored, with its own executor.
    logDebug('MockProjectDemo', 'planExecutorId', error);
    return null;
  }
}

function withExecutor(stages: readonly Stage[], staffId: number | null): Stage[] {
  if (staffId === null) return [...stages];
  return stages.map((s) => (s.executorId === PLAN_EXECUTOR_ID ? s.copyWith({ executorId: staffId }) : s));
}

function projectData(stageTarget: () => DemoStageTarget): ProjectDemoData {
  return {
    createMockProjects: async () => (await plans()).mockProjects(),
    async createMockStagesForProject(projectId: number, project: Project) {
      const { mockPlanKindOf, mockProjectStagePlans } = await plans();
      const generatedAt = now();
      const kind = mockPlanKindOf(project.name);
      const target = stageTarget();
      if (kind === null) await target.createMockStagesForProject(projectId);
      else await storeInOrder(target, withExecutor(mockProjectStagePlans[kind](projectId, generatedAt), await planExecutorId(project.organizationId)));
    },
  };
}

const stagePlans: StageDemoPlans = {
  async createGenericStages(service: StageService, projectId: number) {
    const { genericMockStages } = await plans();
    const project = await DatabaseService.instance.getProjectById(projectId);
    await storeInOrder(service, withExecutor(genericMockStages(projectId, now), await planExecutorId(project?.organizationId ?? null)));
  },
};

export const MockProjectDemo = Object.freeze({
  projectData,
  stagePlans,
});
