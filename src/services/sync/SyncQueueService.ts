// The persistent retry queue: changes that could not be pushed when they were made, replayed oldest first.
// One pass runs at a time (a second caller joins it), so the same queued create is never sent twice at once.
import { EnvConfig } from '../../config/EnvConfig';
import type { Database, DbRow } from '../../database/Database';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { intFromJson } from '../../models/jsonReaders';
import { Project } from '../../models/Project';
import { Report, ReportStatus, ReportSyncStatus } from '../../models/Report';
import type { Stage } from '../../models/Stage';
import { SyncQueueItem } from '../../models/SyncQueueItem';
import { getPlatform } from '../../platform';
import { logDebug } from '../../platform/debugLog';
import { NetworkError, TimeoutError } from '../../utils/failures';
import { formatLocalDateTime, parseDateTime } from '../../utils/localTime';
import { DatabaseService } from '../DatabaseService';
import { OrganizationService } from '../organizations/OrganizationService';
import { SyncService, type WriteOutcome } from './SyncService';
import { createInFlight } from '../work/createInFlight';

/** The local data access the queue replays from (the database service). */
export interface QueueEntityStore {
  getProjectById(id: number): Promise<Project | null>;
  updateProject(project: Project): Promise<unknown>;
  getStageById(id: number): Promise<Stage | null>;
  getStageExecutorIds(stageId: number): Promise<number[]>;
}

/** What the queue calls on outside its own tables; the report and comment services bind theirs at start-up. */
export interface SyncQueueCollaborators {
  sync(): SyncService;
  entities(): QueueEntityStore;
  database(): Promise<Database>;
  /** The organization's server id; null when it is missing locally or not on the server. */
  organizationServerId(organizationId: number): Promise<number | null>;
  pushCommentByLocalId(commentId: number): Promise<boolean>;
  pushAllPendingReports(): Promise<void>;
  pushAllPendingComments(): Promise<void>;
  now(): Date;
}

/** A row's write outcome, plus whether the row only waits for its project's own queued creation. */
interface RowOutcome extends WriteOutcome {
  waitsForProject?: boolean;
}

export const MAX_QUEUE_ATTEMPTS = 5;
const TRANSPORT_ERROR = 'no connection';

function isTransportFailure(error: unknown): boolean {
  return error instanceof NetworkError || error instanceof TimeoutError;
}

let bound: Partial<SyncQueueCollaborators> = {};

function defaultCollaborators(): SyncQueueCollaborators {
  return {
    sync: () => SyncService.instance,
    entities: () => DatabaseService.instance,
    database: () => DatabaseHelper.instance.database,
    organizationServerId: async (organizationId) => (await new OrganizationService().getOrganization(organizationId))?.serverId ?? null,
    pushCommentByLocalId: async () => false,
    pushAllPendingReports: async () => {},
    pushAllPendingComments: async () => {},
    now: () => getPlatform().clock.now(),
    ...bound,
  };
}

/** How long a row waits after a failed attempt: 2, 4, 8 and 16 seconds. */
export function retryDelayMs(attempts: number): number {
  return Math.min(Math.max(2 ** attempts, 2), 300) * 1000;
}

export class SyncQueueService {
  private static _instance: SyncQueueService | null = null;
  private runningPass: Promise<void> | null = null;
  private followUpPass: Promise<void> | null = null;
  /** When each row was last tried and failed; a row not tried since start waits from its creation. */
  private readonly lastAttemptAt = new Map<number, number>();

  constructor(private readonly c: SyncQueueCollaborators = defaultCollaborators()) {}

  static get instance(): SyncQueueService {
    SyncQueueService._instance ??= new SyncQueueService();
    return SyncQueueService._instance;
  }

  /** Puts the real collaborators behind the shared instance (the ones not given keep their defaults). */
  static bind(collaborators: Partial<SyncQueueCollaborators>): void {
    bound = { ...bound, ...collaborators };
    SyncQueueService._instance = null;
  }

  /** Tests only. */
  static resetForTests(): void {
    bound = {};
    SyncQueueService._instance = null;
  }

  // ---- rows ----

