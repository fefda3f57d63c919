import { StageStatus, type Stage } from '../../models/Stage';
import type { StageService } from '../../services/work/StageService';

/** Raised when completing a project's stages stops part-way; the stages before it stay completed. */
export class StageCompletionError extends Error {
  constructor(
    readonly done: number,
    readonly total: number,
    readonly stageName: string,
    override readonly cause: unknown,
  ) {
    super(`Завершено этапов: ${done} из ${total}; этап «${stageName}» сохранить не удалось`);
  }
}

/**
 * Stores every stage of the project that is not completed as completed with one actual end. Stage by
 * stage, so that a failure leaves the ones already done stored and tells how far it got.
 */
export async function completeProjectStages(stageService: StageService, projectId: number, now: Date): Promise<Stage[]> {
  const stages = await stageService.loadStagesForProject(projectId);
  const open = stages.filter((s) => s.status !== StageStatus.completed);
  let done = 0;
  for (const stage of open) {
    let saved: boolean;
    try {
      saved = await stageService.updateStage(stage.copyWith({ status: StageStatus.completed, actualEndDate: now }));
    } catch (e) {
      throw new StageCompletionError(done, open.length, stage.name, e);
    }
    if (!saved) throw new StageCompletionError(done, open.length, stage.name, null);
    done++;
  }
  return stages.map((s) => (s.status === StageStatus.completed ? s : s.copyWith({ status: StageStatus.completed, actualEndDate: now })));
}
