// Work reports of stages: stored locally first, pushed at once or queued, status changes pushed and retried,
// local approvals, author names, and the approval rights. The merge of pulled data lives in PullResultMerge.
import { EnvConfig } from '../../config/EnvConfig';
import type { Database } from '../../database/Database';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { intFromJson, intOrDecimalText } from '../../utils/jsonReaders';
import type { Project } from '../../models/Project';
import { Report, ReportStatus, ReportSyncStatus } from '../../models/Report';
import { ReportCodec } from '../../models/ReportCodec';
import type { Stage } from '../../models/Stage';
import type { Staff } from '../../models/Staff';
import type { User } from '../../models/User';
import { getPlatform } from '../../platform';
import { StaffRepository } from '../../repositories/StaffRepository';
import { logDebug } from '../../platform/debugLog';
import { isTransportFailure, NetworkError } from '../../utils/failures';
import { formatLocalDateTime, tryParseDateTime } from '../../utils/localTime';
import type { ActiveOrganizationService } from '../session/ActiveOrganizationService';
import { AuthService } from '../session/AuthService';
import type { OrganizationService } from '../organizations/OrganizationService';
import { resolveAuthorName } from '../../utils/resolveAuthorName';
import { isReportAuthor } from './isReportAuthor';
import { approvalTimeText, approvedReportKeys, withApprovalKeys } from './reportApprovals';
import { CAROUSEL_FIRST_PAGE_SQL, CAROUSEL_NEXT_PAGE_SQL, CAROUSEL_PAGE, sortNewestFirst, type CarouselCursor } from './carouselCandidates';
import type { StageService } from '../work/StageService';
import { ownerOrRefuse, queueStatusChange, writeQueueRow, type RowOutcome, type WrittenQueueRow } from '../sync/SyncQueueService';
import { backgroundPushes } from '../sync/backgroundPushes';
import { foldReportInto } from '../sync/foldDuplicates';
import { finishPhotoUploads, photosForSend, writePhotoUploads, type PhotoOwner } from '../sync/photoUploads';
import { createInFlight } from '../sync/createInFlight';
import type { SyncService } from '../sync/SyncService';
import { syncInstances } from '../sync/syncInstances';
import { refusedReportChanges } from '../appSignals';

/** What the report service calls on. */
export interface ReportServiceDeps {
  database(): Promise<Database>;
  sync(): SyncService;
  getStageById(id: number): Promise<Stage | null>;
  enqueue(entityType: string, operation: string, entityId: number): Promise<void>;
  refreshPendingCount(): Promise<void>;
  activeOrganizationId(): Promise<number | null>;
  usersForOrganization(organizationId: number): Promise<readonly User[]>;
  canApproveReportsAsOrgLeader(organizationId: number): Promise<boolean>;
  activeStaffOf(userId: number, organizationId: number): Promise<Staff | null>;
  currentUser(): User | null;
  now(): Date;
  /** Sends the uploads of one owner's photos now (the shared queue's unless given). */
  pushPhotoUploads?(owner: PhotoOwner, ownerId: number): Promise<void>;
  /** Records how a push of a queue row went (the shared queue's `settle` unless given). */
  settleQueueRow?(rowId: number, done: boolean, outcome: RowOutcome, error?: unknown): Promise<void>;
}

/** The services the report service reads stages, organizations and the active organization from. */
export interface ReportServiceParts {
  readonly stages: Pick<StageService, 'getStageById'>;
  readonly organizations: Pick<OrganizationService, 'getUsersForOrganization' | 'canApproveReportsAsOrgLeader'>;
  readonly activeOrganization: Pick<ActiveOrganizationService, 'getActiveOrganizationId'>;
}