  async enqueue(entityType: string, operation: string, entityId: number | null, options: { serverId?: number | null } = {}): Promise<void> {
    const serverId = options.serverId ?? null;
    const db = await this.c.database();
    // The check for an existing row and the insert are one transaction, so two callers cannot both add.
    await db.transaction(async (txn) => {
      if (operation === 'delete') {
        if (entityId !== null) {
          await txn.rawDelete('DELETE FROM sync_queue WHERE entity_type = ? AND entity_id = ?', [entityType, entityId]);
        } else if (serverId !== null) {
          await txn.rawDelete("DELETE FROM sync_queue WHERE entity_type = ? AND operation = 'delete' AND server_id = ?", [entityType, serverId]);
        }
      } else if ((operation === 'update' || operation === 'create') && entityId !== null) {
        const existing = await txn.rawQuery('SELECT id FROM sync_queue WHERE entity_type = ? AND entity_id = ? AND operation = ? LIMIT 1', [
          entityType,
          entityId,
          operation,
        ]);
        if (existing.length > 0) return;
      }
      await txn.insert('sync_queue', {
        entity_type: entityType,
        operation,
        entity_id: entityId,
        server_id: serverId,
        created_at: formatLocalDateTime(this.c.now()),
        attempts: 0,
        last_error: null,
      });
    });
    await this.refreshPendingCount();
  }

  async getPendingItems(): Promise<SyncQueueItem[]> {
    const rows = await (await this.c.database()).rawQuery('SELECT * FROM sync_queue ORDER BY created_at ASC, id ASC');
    return rows.map((row) => SyncQueueItem.fromMap(row));
  }

  async remove(id: number): Promise<void> {
    await (await this.c.database()).rawDelete('DELETE FROM sync_queue WHERE id = ?', [id]);
    this.lastAttemptAt.delete(id);
    await this.refreshPendingCount();
  }

  async resetAttemptsForManualSync(): Promise<void> {
    await (await this.c.database()).rawUpdate('UPDATE sync_queue SET attempts = 0, last_error = NULL');
    this.lastAttemptAt.clear();
  }

  async countQueueRows(): Promise<number> {
    return this.count('SELECT COUNT(*) as c FROM sync_queue');
  }

  private async _countReportsPendingSync(): Promise<number> {
    return this.count("SELECT COUNT(*) as c FROM reports WHERE sync_status = 'pending'");
  }

  private async count(sql: string): Promise<number> {
    const rows = await (await this.c.database()).rawQuery(sql);
    return intFromJson(rows[0]?.c) ?? 0;
  }

  async refreshPendingCount(): Promise<void> {
    SyncService.pendingCountNotifier.value = (await this.countQueueRows()) + (await this._countReportsPendingSync());
  }

  initPendingCount(): Promise<void> {
    return this.refreshPendingCount();
  }

  // ---- the pass ----

  /**
   * One pass over the queue. A caller that comes while one runs may have queued its change after that pass read
   * its rows: it gets one follow-up pass after the running one, shared by every caller that joins meanwhile.
   */
  processQueue(): Promise<void> {
    if (this.runningPass) {
      this.followUpPass ??= this.runningPass
        .catch(() => {})
        .then(() => {
          this.followUpPass = null;
          return this.processQueue();
        });
      return this.followUpPass;
    }
    this.runningPass = this.runPass().finally(() => {
      this.runningPass = null;
    });
    return this.runningPass;
  }

  private async runPass(): Promise<void> {
    const baseUrl = EnvConfig.apiBaseUrl;
    if (!baseUrl) return;
    this.c.sync().setApiBaseUrl(baseUrl);
    const rows = await this.getPendingItems();
    const now = this.c.now().getTime();
    // Rows whose server could not be reached. While the server is away they use up no attempt; when another
    // request of the pass got an answer, the failure is the row's own (a refused request) and counts.
    const unreached: number[] = [];
    let serverAnswered = false;
    for (const row of rows) {
      if (row.attempts >= MAX_QUEUE_ATTEMPTS) continue;
      if (this._shouldWaitForRetry(row, now)) continue;
      const outcome: RowOutcome = {};
      let done: boolean;
      try {
        done = await this._processOne(row, outcome);
      } catch (error) {
        if (outcome.status !== undefined) serverAnswered = true;
        if (isTransportFailure(error)) {
          unreached.push(row.id);
          continue;
        }
        await this._incrementAttempt(row.id, error instanceof Error ? error.message : String(error));
        continue;
      }
      if (outcome.status !== undefined) serverAnswered = true;
      if (done) {
        try {
          await this.remove(row.id);
        } catch (error) {
          await this._incrementAttempt(row.id, error instanceof Error ? error.message : String(error));
        }
      } else if (outcome.transportFailed) {
        unreached.push(row.id);
      } else if (!outcome.waitsForProject) {
        await this._incrementAttempt(row.id, 'push failed');
      }
    }
    for (const id of unreached) {
      if (serverAnswered) await this._incrementAttempt(id, TRANSPORT_ERROR);
      else await this.noteTransportFailure(id);
    }
    await this.refreshPendingCount();
  }

