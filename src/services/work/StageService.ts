import { EnvConfig } from '../../config/EnvConfig';
import { Stage, StageStatus, ExecutorType } from '../../models/Stage';
import { logDebug } from '../../platform/debugLog';
import { formatLocalDateTime } from '../../utils/localTime';
import { getPlatform } from '../../platform';
import type { DatabaseService } from '../DatabaseService';
import { StageTree, type StagePlacement } from './StageTree';
import { createWasTried, type RowOutcome, type WrittenQueueRow } from '../sync/SyncQueueService';
import { backgroundPushes } from '../sync/backgroundPushes';
import { foldInto } from '../sync/foldDuplicates';
import type { WorkDeps, WorkSync } from './WorkDeps';
import { createInFlight } from '../sync/createInFlight';

/** Demo stages of a project, from the demo-data module (the service itself has no demo plans). */
export interface StageDemoPlans {
  createGenericStages(service: StageService, projectId: number): Promise<void>;
}

/**
 * Stages of projects: written locally first, then pushed to the server at once or queued. Also keeps the
 * stage tree numbered 0, 1, 2 per level when stages are inserted, deleted, indented or moved.
 */
export class StageService {
  /** Set while pulled data is written: no pushes, no queue rows. */
  static isApplyingFromServer = false;

  /** Tests only: the process-start state. */
  static resetForTests(): void {
    StageService.isApplyingFromServer = false;
  }

  constructor(
    readonly databaseService: DatabaseService,
    private readonly deps: WorkDeps,
    /** The generic demo plan (`createMockStagesForProject`); none stores nothing. */
    private readonly demoPlans: StageDemoPlans | null = null,
  ) {}

  private get now(): Date {
    return getPlatform().clock.now();
  }

  private get pushes(): boolean {
    return EnvConfig.hasApiConnection && !StageService.isApplyingFromServer;
  }

  private sync(): WorkSync {
    const sync = this.deps.sync();
    sync.setApiBaseUrl(EnvConfig.apiBaseUrl);
    return sync;
  }

  private enqueue(operation: 'create' | 'update' | 'delete', entityId: number | null, serverId?: number | null): Promise<void> {
    return this.deps.queue().enqueue('stage', operation, entityId, { serverId: serverId ?? null });
  }

  async getStageById(id: number): Promise<Stage | null> {
    try {
      return await this.databaseService.getStageById(id);
    } catch (e) {
      logDebug('StageService', 'getStageById', e);
      return null;
    }
  }

  async loadStagesForProject(projectId: number): Promise<Stage[]> {
    try {
      return await this.databaseService.getStagesForProject(projectId);
    } catch (e) {
      logDebug('StageService', 'loadStagesForProject', e);
      return [];
    }
  }

  async loadStagesForProjects(projectIds: readonly number[]): Promise<Stage[]> {
    try {
      return await this.databaseService.getStagesForProjects([...projectIds]);
    } catch (e) {
      logDebug('StageService', 'loadStagesForProjects', e);
      return [];
    }
  }

  getStagesForExecutor(staffId: number): Promise<Stage[]> {
    return this.databaseService.getStagesForExecutor(staffId);
  }

  getStageExecutorIds(stageId: number, fallbackExecutorId?: number | null): Promise<number[]> {
    return this.databaseService.getStageExecutorIds(stageId, fallbackExecutorId ?? null);
  }

  private async projectServerIdOf(stage: Stage): Promise<number | null> {
    const project = await this.databaseService.getProjectById(stage.projectId);
    return project?.serverId ?? null;
  }

  private async recordServerId(localId: number, serverId: number): Promise<void> {
    const db = await this.databaseService.database;
    await db.transaction(async (txn) => {
      // A pull may have brought the server's copy first: that row becomes this one.
      await foldInto(txn, 'stage', localId, serverId);
      await txn.update('stages', { server_id: serverId, updatedAt: formatLocalDateTime(this.now) }, { where: 'id = ?', whereArgs: [localId] });
    });
  }

