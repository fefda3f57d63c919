// The persistent retry queue: changes that could not be pushed when they were made, replayed oldest first.
// One pass runs at a time (a second caller joins it), so the same queued create is never sent twice at once.
import { EnvConfig } from '../../config/EnvConfig';
import type { DatabaseExecutor } from '../../database/Database';
import { intFromJson } from '../../utils/jsonReaders';
import { Project } from '../../models/Project';
import { ReportStatus } from '../../models/Report';
import { ReportCodec } from '../../models/ReportCodec';
import type { SyncQueueItem } from '../../models/SyncQueueItem';
import { SyncQueueItemCodec } from '../../models/SyncQueueItemCodec';
import { logDebug } from '../../platform/debugLog';
import { isTransportFailure } from '../../utils/failures';
import { newIdempotencyKey } from '../../utils/idempotencyKey';
import { formatLocalDateTime } from '../../utils/localTime';
import { SyncService, type WriteOutcome } from './SyncService';
import type { RowOutcome, SyncQueueCollaborators } from './syncQueueTypes';
import { createInFlight } from './createInFlight';
import { foldInto, foldReportInto } from './foldDuplicates';
import { queueStatusChange, retryDelayMs, SignedOutWriteError, WAITING_ERROR, writeQueueRow, type WrittenQueueRow } from './queueRows';
import { finishPhotoUploads, isPhotoUploadEntity, PHOTO_UPLOAD_ENTITY, photosForSend, sendPhotoUpload, type PhotoOwner } from './photoUploads';
export { createWasTried, ownerOrRefuse, queueStatusChange, retryDelayMs, SignedOutWriteError, writeQueueRow, type WrittenQueueRow } from './queueRows';

export type { QueueEntityStore, RowOutcome, SyncQueueCollaborators } from './syncQueueTypes';

export const MAX_QUEUE_ATTEMPTS = 5;
const TRANSPORT_ERROR = 'no connection';
const SIGNED_OUT_ERROR = 'not signed in';
/**
 * Answers that say nothing about the row: a gateway or an unavailable server (502, 503, 504) and a session
 * that could not be renewed just now (401). Like no connection, they use no attempt.
 */
const NOT_THE_ROWS_FAULT = new Set([401, 502, 503, 504]);

export class SyncQueueService {
  private runningPass: Promise<void> | null = null;
  private followUpPass: Promise<void> | null = null;
  /** When each row was last tried and failed; a row not tried since start waits from its creation. */
  private readonly lastAttemptAt = new Map<number, number>();

  constructor(private readonly c: SyncQueueCollaborators) {}

  // ---- rows ----

  async enqueue(entityType: string, operation: string, entityId: number | null, options: { serverId?: number | null } = {}): Promise<void> {
    const db = await this.c.database();
    // The check for an existing row and the insert are one transaction, so two callers cannot both add.
    await db.transaction((txn) => this.writeRow(txn, entityType, operation, entityId, options));
    await this.refreshPendingCount();
  }

  /** Writes the row of a change inside the caller's transaction (see `writeQueueRow`), as the signed-in user's. */
  writeRow(
    txn: DatabaseExecutor,
    entityType: string,
    operation: string,
    entityId: number | null,
    options: { serverId?: number | null } = {},
  ): Promise<WrittenQueueRow> {
    const userId = this.ownerForWrite();
    return writeQueueRow(txn, { entityType, operation, entityId, serverId: options.serverId ?? null, userId, now: this.c.now() });
  }

  /** The owner a new row is written with; throws when one is required and nobody is signed in. */
  ownerForWrite(): number | null {
    const userId = this.currentUserId();
    if (userId === null && this.c.ownerRequired) throw new SignedOutWriteError();
    return userId;
  }