/** The report service's collaborators around the given services; the rest are the shared instances. */
export function reportServiceDeps({ stages, organizations, activeOrganization }: ReportServiceParts): ReportServiceDeps {
  return {
    database: () => DatabaseHelper.instance.database,
    sync: () => syncInstances.sync,
    getStageById: (id) => stages.getStageById(id),
    enqueue: (t, o, id) => syncInstances.queue.enqueue(t, o, id),
    refreshPendingCount: () => syncInstances.queue.refreshPendingCount(),
    activeOrganizationId: () => activeOrganization.getActiveOrganizationId(),
    usersForOrganization: (id) => organizations.getUsersForOrganization(id),
    canApproveReportsAsOrgLeader: (id) => organizations.canApproveReportsAsOrgLeader(id),
    activeStaffOf: (userId, orgId) => new StaffRepository(DatabaseHelper.instance).getActiveByUserAndOrganization(userId, orgId),
    currentUser: () => AuthService.instance.currentUser,
    now: () => getPlatform().clock.now(),
  };
}

/** Where a report's change stands after a push attempt. */
export type ReportSyncState = 'synced' | 'pending' | 'error' | 'local';

/**
 * The outcome of a status change, known before any request: 'pending' once the change and its queue row are
 * stored (the push runs in the background), 'local' without a server; `failure` says why nothing was stored.
 */
export interface ReportStatusChangeResult {
  readonly sync: ReportSyncState;
  readonly failure: unknown;
}

/** A push the server did not take now but may take later (no connection, or a server fault). */
export class ReportPushDeferredError extends Error {
  override name = 'ReportPushDeferredError';
}

type PushAttempt =
  | { kind: 'skipped' }
  | { kind: 'synced' }
  | { kind: 'refused' }
  | { kind: 'retry'; failure: unknown };

const STATUS_FAILURE_TEXTS: Readonly<Record<string, string>> = {
  approved: 'Не удалось согласовать отчёт',
  revision: 'Не удалось отправить отчёт на доработку',
  onReview: 'Не удалось отправить отчёт на согласование',
};

/** What a failed change to this status is called on screen. */
export function statusChangeFailureText(status: ReportStatus): string {
  return STATUS_FAILURE_TEXTS[status.name] ?? 'Не удалось изменить статус отчёта';
}

function serverFault(status: number | undefined): boolean {
  return status !== undefined && status >= 500;
}

function deferredBecauseOfStatus(status: number): ReportPushDeferredError {
  return new ReportPushDeferredError(`Сервер временно не принял изменение (код ${status}). Повторим позже.`);
}

export class ReportService {
  constructor(private readonly deps: ReportServiceDeps) {}

  private nowText(): string {
    return formatLocalDateTime(this.deps.now());
  }

  // ---- saving and pushing ----

  /**
   * Stores the report and, against a server, its queue row and one upload row per device photo, in one
   * transaction; then returns. The push (photos first, then the report with their server references) runs in
   * the background, so no screen waits for the network.
   */
  async saveReport(report: Report): Promise<number> {
    const authorId = report.authorId ?? this.deps.currentUser()?.id ?? null;
    const db = await this.deps.database();
    const queued = EnvConfig.hasApiConnection && report.serverId === null;
    const userId = this.deps.currentUser()?.id ?? authorId;
    // The report, its photos' uploads and its queue row are stored together, before any request: a reload
    // mid-push loses nothing.
    const { id, row } = await db.transaction(async (txn) => {
      const id = await txn.insert('reports', {
        ...ReportCodec.toRow(report),
        author_id: authorId,
        sync_status: report.serverId === null ? ReportSyncStatus.pending.text : report.syncStatus.text,
      });
      if (!queued) return { id, row: null };
      const owner = ownerOrRefuse(userId);
      await writePhotoUploads(txn, 'report', id, report.photos, owner, this.deps.now());
      const row = await writeQueueRow(txn, { entityType: 'report', operation: 'create', entityId: id, userId: owner, now: this.deps.now() });
      return { id, row };
    });
    await this.deps.refreshPendingCount();
    if (row) backgroundPushes.start('ReportService.saveReport', () => this.pushSaved(new Report({ ...report, id, authorId }), id, row, userId));
    return id;
  }