  async addStage(stage: Stage): Promise<number> {
    const queued = this.pushes;
    const queue = this.deps.queue();
    const db = await this.databaseService.database;
    // The stage and its queue row are stored together, before any request: a reload mid-push loses nothing.
    const { id, row } = await db.transaction(async (txn) => {
      const id = await this.databaseService.addStage(stage, txn);
      return { id, row: queued ? await queue.writeRow(txn, 'stage', 'create', id) : null };
    });
    if (!row) return id;
    // The stage is on the device now (and counted as waiting); it goes to the server in the background.
    await queue.refreshPendingCount();
    backgroundPushes.start('StageService.addStage', () => this.pushCreated(stage, id, row));
    return id;
  }

  private async pushCreated(stage: Stage, id: number, row: WrittenQueueRow): Promise<void> {
    const queue = this.deps.queue();
    await createInFlight.exclusive('stage', id, async () => {
      const outcome: RowOutcome = {};
      let done = false;
      let failure: unknown;
      try {
        const stored = await this.databaseService.getStageById(id);
        const projectServerId = await this.projectServerIdOf(stage);
        if (stored?.serverId != null) {
          done = true;
        } else if (projectServerId == null) {
          outcome.waitsForParent = true;
        } else {
          const serverId = await this.sync().pushStage({ ...stage.toJson(), id }, projectServerId, null, outcome, row.idempotencyKey);
          if (serverId != null) await this.recordServerId(id, serverId);
          done = serverId != null;
        }
      } catch (e) {
        logDebug('StageService', 'addStage', e);
        failure = e;
      }
      await queue.settle(row.id, done, outcome, failure);
    });
  }

  /**
   * Stores the stage and pushes or queues the change. A record that carries no server id keeps the one
   * already stored: a stale copy must never make the stage look new and be created twice on the server.
   */
  async updateStage(given: Stage): Promise<boolean> {
    const { changed, stage, id, rows } = await this.store(given);
    // The change is on the device now; its push waits for any send of the stage under way (so it goes out
    // with the server id that send gets) and runs in the background.
    if (rows && id != null) backgroundPushes.start('StageService.updateStage', () => createInFlight.exclusive('stage', id, () => this.pushStored(stage, id, rows)));
    return changed;
  }

  private async store(
    given: Stage,
  ): Promise<{ changed: boolean; stage: Stage; id: number | null; rows: { create: WrittenQueueRow | null; update: WrittenQueueRow | null } | null }> {
    let stage = given;
    if (stage.serverId == null && stage.id != null) {
      const stored = await this.databaseService.getStageById(stage.id);
      if (stored?.serverId != null) stage = withServerId(stage, stored.serverId);
    }
    const id = stage.id;
    const queued = this.pushes && id != null;
    const hasServerId = stage.serverId != null;
    const queue = this.deps.queue();
    const db = await this.databaseService.database;
    // A create being sent now may carry the record as it was: this edit then follows it as an update.
    const sending = id != null && createInFlight.has('stage', id);
    const { changed, rows } = await db.transaction(async (txn) => {
      const changed = await this.databaseService.updateStage(stage, txn);
      if (!queued || id == null) return { changed, rows: null };
      if (hasServerId) return { changed, rows: { create: null, update: await queue.writeRow(txn, 'stage', 'update', id) } };
      const create = await queue.writeRow(txn, 'stage', 'create', id);
      // A create tried before may be on the server as first sent; this edit then follows it as an update.
      const update = sending || (await createWasTried(txn, create.id)) ? await queue.writeRow(txn, 'stage', 'update', id) : null;
      return { changed, rows: { create, update } };
    });
    return { changed, stage, id, rows };
  }