  /**
   * Records how a service's own push of a row went: done removes the row; otherwise the row stays, and only
   * an answer of the server uses an attempt.
   */
  async settle(rowId: number, done: boolean, outcome: RowOutcome, error?: unknown): Promise<void> {
    if (done) await this.remove(rowId);
    else await this.recordFailure(rowId, outcome, error);
    await this.refreshPendingCount();
  }

  /** Sets a row back to no attempts and sends the queue again (the retry of the pending-changes sheet). */
  async retryRow(rowId: number): Promise<void> {
    await (await this.c.database()).rawUpdate('UPDATE sync_queue SET attempts = 0, last_error = NULL WHERE id = ?', [rowId]);
    this.lastAttemptAt.delete(rowId);
    await this.processQueue();
  }

  async getPendingItems(): Promise<SyncQueueItem[]> {
    const rows = await (await this.c.database()).rawQuery('SELECT * FROM sync_queue ORDER BY created_at ASC, id ASC');
    return rows.map((row) => SyncQueueItemCodec.fromRow(row));
  }

  private currentUserId(): number | null {
    return this.c.currentUserId?.() ?? null;
  }

  /** The signed-in user's rows (the pending-changes sheet lists them; another user's rows wait for that user). */
  async getOwnPendingItems(): Promise<SyncQueueItem[]> {
    return (await this.getPendingItems()).filter((row) => this.isOwn(row));
  }

  /**
   * A row written by the signed-in user. A row without an owner is nobody's to send: it is never sent under a
   * signed-in user's token and waits (it goes only where nobody signs in at all).
   */
  private isOwn(row: SyncQueueItem): boolean {
    return row.userId === this.currentUserId();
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
    return this.count('SELECT COUNT(*) as c FROM sync_queue WHERE user_id IS ?', [this.currentUserId()]);
  }

  /** Pending reports that have no queue row (a report with one is counted once, by its row, for the row's owner). */
  private async _countReportsPendingSync(): Promise<number> {
    return this.count(
      "SELECT COUNT(*) as c FROM reports r WHERE r.sync_status = 'pending' AND NOT EXISTS (" +
        "SELECT 1 FROM sync_queue q WHERE q.entity_type = 'report' AND q.entity_id = r.id)",
    );
  }

  private async count(sql: string, args: (number | null)[] = []): Promise<number> {
    const rows = await (await this.c.database()).rawQuery(sql, args);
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
    for (const row of rows) {
      if (!this.isOwn(row)) continue;
      if (row.attempts >= MAX_QUEUE_ATTEMPTS) continue;
      if (this._shouldWaitForRetry(row, now)) continue;
      await this.runRow(row);
    }
    await this.refreshPendingCount();
  }

  /** Sends the rows of one entity now, whatever their back-off (a service's change that was just written). */
  async pushEntityNow(entityType: string, entityId: number): Promise<void> {
    if (!EnvConfig.apiBaseUrl) return;
    this.c.sync().setApiBaseUrl(EnvConfig.apiBaseUrl);
    const rows = await (await this.c.database()).rawQuery('SELECT * FROM sync_queue WHERE entity_type = ? AND entity_id = ? ORDER BY created_at ASC, id ASC', [
      entityType,
      entityId,
    ]);
    for (const row of rows.map((r) => SyncQueueItemCodec.fromRow(r))) if (this.isOwn(row)) await this.runRow(row);
    await this.refreshPendingCount();
  }