  /** Back-off counted from the row's last failed attempt (from its creation when none was seen). */
  private _shouldWaitForRetry(row: SyncQueueItem, now: number): boolean {
    if (row.attempts <= 0) return false;
    const since = this.lastAttemptAt.get(row.id) ?? row.createdAt.getTime();
    return now < since + retryDelayMs(row.attempts);
  }

  private async _incrementAttempt(id: number, message: string): Promise<void> {
    const db = await this.c.database();
    const rows = await db.rawQuery('SELECT attempts FROM sync_queue WHERE id = ?', [id]);
    if (rows.length === 0) return;
    const attempts = (intFromJson(rows[0].attempts) ?? 0) + 1;
    await db.rawUpdate('UPDATE sync_queue SET attempts = ?, last_error = ? WHERE id = ?', [attempts, message, id]);
    this.lastAttemptAt.set(id, this.c.now().getTime());
    await this.refreshPendingCount();
  }

  private async noteTransportFailure(id: number): Promise<void> {
    await (await this.c.database()).rawUpdate('UPDATE sync_queue SET last_error = ? WHERE id = ?', [TRANSPORT_ERROR, id]);
  }

  private _processOne(row: SyncQueueItem, outcome: RowOutcome): Promise<boolean> {
    switch (row.entityType) {
      case 'project':
        return this._processProject(row, outcome);
      case 'stage':
        return this._processStage(row, outcome);
      case 'report':
        return this._processReport(row, outcome);
      case 'report_comment':
        return this._processReportComment(row);
      default:
        return Promise.resolve(true);
    }
  }

  private async _processProject(row: SyncQueueItem, outcome: WriteOutcome): Promise<boolean> {
    const sync = this.c.sync();
    if (row.operation === 'delete') return row.serverId === null ? true : sync.deleteProject(row.serverId, outcome);
    if (row.entityId === null) return true;
    const projectId = row.entityId;
    // A create of the same project sent by a service right now ends first; this row then sends an update.
    return createInFlight.exclusive('project', projectId, () => this._sendProject(projectId, row, outcome));
  }

  private async _sendProject(projectId: number, row: SyncQueueItem, outcome: WriteOutcome): Promise<boolean> {
    const sync = this.c.sync();
    const entities = this.c.entities();
    const project = await entities.getProjectById(projectId);
    if (!project) return true;
    if (project.organizationId === null) return false;
    const organizationServerId = await this.c.organizationServerId(project.organizationId);
    if (organizationServerId === null) return false;
    if (project.serverId === null) {
      const result = await sync.pushProject(project.toJson(), organizationServerId, null, null, outcome);
      if (!result) return false;
      // The server id is stored first and alone: whatever fails after this, the project is never created twice.
      await (await this.c.database()).rawUpdate('UPDATE projects SET server_id = ?, updated_at = ? WHERE id = ?', [
        result.serverId,
        formatLocalDateTime(this.c.now()),
        project.id,
      ]);
      if (result.response) await this.mergeProjectAnswer(project.copyWith({ serverId: result.serverId }), result.response);
      return true;
    }
    if (row.operation !== 'create' && row.operation !== 'update') return false;
    const result = await sync.pushProject(project.toJson(), organizationServerId, project.serverId, null, outcome);
    if (!result) return false;
    if (result.response) await this.mergeProjectAnswer(project, result.response);
    return true;
  }

  /** Takes the server's answer into the local row; the push itself already succeeded, so a failure only logs. */
  private async mergeProjectAnswer(project: Project, response: Record<string, unknown>): Promise<void> {
    try {
      await this.c.entities().updateProject(Project.mergeFromApiResponse(project, response));
    } catch (error) {
      logDebug('SyncQueueService', '_processProject', error);
    }
  }

  private async _processStage(row: SyncQueueItem, outcome: RowOutcome): Promise<boolean> {
    const sync = this.c.sync();
    if (row.operation === 'delete') return row.serverId === null ? true : sync.deleteStage(row.serverId, outcome);
    if (row.entityId === null) return true;
    const stageId = row.entityId;
    return createInFlight.exclusive('stage', stageId, () => this._sendStage(stageId, outcome));
  }

  private async hasQueuedCreate(entityType: string, entityId: number): Promise<boolean> {
    const rows = await (await this.c.database()).rawQuery("SELECT 1 FROM sync_queue WHERE entity_type = ? AND operation = 'create' AND entity_id = ? LIMIT 1", [
      entityType,
      entityId,
    ]);
    return rows.length > 0;
  }