  /** The background part of a save: the report's photos, then the report itself. */
  private async pushSaved(report: Report, id: number, row: WrittenQueueRow, owner: number | null): Promise<void> {
    try {
      await (this.deps.pushPhotoUploads ?? ((o, i) => syncInstances.queue.pushPhotoUploadsOf(o, i)))('report', id);
    } catch (error) {
      logDebug('ReportService', 'pushPhotoUploadsOf', error);
    }
    await createInFlight.exclusive('report', id, async () => {
      const outcome: RowOutcome = {};
      let done = false;
      let failure: unknown;
      try {
        done = await this.pushNewReport(report, id, outcome, row.idempotencyKey, owner);
      } catch (error) {
        logDebug('ReportService', 'saveReport', error);
        failure = error;
      }
      // Another send (a queue pass) may have finished the row meanwhile.
      await this.settleRow(row.id, done, outcome, failure);
    });
    await this.deps.refreshPendingCount();
  }

  private async settleRow(rowId: number, done: boolean, outcome: RowOutcome, failure?: unknown): Promise<void> {
    if (this.deps.settleQueueRow) await this.deps.settleQueueRow(rowId, done, outcome, failure);
    else await syncInstances.queue.settle(rowId, done, outcome, failure);
  }

  /** The create of a stored report with its key; false when it has to wait or did not go through. */
  private async pushNewReport(report: Report, id: number, outcome: RowOutcome, idempotencyKey: string | null, owner: number | null): Promise<boolean> {
    const db = await this.deps.database();
    // A queue pass that got here first may have created it already.
    const stored = await db.rawQuery('SELECT server_id FROM reports WHERE id = ?', [id]);
    if (stored.length === 0 || intOrDecimalText(stored[0]?.server_id) !== null) return true;
    const stage = await this.deps.getStageById(report.stageId);
    const baseUrl = EnvConfig.apiBaseUrl;
    if (!stage || stage.serverId === null || !baseUrl) {
      outcome.waitsForParent = true;
      return false;
    }
    // Only with every photo's server reference, never with a device path.
    const photos = await photosForSend(db, 'report', id, report.photos, this.deps.currentUser()?.id ?? report.authorId, this.deps.now());
    if (photos === null) {
      outcome.waitsForParent = true;
      return false;
    }
    const sync = this.deps.sync();
    sync.setApiBaseUrl(baseUrl);
    const serverId = await sync.pushReport(ReportCodec.toPushSource(report, photos), stage.serverId, null, outcome, idempotencyKey);
    if (serverId === null) return false;
    await db.transaction(async (txn) => {
      await foldReportInto(txn, id, serverId);
      await txn.rawUpdate("UPDATE reports SET server_id = ?, sync_status = 'synced', photos = ? WHERE id = ?", [serverId, ReportCodec.photosToColumn(photos), id]);
      await finishPhotoUploads(txn, 'report', id);
    });
    if (report.status === ReportStatus.onReview) {
      let submitted = false;
      try {
        submitted = await sync.submitReportForReview(serverId);
      } catch (error) {
        logDebug('ReportService', 'submitReportForReview', error);
      }
      // The report is on the server; its status change waits in a row of the same owner for a later pass.
      if (!submitted) {
        await db.transaction(async (txn) => {
          await txn.rawUpdate("UPDATE reports SET sync_status = 'pending' WHERE id = ?", [id]);
          await queueStatusChange(txn, id, owner, this.deps.now());
        });
      }
    }
    return true;
  }

  async setReportSynced(id: number): Promise<void> {
    await (await this.deps.database()).rawUpdate("UPDATE reports SET sync_status = 'synced' WHERE id = ?", [id]);
  }

  async setReportSyncError(id: number): Promise<void> {
    await (await this.deps.database()).rawUpdate("UPDATE reports SET sync_status = 'error' WHERE id = ?", [id]);
  }