  /** The push of a stored change: the create (with its key) when it is still queued, then the update. */
  private async pushStored(given: Stage, id: number, rows: { create: WrittenQueueRow | null; update: WrittenQueueRow | null }): Promise<void> {
    const queue = this.deps.queue();
    let stage = given;
    // The send that ran before this one may have got the server id.
    const current = await this.databaseService.getStageById(id);
    if (stage.serverId == null && current?.serverId != null) stage = withServerId(stage, current.serverId);
    try {
      const projectServerId = await this.projectServerIdOf(stage);
      if (projectServerId == null) {
        for (const row of [rows.create, rows.update]) if (row) await queue.settle(row.id, false, { waitsForParent: true });
        return;
      }
      let serverId = stage.serverId;
      if (rows.create && serverId != null) {
        // Created meanwhile, with this change already stored: nothing is left of the create.
        await queue.settle(rows.create.id, true, {});
      } else if (rows.create) {
        const outcome: RowOutcome = {};
        const created = await this.sync().pushStage(stage.toJson(), projectServerId, null, outcome, rows.create.idempotencyKey);
        if (created != null) {
          serverId = created;
          await this.recordServerId(id, created);
        }
        await queue.settle(rows.create.id, created != null, outcome);
      }
      if (rows.update && serverId != null) {
        const outcome: RowOutcome = {};
        const answer = await this.sync().pushStage(stage.toJson(), projectServerId, serverId, outcome);
        // A row that was already waiting may hold an executors change too: the queue sends that with the stage.
        if (answer == null || !rows.update.existed) await queue.settle(rows.update.id, answer != null, outcome);
      }
    } catch (e) {
      logDebug('StageService', 'updateStage', e);
    }
  }

  async deleteStage(id: number): Promise<boolean> {
    const stage = await this.getStageById(id);
    if (EnvConfig.hasApiConnection && stage?.serverId != null && !StageService.isApplyingFromServer) {
      const serverId = stage.serverId;
      let deleted = false;
      try {
        deleted = await this.sync().deleteStage(serverId);
      } catch (e) {
        logDebug('StageService', 'deleteStage', e);
      }
      if (!deleted) await this.enqueue('delete', null, serverId);
    }
    return this.databaseService.deleteStage(id);
  }

  async setStageExecutors(stageId: number, staffIds: readonly number[]): Promise<void> {
    const ids = [...new Set(staffIds)];
    await this.databaseService.setStageExecutors(stageId, ids);
    const stage = await this.databaseService.getStageById(stageId);
    if (!stage) return;
    const first = ids[0] ?? null;
    const wantType = first == null ? null : ExecutorType.internal;
    if (stage.executorType !== wantType || (stage.executorId ?? null) !== first) {
      await this.updateStage(stage.copyWith({ executorType: wantType, executorId: first }));
    }
    if (!this.pushes) return;
    if (stage.serverId != null) {
      const body = ids.map((executorId) => ({ executor_type: 'internal', executor_id: executorId }));
      let sent = false;
      try {
        sent = await this.sync().setStageExecutors(stage.serverId, body);
      } catch (e) {
        logDebug('StageService', 'setStageExecutors', e);
      }
      if (sent) return;
    }
    await this.enqueue('update', stageId);
  }

  async changeStageStatus(stageId: number, status: StageStatus): Promise<boolean> {
    try {
      const stage = await this.databaseService.getStageById(stageId);
      if (!stage) return false;
      const now = this.now;
      let changed: Stage;
      if (status === StageStatus.inProgress) changed = stage.copyWith({ status, actualStartDate: stage.actualStartDate ?? now });
      else if (status === StageStatus.completed) changed = stage.copyWith({ status, actualEndDate: now });
      else changed = stage.copyWith({ status });
      return await this.updateStage(changed);
    } catch (e) {
      logDebug('StageService', 'changeStageStatus', e);
      return false;
    }
  }

  async completeAllStagesForProject(projectId: number): Promise<void> {
    const stages = await this.loadStagesForProject(projectId);
    const now = this.now;
    for (const stage of stages) {
      if (stage.status === StageStatus.completed) continue;
      await this.updateStage(stage.copyWith({ status: StageStatus.completed, actualEndDate: now }));
    }
  }

  private writePlacements(placements: readonly StagePlacement<Stage>[]): Promise<boolean> {
    return this.databaseService.reorderStages(placements.map((p) => p.stage.copyWith({ orderIndex: p.orderIndex, level: p.level })));
  }

  private async shiftStagesOrder(projectId: number, level: number, fromOrderIndex: number): Promise<void> {
    const stages = await this.databaseService.getStagesForProject(projectId);
    const shift = StageTree.shiftForInsert<Stage>(stages, level, fromOrderIndex);
    if (shift.length > 0) await this.writePlacements(shift);
  }

