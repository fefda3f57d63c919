// The demo projects and stage plans that the project and stage services create in local mode, bound into
// their demo hooks. The project plans are stored through the shared stage service.
import type { Project } from '../../models/Project';
import type { Stage } from '../../models/Stage';
import { getPlatform } from '../../platform';
import { ProjectService, type ProjectDemoData } from '../work/ProjectService';
import { StageService, type StageDemoPlans } from '../work/StageService';

/** Where the project plans are stored: addStage (for the plans) and the generic plan (for other names). */
export interface DemoStageTarget {
  addStage(stage: Stage): Promise<unknown>;
  createMockStagesForProject(projectId: number): Promise<void>;
}

const now = () => getPlatform().clock.now();

// The plans are loaded only when demo data is written, so a start that needs none does not load them.
const plans = () => import('./MockProjectPlans');

async function storeInOrder(target: DemoStageTarget, stages: readonly Stage[]): Promise<void> {
  for (const stage of stages) await target.addStage(stage);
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
      else await storeInOrder(target, mockProjectStagePlans[kind](projectId, generatedAt));
    },
  };
}

const stagePlans: StageDemoPlans = {
  async createGenericStages(service: StageService, projectId: number) {
    const { genericMockStages } = await plans();
    await storeInOrder(service, genericMockStages(projectId, now));
  },
};

export const MockProjectDemo = Object.freeze({
  projectData,
  stagePlans,
  /** Binds the demo plans into the project and stage services. */
  bind(stageTarget: () => DemoStageTarget): void {
    ProjectService.setDemoData(projectData(stageTarget));
    StageService.setDemoPlans(stagePlans);
  },
});