  /**
   * Pushes the report's current status. Only a refusal marks the row "error"; no connection or a server fault
   * leaves it "pending" for the next pass.
   */
  private async _tryPushReportToServer(report: Report, outcome: RowOutcome = {}): Promise<PushAttempt> {
    const baseUrl = EnvConfig.apiBaseUrl;
    if (!baseUrl || report.serverId === null || report.id === null) return { kind: 'skipped' };
    const stage = await this.deps.getStageById(report.stageId);
    if (!stage || stage.serverId === null) return { kind: 'skipped' };
    const sync = this.deps.sync();
    sync.setApiBaseUrl(baseUrl);
    let ok: boolean;
    try {
      switch (report.status) {
        case ReportStatus.onReview:
          ok = await sync.submitReportForReview(report.serverId, outcome);
          break;
        case ReportStatus.approved:
          ok = await sync.approveReport(report.serverId, outcome);
          break;
        case ReportStatus.revision:
          ok = await sync.revisionReport(report.serverId, outcome);
          break;
        default: {
          // Never with a device path: a photo still on its way holds the change for a later pass.
          const photos = await photosForSend(await this.deps.database(), 'report', report.id, report.photos, report.authorId, this.deps.now());
          if (photos === null) {
            outcome.waitsForParent = true;
            return { kind: 'retry', failure: new ReportPushDeferredError('Фото отчёта ещё не загружены. Повторим позже.') };
          }
          ok = (await sync.pushReport(ReportCodec.toPushSource(report, photos), stage.serverId, report.serverId, outcome)) !== null;
        }
      }
    } catch (error) {
      if (isTransportFailure(error)) return { kind: 'retry', failure: error };
      throw error;
    }
    if (ok) {
      await this.setReportSynced(report.id);
      return { kind: 'synced' };
    }
    if (outcome.transportFailed) return { kind: 'retry', failure: new NetworkError('Нет связи с сервером') };
    if (serverFault(outcome.status)) return { kind: 'retry', failure: deferredBecauseOfStatus(outcome.status!) };
    await this.setReportSyncError(report.id);
    return { kind: 'refused' };
  }

  /**
   * Sends the signed-in user's pending report changes (each report's queued change row). Another user's change
   * waits for that user, and a pending report without a row has no known owner and waits too. No connection ends
   * the pass there and reaches the caller; a server fault leaves that report pending and the pass goes on.
   */
  async pushAllPendingReports(): Promise<void> {
    for (const report of await this.getReportsWithPendingSync()) {
      if (report.id === null) continue;
      const failure = await this.sendQueuedChange(report.id);
      if (failure !== null && isTransportFailure(failure)) throw failure;
    }
    await this.deps.refreshPendingCount();
  }

  /**
   * Sends a report's queued change now when it is the signed-in user's, and settles its row; gives the failure
   * that kept it from the server (null when sent, refused, or not this user's to send).
   */
  private sendQueuedChange(reportId: number): Promise<unknown> {
    return createInFlight.exclusive('report', reportId, async () => {
      const db = await this.deps.database();
      const rows = await db.rawQuery("SELECT id, user_id FROM sync_queue WHERE entity_type = 'report' AND operation = 'update' AND entity_id = ? ORDER BY id LIMIT 1", [
        reportId,
      ]);
      if (rows.length === 0) return null;
      const rowId = intFromJson(rows[0].id) ?? 0;
      if (intFromJson(rows[0].user_id) !== (this.deps.currentUser()?.id ?? null)) return null;
      const outcome: RowOutcome = {};
      let done = false;
      let failure: unknown = null;
      try {
        done = await this.pushQueuedChange(reportId, outcome);
      } catch (error) {
        failure = error;
      }
      await this.settleRow(rowId, done, outcome, failure ?? undefined);
      if (failure === null && !done && outcome.transportFailed) failure = new NetworkError('Нет связи с сервером');
      return failure;
    });
  }