  private async runRow(row: SyncQueueItem): Promise<void> {
    const outcome: RowOutcome = {};
    let done: boolean;
    try {
      done = await this._processOne(row, outcome);
    } catch (error) {
      await this.recordFailure(row.id, outcome, error);
      return;
    }
    if (!done) {
      await this.recordFailure(row.id, outcome);
      return;
    }
    try {
      await this.remove(row.id);
    } catch (error) {
      await this._incrementAttempt(row.id, error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * Only an answer of the server (or a failure of the row itself) uses an attempt: no connection, a time-out
   * and waiting for a server id leave the attempts as they are, so an outage never uses a row up.
   */
  private async recordFailure(id: number, outcome: RowOutcome, error?: unknown): Promise<void> {
    if (isTransportFailure(error) || outcome.transportFailed || (error === undefined && NOT_THE_ROWS_FAULT.has(outcome.status ?? 0))) {
      await this.noteFailure(id, outcome.status === 401 ? SIGNED_OUT_ERROR : TRANSPORT_ERROR);
    } else if (outcome.waitsForParent && error === undefined) {
      await this.noteFailure(id, WAITING_ERROR);
    } else if (error !== undefined) {
      await this._incrementAttempt(id, error instanceof Error ? error.message : String(error));
    } else {
      await this._incrementAttempt(id, 'push failed');
    }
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

  private async noteFailure(id: number, message: string): Promise<void> {
    await (await this.c.database()).rawUpdate('UPDATE sync_queue SET last_error = ? WHERE id = ?', [message, id]);
  }

  /** The row as it is stored now; null when another send has finished it meanwhile. */
  private async currentRow(id: number): Promise<SyncQueueItem | null> {
    const rows = await (await this.c.database()).rawQuery('SELECT * FROM sync_queue WHERE id = ?', [id]);
    return rows.length > 0 ? SyncQueueItemCodec.fromRow(rows[0]) : null;
  }

  /** The create's key, written onto the row first when the row has none (rows from before keys existed). */
  private async keyOf(row: SyncQueueItem): Promise<string> {
    if (row.idempotencyKey) return row.idempotencyKey;
    const key = newIdempotencyKey();
    await (await this.c.database()).rawUpdate('UPDATE sync_queue SET idempotency_key = ? WHERE id = ?', [key, row.id]);
    return key;
  }

  /** The key of the entity's create row, when one is queued. */
  private async createKeyOf(entityType: string, entityId: number): Promise<string | null> {
    const rows = await (await this.c.database()).rawQuery(
      "SELECT * FROM sync_queue WHERE entity_type = ? AND entity_id = ? AND operation = 'create' ORDER BY id LIMIT 1",
      [entityType, entityId],
    );
    return rows.length > 0 ? this.keyOf(SyncQueueItemCodec.fromRow(rows[0])) : null;
  }

  private async hasQueuedRow(entityType: string, entityId: number, operation: string): Promise<boolean> {
    const rows = await (await this.c.database()).rawQuery('SELECT 1 FROM sync_queue WHERE entity_type = ? AND operation = ? AND entity_id = ? LIMIT 1', [
      entityType,
      operation,
      entityId,
    ]);
    return rows.length > 0;
  }

  /**
   * One send per entity at a time (a service's own push and a pass may reach it together); the row is read
   * again once it is this send's turn, since the other one may have finished it meanwhile.
   */
  private _processOne(row: SyncQueueItem, outcome: RowOutcome): Promise<boolean> {
    if (row.entityId === null) return this.dispatch(row, outcome);
    return createInFlight.exclusive(row.entityType, row.entityId, async () => {
      const current = await this.currentRow(row.id);
      return current ? this.dispatch(current, outcome) : true;
    });
  }

  private dispatch(row: SyncQueueItem, outcome: RowOutcome): Promise<boolean> {
    switch (row.entityType) {
      case 'project':
        return this._processProject(row, outcome);
      case 'stage':
        return this._processStage(row, outcome);
      case 'report':
        return row.operation === 'update' ? this._processReportChange(row, outcome) : this._processReport(row, outcome);
      case 'report_comment':
        return this._processReportComment(row, outcome);
      case 'report_photo':
      case 'report_comment_photo':
        return this._processPhotoUpload(row, outcome);
      default:
        return Promise.resolve(true);
    }
  }

  /**
   * An entity without a server id: an update row waits for the entity's own queued create; any other row
   * sends the create with its key, so that a repeated try is answered with the record first created.
   */
  private async createKeyFor(row: SyncQueueItem, outcome: RowOutcome): Promise<string | null> {
    if (row.operation !== 'create' && (await this.hasQueuedRow(row.entityType, row.entityId!, 'create'))) {
      outcome.waitsForParent = true;
      return null;
    }
    return this.keyOf(row);
  }

  private async _processProject(row: SyncQueueItem, outcome: RowOutcome, overtakenTimes = 0): Promise<boolean> {
    const sync = this.c.sync();
    if (row.operation === 'delete') return row.serverId === null ? true : sync.deleteProject(row.serverId, outcome);
    if (row.entityId === null) return true;
    const entities = this.c.entities();
    const project = await entities.getProjectById(row.entityId);
    if (!project) return true;
    if (project.organizationId === null) return false;
    const organizationServerId = await this.c.organizationServerId(project.organizationId);
    if (organizationServerId === null) {
      outcome.waitsForParent = true;
      return false;
    }
    if (project.serverId === null) {
      const key = await this.createKeyFor(row, outcome);
      if (key === null) return false;
      const result = await sync.pushProject(project.toJson(), organizationServerId, null, null, outcome, key);
      if (!result) return false;
      // The server id is stored first and alone: whatever fails after this, the project is never created twice.
      await (await this.c.database()).transaction(async (txn) => {
        // A pull may have brought the server's copy first: that row becomes this one.
        await foldInto(txn, 'project', project.id!, result.serverId);
        await txn.rawUpdate('UPDATE projects SET server_id = ?, updated_at = ? WHERE id = ?', [result.serverId, formatLocalDateTime(this.c.now()), project.id]);
      });
      // A repeated create is answered with the record as first created: an edit queued since then follows as
      // an update and must not be overwritten by that answer.
      if (result.response && !(await this.hasQueuedRow('project', row.entityId, 'update'))) {
        await this.mergeProjectAnswer(project.copyWith({ serverId: result.serverId }), result.response);
      }
      return true;
    }
    if (row.operation !== 'create' && row.operation !== 'update') return false;
    const result = await sync.pushProject(project.toJson(), organizationServerId, project.serverId, null, outcome);
    if (!result) return false;
    // A change stored while this one was on its way is what the row stands for now: it goes next, and this
    // answer must not undo it on the device.
    const stored = await entities.getProjectById(row.entityId);
    if (stored && !stored.sameContentAs(project)) return overtakenTimes < 3 ? this._processProject(row, outcome, overtakenTimes + 1) : false;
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
    const entities = this.c.entities();
    const stage = await entities.getStageById(row.entityId);
    if (!stage || stage.id === null) return true;
    const project = await entities.getProjectById(stage.projectId);
    if (!project) return false;
    if (project.serverId === null) {
      // Not this row's failure: the project's own creation has not reached the server yet.
      outcome.waitsForParent = true;
      return false;
    }
    if (stage.serverId !== null) {
      const id = await sync.pushStage(stage.toJson(), project.serverId, stage.serverId, outcome);
      if (id === null) return false;
      return this._syncStageExecutors(stage.id, stage.serverId, outcome);
    }
    const key = await this.createKeyFor(row, outcome);
    if (key === null) return false;
    const id = await sync.pushStage(stage.toJson(), project.serverId, null, outcome, key);
    if (id === null) return false;
    // Stored before the executors are sent: a failure there makes the next attempt an update, not a second create.
    await (await this.c.database()).transaction(async (txn) => {
      await foldInto(txn, 'stage', stage.id!, id);
      await txn.rawUpdate('UPDATE stages SET server_id = ?, updatedAt = ? WHERE id = ?', [id, formatLocalDateTime(this.c.now()), stage.id]);
    });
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

  private async _processReport(row: SyncQueueItem, outcome: RowOutcome): Promise<boolean> {
    if (row.entityId === null) return true;
    const db = await this.c.database();
    const rows = await db.rawQuery('SELECT * FROM reports WHERE id = ?', [row.entityId]);
    if (rows.length === 0) return true;
    const report = ReportCodec.tryFromRow(rows[0]);
    if (!report || !ReportCodec.photosColumnReadable(rows[0].photos)) return false;
    const stage = await this.c.entities().getStageById(report.stageId);
    if (!stage) return false;
    if (stage.serverId === null) {
      outcome.waitsForParent = true;
      return false;
    }
    const key = report.serverId === null ? await this.createKeyFor(row, outcome) : null;
    if (report.serverId === null && key === null) return false;
    // The report goes with its photos' server references only, so it waits for their uploads.
    const photos = await photosForSend(db, 'report', row.entityId, report.photos, row.userId, this.c.now());
    if (photos === null) {
      outcome.waitsForParent = true;
      return false;
    }
    const serverId = await this.c.sync().pushReport(ReportCodec.toPushSource(report, photos), stage.serverId, report.serverId, outcome, key);
    if (serverId === null) return false;
    const entityId = row.entityId;
    // A status other than draft still goes out as its own change (a repeated create answers the first record).
    const status = report.serverId === null && report.status !== ReportStatus.draft ? 'pending' : 'synced';
    await db.transaction(async (txn) => {
      await foldReportInto(txn, entityId, serverId);
      await txn.rawUpdate('UPDATE reports SET sync_status = ?, server_id = ?, photos = ? WHERE id = ?', [status, serverId, ReportCodec.photosToColumn(photos), entityId]);
      await finishPhotoUploads(txn, 'report', entityId);
      // That change is the create's owner's, and goes under that user's token only.
      if (status === 'pending') await queueStatusChange(txn, entityId, row.userId, this.c.now());
    });
    return true;
  }

  private async _processReportChange(row: SyncQueueItem, outcome: RowOutcome): Promise<boolean> {
    if (row.entityId === null) return true;
    if (!this.c.pushReportChange) {
      outcome.waitsForParent = true;
      return false;
    }
    return this.c.pushReportChange(row.entityId, outcome);
  }

  private async _processPhotoUpload(row: SyncQueueItem, outcome: RowOutcome): Promise<boolean> {
    if (row.entityId === null) return true;
    return sendPhotoUpload(await this.c.database(), row.entityId, await this.keyOf(row), outcome, this.c.uploader());
  }

  /**
   * Sends the uploads of one report's or message's photos now, whatever their back-off (its own push follows).
   * A photo that fails keeps its row for the passes.
   */
  async pushPhotoUploadsOf(owner: PhotoOwner, ownerId: number): Promise<void> {
    if (!EnvConfig.apiBaseUrl) return;
    const entityType = PHOTO_UPLOAD_ENTITY[owner];
    const rows = await (await this.c.database()).rawQuery(
      'SELECT q.* FROM sync_queue q JOIN photo_uploads u ON u.id = q.entity_id WHERE q.entity_type = ? AND u.owner_type = ? AND u.owner_id = ? ORDER BY q.id',
      [entityType, owner, ownerId],
    );
    for (const row of rows.map((r) => SyncQueueItemCodec.fromRow(r))) if (this.isOwn(row) && isPhotoUploadEntity(row.entityType)) await this.runRow(row);
  }

  private async _processReportComment(row: SyncQueueItem, outcome: RowOutcome): Promise<boolean> {
    if (row.entityId === null) return true;
    return this.c.pushCommentByLocalId(row.entityId, outcome, await this.keyOf(row));
  }

  // ---- the full cycle ----

  /** Pull and merge, the queue, pending reports and comments, then the recount; a failing step ends the cycle. */
  async syncAllWithQueue(): Promise<void> {
    await this.c.sync().syncAll();
    await this.processQueue();
    await this.c.pushAllPendingReports();
    await this.c.pushAllPendingComments();
    await this.refreshPendingCount();
  }
}