  private async _sendStage(stageId: number, outcome: RowOutcome): Promise<boolean> {
    const sync = this.c.sync();
    const entities = this.c.entities();
    const stage = await entities.getStageById(stageId);
    if (!stage || stage.id === null) return true;
    const project = await entities.getProjectById(stage.projectId);
    if (!project) return false;
    if (project.serverId === null) {
      // Not this row's failure while the project's own creation is still queued.
      outcome.waitsForProject = await this.hasQueuedCreate('project', stage.projectId);
      return false;
    }
    if (stage.serverId !== null) {
      const id = await sync.pushStage(stage.toJson(), project.serverId, stage.serverId, outcome);
      if (id === null) return false;
      return this._syncStageExecutors(stage.id, stage.serverId, outcome);
    }
    const id = await sync.pushStage(stage.toJson(), project.serverId, null, outcome);
    if (id === null) return false;
    // Stored before the executors are sent: a failure there makes the next attempt an update, not a second create.
    await (await this.c.database()).rawUpdate('UPDATE stages SET server_id = ?, updatedAt = ? WHERE id = ?', [
      id,
      formatLocalDateTime(this.c.now()),
      stage.id,
    ]);
    return this._syncStageExecutors(stage.id, id, outcome);
  }

  private async _syncStageExecutors(localStageId: number, stageServerId: number, outcome: WriteOutcome): Promise<boolean> {
    let ids: number[] = [];
    try {
      ids = [...new Set(await this.c.entities().getStageExecutorIds(localStageId))];
    } catch {
      ids = [];
    }
    const executors = ids.map((id) => ({ executor_type: 'internal', executor_id: id }));
    return this.c.sync().setStageExecutors(stageServerId, executors, outcome);
  }

  private async _processReport(row: SyncQueueItem, outcome: WriteOutcome): Promise<boolean> {
    if (row.entityId === null) return true;
    const db = await this.c.database();
    const rows = await db.rawQuery('SELECT * FROM reports WHERE id = ?', [row.entityId]);
    if (rows.length === 0) return true;
    const report = SyncQueueService._reportFromRow(rows[0]);
    if (!report) return false;
    const stage = await this.c.entities().getStageById(report.stageId);
    if (!stage || stage.serverId === null) return false;
    const serverId = await this.c.sync().pushReport(report.toJson(), stage.serverId, report.serverId, outcome);
    if (serverId === null) return false;
    if (report.serverId === null) {
      await db.rawUpdate("UPDATE reports SET sync_status = 'synced', server_id = ? WHERE id = ?", [serverId, row.entityId]);
    } else {
      await db.rawUpdate("UPDATE reports SET sync_status = 'synced' WHERE id = ?", [row.entityId]);
    }
    return true;
  }

  /** A reports row as a report; null when a required column is missing or malformed. */
  static _reportFromRow(row: DbRow): Report | null {
    try {
      let photos: string[] = [];
      if (typeof row.photos === 'string' && row.photos.length > 0) {
        const decoded: unknown = JSON.parse(row.photos);
        if (!Array.isArray(decoded)) throw new Error('photos is not a list');
        photos = decoded.map((p) => String(p));
      }
      const stageId = row.stage_id;
      if (typeof stageId !== 'number' || !Number.isInteger(stageId)) throw new Error('stage_id');
      if (typeof row.created_at !== 'string' || typeof row.updated_at !== 'string') throw new Error('times');
      const status = row.status;
      return new Report({
        id: intFromJson(row.id),
        stageId,
        authorId: intFromJson(row.author_id),
        authorName: typeof row.author_name === 'string' ? row.author_name : '',
        content: typeof row.content === 'string' ? row.content : '',
        photos,
        commentsCount: 0,
        status:
          status === 'on_review'
            ? ReportStatus.onReview
            : status === 'approved'
              ? ReportStatus.approved
              : status === 'revision'
                ? ReportStatus.revision
                : ReportStatus.draft,
        createdAt: parseDateTime(row.created_at),
        updatedAt: parseDateTime(row.updated_at),
        serverId: intFromJson(row.server_id),
        syncStatus: ReportSyncStatus.fromString(typeof row.sync_status === 'string' ? row.sync_status : null),
      });
    } catch {
      return null;
    }
  }

  private _processReportComment(row: SyncQueueItem): Promise<boolean> {
    if (row.entityId === null) return Promise.resolve(true);
    return this.c.pushCommentByLocalId(row.entityId);
  }

  // ---- the full cycle ----

  /** Pull and merge, the queue, pending reports and comments, then the recount; a failing step ends the cycle. */
  static async syncAllWithQueue(service: SyncService): Promise<void> {
    const queue = SyncQueueService.instance;
    await service.syncAll();
    await queue.processQueue();
    await queue.c.pushAllPendingReports();
    await queue.c.pushAllPendingComments();
    await queue.refreshPendingCount();
  }
}