  /**
   * Sends a report's queued change (its "update" row): its current status, or the report itself while a draft.
   * True when the row is done: sent, refused (the device puts the former status back and says so), or nothing
   * left to send. The caller holds the report's send turn.
   */
  async pushQueuedChange(reportId: number, outcome: RowOutcome = {}): Promise<boolean> {
    const db = await this.deps.database();
    const rows = await db.rawQuery('SELECT * FROM reports WHERE id = ?', [reportId]);
    if (rows.length === 0 || rows[0].sync_status !== ReportSyncStatus.pending.text) return true;
    const report = ReportCodec.fromRow(rows[0]);
    if (report.serverId === null) {
      // Its create goes first.
      outcome.waitsForParent = true;
      return false;
    }
    const attempt = await this._tryPushReportToServer(report, outcome);
    switch (attempt.kind) {
      case 'synced':
        return true;
      case 'skipped':
        outcome.waitsForParent = true;
        return false;
      case 'retry':
        if (!outcome.waitsForParent && !outcome.transportFailed && outcome.status === undefined) throw attempt.failure;
        return false;
      case 'refused':
        return this.undoRefusedChange(report);
    }
  }

  /** Puts back the status the server had before a refused change, unless a newer change waits; then tells the frame. */
  private async undoRefusedChange(sent: Report): Promise<boolean> {
    const id = sent.id!;
    const db = await this.deps.database();
    const now = await db.rawQuery('SELECT status, updated_at FROM reports WHERE id = ?', [id]);
    const changedAt = typeof now[0]?.updated_at === 'string' ? tryParseDateTime(now[0].updated_at)?.getTime() : undefined;
    if (now.length > 0 && (now[0].status !== sent.status.text || changedAt !== sent.updatedAt.getTime())) {
      // Changed again while this one was on its way: the newer change goes next.
      await db.rawUpdate("UPDATE reports SET sync_status = 'pending' WHERE id = ?", [id]);
      return false;
    }
    const rows = await db.rawQuery("SELECT previous_status FROM sync_queue WHERE entity_type = 'report' AND operation = 'update' AND entity_id = ? ORDER BY id LIMIT 1", [id]);
    const previous = rows[0]?.previous_status;
    // A row without the former status (the submit after a create) leaves the report at "error", as before.
    if (typeof previous === 'string') await this.restoreRefusedStatus(id, ReportStatus.fromString(previous));
    refusedReportChanges.emit({ reportId: id, message: `${statusChangeFailureText(sent.status)}: сервер отклонил изменение` });
    return true;
  }

  async getReportsWithPendingSync(): Promise<Report[]> {
    try {
      const rows = await (await this.deps.database()).rawQuery("SELECT * FROM reports WHERE sync_status = 'pending'");
      const reports: Report[] = [];
      for (const row of rows) {
        try {
          reports.push(ReportCodec.fromRow(row));
        } catch (error) {
          // One broken row must not hold back the others.
          logDebug('ReportService', 'getReportsWithPendingSync', error);
        }
      }
      return reports;
    } catch (error) {
      logDebug('ReportService', 'getReportsWithPendingSync', error);
      return [];
    }
  }

  /**
   * Writes the new status locally (pending) and, against a server, its queue row with the signed-in user as
   * owner, in one transaction; records an approval; then returns. The push runs in the background, and a
   * refusal is undone on the device and told through `refusedReportChanges`. With nobody signed in nothing is
   * stored and the failure says so.
   */
  async updateReportStatus(reportId: number, status: ReportStatus, options: { approvedByUserId?: number | null } = {}): Promise<ReportStatusChangeResult> {
    try {
      const db = await this.deps.database();
      const queued = EnvConfig.hasApiConnection;
      const now = this.nowText();
      const row = await db.transaction(async (txn) => {
        const rows = await txn.rawQuery('SELECT * FROM reports WHERE id = ?', [reportId]);
        if (rows.length === 0) return null;
        await txn.rawUpdate("UPDATE reports SET status = ?, updated_at = ?, sync_status = 'pending' WHERE id = ?", [status.text, now, reportId]);
        if (queued) {
          const former = typeof rows[0].status === 'string' ? rows[0].status : ReportStatus.draft.text;
          await queueStatusChange(txn, reportId, ownerOrRefuse(this.deps.currentUser()?.id), this.deps.now(), { former, latest: true });
        }
        return rows[0];
      });
      if (!row) return { sync: 'local', failure: null };
      const approver = options.approvedByUserId;
      if (status === ReportStatus.approved && approver !== undefined && approver !== null) {
        await this.setReportApproved(
          intFromJson(row.stage_id) ?? 0,
          typeof row.created_at === 'string' ? row.created_at : '',
          typeof row.author_name === 'string' ? row.author_name : '',
          approver,
        );
      }
      await this.deps.refreshPendingCount();
      if (!queued) return { sync: 'local', failure: null };
      backgroundPushes.start('ReportService.updateReportStatus', async () => {
        await this.sendQueuedChange(reportId);
      });
      return { sync: 'pending', failure: null };
    } catch (error) {
      logDebug('ReportService', 'updateReportStatus', error);
      return { sync: 'pending', failure: error };
    }
  }