  async addStageWithPositioning(name: string, projectId: number, afterOrderIndex: number | null, level: number): Promise<number> {
    if (!StageTree.isValidLevel(level)) throw new RangeError('Неверный уровень этапа');
    let orderIndex: number;
    if (afterOrderIndex == null) {
      orderIndex = await this.databaseService.getNextOrderIndex(projectId, level);
    } else {
      await this.shiftStagesOrder(projectId, level, afterOrderIndex + 1);
      orderIndex = afterOrderIndex + 1;
    }
    const stage = new Stage({ name, description: '', projectId, orderIndex, level });
    return this.addStage(stage);
  }

  async addStageWithAutoReorder(name: string, projectId: number, afterOrderIndex: number | null, level: number): Promise<number> {
    const id = await this.addStageWithPositioning(name, projectId, afterOrderIndex, level);
    await this.recalculateOrderIndexes(projectId);
    return id;
  }

  async recalculateOrderIndexes(projectId: number): Promise<boolean> {
    try {
      const stages = await this.databaseService.getStagesForProject(projectId);
      if (stages.length === 0) return true;
      await this.writePlacements(StageTree.renumber(stages));
      return true;
    } catch (e) {
      logDebug('StageService', 'recalculateOrderIndexes', e);
      return false;
    }
  }

  async deleteStageWithAutoReorder(stageId: number): Promise<boolean> {
    try {
      const stage = await this.databaseService.getStageById(stageId);
      if (!stage) return false;
      const deleted = await this.deleteStage(stageId);
      if (deleted) await this.recalculateOrderIndexes(stage.projectId);
      return deleted;
    } catch (e) {
      logDebug('StageService', 'deleteStageWithAutoReorder', e);
      return false;
    }
  }

  /** Moves the stage to the end of another level; a level above the top (below 0) is refused. */
  async changeStageLevel(stage: Stage, newLevel: number): Promise<boolean> {
    try {
      if (!StageTree.isValidLevel(newLevel)) return false;
      const orderIndex = await this.databaseService.getNextOrderIndex(stage.projectId, newLevel);
      return await this.updateStage(stage.copyWith({ level: newLevel, orderIndex }));
    } catch (e) {
      logDebug('StageService', 'changeStageLevel', e);
      return false;
    }
  }

  async changeStageLevelWithAutoReorder(stage: Stage, newLevel: number): Promise<boolean> {
    try {
      const changed = await this.changeStageLevel(stage, newLevel);
      if (changed) await this.recalculateOrderIndexes(stage.projectId);
      return changed;
    } catch (e) {
      logDebug('StageService', 'changeStageLevelWithAutoReorder', e);
      return false;
    }
  }

  async reorderStages(stages: readonly Stage[], oldIndex: number, newIndex: number): Promise<boolean> {
    if (oldIndex === newIndex) return true;
    try {
      await this.writePlacements(StageTree.move(stages, oldIndex, newIndex));
      return true;
    } catch (e) {
      logDebug('StageService', 'reorderStages', e);
      return false;
    }
  }

  async reorderStagesWithAutoReorder(stages: readonly Stage[], oldIndex: number, newIndex: number): Promise<boolean> {
    if (oldIndex === newIndex || stages.length === 0) return true;
    try {
      const projectId = (stages[0] as Stage).projectId;
      const moved = await this.reorderStages(stages, oldIndex, newIndex);
      if (moved) await this.recalculateOrderIndexes(projectId);
      return moved;
    } catch (e) {
      logDebug('StageService', 'reorderStagesWithAutoReorder', e);
      return false;
    }
  }

  /** The generic demo stages; without demo plans given nothing is created. */
  async createMockStagesForProject(projectId: number): Promise<void> {
    try {
      await this.demoPlans?.createGenericStages(this, projectId);
    } catch (e) {
      logDebug('StageService', 'createMockStagesForProject', e);
    }
  }
}

/** The same stage carrying the given server id (the record's copy never changes a server id). */
function withServerId(stage: Stage, serverId: number): Stage {
  return Stage.fromJson({ ...stage.toJson(), server_id: serverId, serverId });
}