  /**
   * Puts back the status a report had before a change the server refused, so that the device does not show
   * (or later push) what the server will not take; a local approval the change recorded goes too.
   */
  async restoreRefusedStatus(reportId: number, previous: ReportStatus): Promise<void> {
    const db = await this.deps.database();
    const rows = await db.rawQuery('SELECT stage_id, created_at, author_name, status FROM reports WHERE id = ?', [reportId]);
    if (rows.length === 0) return;
    const row = rows[0];
    if (row.status === ReportStatus.approved.text && previous !== ReportStatus.approved) {
      await db.rawDelete('DELETE FROM report_approvals WHERE stage_id = ? AND report_created_at = ? AND author_name = ?', [
        intFromJson(row.stage_id) ?? 0,
        approvalTimeText(typeof row.created_at === 'string' ? row.created_at : ''),
        typeof row.author_name === 'string' ? row.author_name : '',
      ]);
    }
    await db.rawUpdate("UPDATE reports SET status = ?, sync_status = 'synced' WHERE id = ?", [previous.text, reportId]);
    await this.deps.refreshPendingCount();
  }

  /** Records a local approval; the first approval of a report stays. */
  async setReportApproved(stageId: number, reportCreatedAt: string, authorName: string, approvedByUserId: number): Promise<void> {
    try {
      await (await this.deps.database()).insert('report_approvals', {
        stage_id: stageId,
        report_created_at: approvalTimeText(reportCreatedAt),
        author_name: authorName,
        approved_by_user_id: approvedByUserId,
        approved_at: this.nowText(),
      });
    } catch (error) {
      logDebug('ReportService', 'setReportApproved', error);
    }
  }

  private async withApprovals(reports: readonly Report[]): Promise<Report[]> {
    return withApprovalKeys(reports, await approvedReportKeys(await this.deps.database()));
  }

  // ---- lists ----

  async getReportsForStages(stages: readonly Stage[]): Promise<Report[]> {
    const ids = [...new Set(stages.map((s) => s.id).filter((id): id is number => id !== null))];
    if (ids.length === 0) return [];
    const db = await this.deps.database();
    const reports: Report[] = [];
    // Within SQLite's limit of bound parameters.
    for (let i = 0; i < ids.length; i += 500) {
      const chunk = ids.slice(i, i + 500);
      const rows = await db.rawQuery(`SELECT * FROM reports WHERE stage_id IN (${chunk.map(() => '?').join(',')}) ORDER BY created_at DESC`, chunk);
      for (const row of rows) reports.push(ReportCodec.fromRow(row));
    }
    reports.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    return this.withApprovals(reports);
  }

  /**
   * The reports of these projects that can be the user's own or wait for approval, newest first: a superset of
   * what the projects tab's two carousels show, read without every stage and report of the projects. With a
   * limit, only that many of the newest.
   */
  async getCarouselCandidates(projectIds: readonly number[], user: { id: number | null; name: string }, limit?: number): Promise<Report[]> {
    if (limit !== undefined) return (await this.getCarouselCandidatePage(projectIds, user, limit, null)).reports;
    const reports: Report[] = [];
    let after: CarouselCursor | null = null;
    do {
      const page = await this.getCarouselCandidatePage(projectIds, user, CAROUSEL_PAGE, after);
      reports.push(...page.reports);
      after = page.next;
    } while (after !== null);
    return sortNewestFirst(reports);
  }

  /** One page of the carousel candidates after `after` (null: the newest); `next` is null once there is no more. */
  async getCarouselCandidatePage(
    projectIds: readonly number[],
    user: { id: number | null; name: string },
    limit: number,
    after: CarouselCursor | null,
  ): Promise<{ reports: Report[]; next: CarouselCursor | null }> {
    const ids = [...new Set(projectIds)];
    if (ids.length === 0) return { reports: [], next: null };
    const db = await this.deps.database();
    const cursor = after === null ? [] : [after.createdAt, after.createdAt, after.id];
    // The approvals do not depend on the page: asked for with it, they come back in the same wait.
    const [rows, approved] = await Promise.all([db.rawQuery(after === null ? CAROUSEL_FIRST_PAGE_SQL : CAROUSEL_NEXT_PAGE_SQL, [JSON.stringify(ids), user.id, user.name, ...cursor, limit]), approvedReportKeys(db)]);
    const last = rows.at(-1);
    const next = rows.length === limit && last ? { createdAt: String(last.created_at), id: Number(last.id) } : null;
    return { reports: withApprovalKeys(sortNewestFirst(rows.map((row) => ReportCodec.fromRow(row))), approved), next };
  }

  async getReportsByStageId(stageId: number): Promise<Report[]> {
    let reports: Report[];
    try {
      const rows = await (await this.deps.database()).rawQuery('SELECT * FROM reports WHERE stage_id = ? ORDER BY created_at DESC', [stageId]);
      reports = rows.map((row) => ReportCodec.fromRow(row));
    } catch (error) {
      logDebug('ReportService', 'getReportsByStageId', error);
      return [];
    }
    return this._enrichReportAuthors(reports);
  }

  async getReportsForStageWithApprovals(stageId: number): Promise<Report[]> {
    return this.withApprovals(await this.getReportsByStageId(stageId));
  }

  private async _enrichReportAuthors(reports: Report[]): Promise<Report[]> {
    const needsName = (r: Report) => r.authorName.trim() === '' && r.authorId !== null;
    if (!reports.some(needsName)) return reports;
    const names = await this._orgUserNamesById();
    const db = await this.deps.database();
    const result: Report[] = [];
    for (const report of reports) {
      if (!needsName(report)) {
        result.push(report);
        continue;
      }
      const name = resolveAuthorName(report.authorId, '', names);
      if (report.id !== null) {
        await db.rawUpdate('UPDATE reports SET author_name = ? WHERE id = ?', [name, report.id]);
        result.push(report.copyWith({ authorName: name }));
      } else {
        result.push(report);
      }
    }
    return result;
  }

  /** The active organization's users by id, with the signed-in user's own name over the list's. */
  async _orgUserNamesById(): Promise<Map<number, string>> {
    const names = new Map<number, string>();
    const organizationId = await this.deps.activeOrganizationId();
    if (organizationId === null) return names;
    for (const user of await this.deps.usersForOrganization(organizationId)) {
      if (user.id !== null && user.id !== undefined) names.set(user.id, user.name ?? '');
    }
    const me = this.deps.currentUser();
    if (me && me.id !== null && me.id !== undefined && (me.name ?? '') !== '') names.set(me.id, me.name ?? '');
    return names;
  }

  // ---- rights ----

  async canCurrentUserApproveReport(project: Project | null, stage: Stage | null): Promise<boolean> {
    const user = this.deps.currentUser();
    const userId = user?.id ?? null;
    if (userId === null) return false;
    const organizationId = await this.deps.activeOrganizationId();
    if (organizationId !== null && (await this.deps.canApproveReportsAsOrgLeader(organizationId))) return true;
    if (organizationId !== null && stage?.reviewerId != null) {
      const staff = await this.deps.activeStaffOf(userId, organizationId);
      if (staff?.id != null && staff.id === stage.reviewerId) return true;
    }
    return (project?.approverUserId ?? null) === userId || (stage?.approverUserId ?? null) === userId;
  }

  static isCurrentUserReportAuthor(report: Report): boolean {
    return isReportAuthor(AuthService.instance.currentUser, report);
  }
}
