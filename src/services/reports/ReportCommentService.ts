// Every report's chat: comments stored locally, sent to the server with their photos uploaded first, the
// server's comments merged in, the chats of the active organization with previews and unread counts, the
// read state per report, and the app-wide unread total.
import { EnvConfig } from '../../config/EnvConfig';
import type { Database, DatabaseExecutor, DbRow } from '../../database/Database';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { intFromJson, intOrDecimalText, type JsonObject } from '../../utils/jsonReaders';
import type { Project } from '../../models/Project';
import type { Report } from '../../models/Report';
import { ReportCodec } from '../../models/ReportCodec';
import { ReportChatThread } from '../../models/ReportChatThread';
import { ReportComment } from '../../models/ReportComment';
import { ReportCommentCodec } from '../../models/ReportCommentCodec';
import type { Stage } from '../../models/Stage';
import type { User } from '../../models/User';
import { getPlatform } from '../../platform';
import type { PickedFile } from '../../platform/types';
import { logDebug } from '../../platform/debugLog';
import { formatLocalDateTime, tryParseDateTime } from '../../utils/localTime';
import { AuthService } from '../session/AuthService';
import { ServiceManager } from '../ServiceManager';
import { persistReportPhotoRef } from './persistReportPhotoRef';
import { normalizeCommentPhotos } from './normalizeCommentPhotos';
import { ownerOrRefuse, writeQueueRow, type RowOutcome, type WrittenQueueRow } from '../sync/SyncQueueService';
import { backgroundPushes } from '../sync/backgroundPushes';
import { foldInto } from '../sync/foldDuplicates';
import { finishPhotoUploads, photosForSend, writePhotoUploads, type PhotoOwner } from '../sync/photoUploads';
import type { SyncService } from '../sync/SyncService';
import { syncInstances } from '../sync/syncInstances';
import { totalUnreadCount } from '../appSignals';
import { chatThreadsSql, previewText, unreadByReportSql } from './reportChatReads';
import { fetchEachAndWrite } from './fetchEachAndWrite';
import { PENDING_COMMENTS_SQL } from './pendingComments';
import { organizationProjectsCondition } from '../session/organizationProjects';
export { isCommentUnread, type ReportChatReadState } from './reportChatReads';

export interface ReportCommentServiceDeps {
  database(): Promise<Database>;
  sync(): SyncService;
  enqueue(entityType: string, operation: string, entityId: number): Promise<void>;
  /** The uploaded attachment's URL, or none. */
  upload(bytes: Uint8Array, fileName: string, organizationServerId: number, projectServerId: number): Promise<string | null>;
  getStageById(id: number): Promise<Stage | null>;
  getProjectById(id: number): Promise<Project | null>;
  activeOrganizationId(): Promise<number | null>;
  usersForOrganization(organizationId: number): Promise<readonly User[]>;
  currentUser(): User | null;
  persistPhotoRef(file: PickedFile): Promise<string>;
  now(): Date;
  /** Sends the uploads of one owner's photos now (the shared queue's unless given). */
  pushPhotoUploads?(owner: PhotoOwner, ownerId: number): Promise<void>;
  /** Records how a push of a queue row went (the shared queue's `settle` unless given). */
  settleQueueRow?(rowId: number, done: boolean, outcome: RowOutcome): Promise<void>;
}

// The stages, projects and organizations are the ones the composition root made (read on use).
function defaultDeps(): ReportCommentServiceDeps {
  return {
    database: () => DatabaseHelper.instance.database,
    sync: () => syncInstances.sync,
    enqueue: (t, o, id) => syncInstances.queue.enqueue(t, o, id),
    upload: async (bytes, name, org, project) => (await syncInstances.attachments.uploadBytes(bytes, name, org, project))?.url ?? null,
    getStageById: (id) => ServiceManager.stageService.getStageById(id),
    getProjectById: (id) => ServiceManager.projectService.getProjectById(id),
    activeOrganizationId: () => ServiceManager.activeOrganizationService.getActiveOrganizationId(),
    usersForOrganization: (id) => ServiceManager.organizationService.getUsersForOrganization(id),
    currentUser: () => AuthService.instance.currentUser,
    persistPhotoRef: persistReportPhotoRef,
    now: () => getPlatform().clock.now(),
  };
}

/** One report's comments as fetched, each with the key of its create when the server sent one. */
interface RemoteComments {
  reportId: number;
  comments: { comment: ReportComment; key: string | undefined }[];
}

// Server ids looked up per statement, under the bound-value limit.
const SERVER_ID_CHUNK = 500;
// Comment requests in flight at once while an organization's chats are brought up to date, and how many
// reports' answers go into one transaction: at least the first (unless the last ones), at most the second.
const COMMENT_FETCHES_IN_FLIGHT = 8;
const COMMENT_WRITE_BATCH = 32;
const COMMENT_WRITE_MOST = 128;


export class ReportCommentService {
  private static _instance: ReportCommentService | null = null;
  /** Unread comments of the active organization's chats (a count holder). */
  static readonly totalUnreadCount = totalUnreadCount;

  private readonly remoteSyncs = new Map<number, Promise<void>>();

  constructor(private readonly deps: ReportCommentServiceDeps = defaultDeps()) {}

  static get instance(): ReportCommentService {
    ReportCommentService._instance ??= new ReportCommentService();
    return ReportCommentService._instance;
  }

  /** Tests only. */
  static resetForTests(): void {
    ReportCommentService._instance = null;
    ReportCommentService.totalUnreadCount.resetForTests();
  }

  private nowText(): string {
    return formatLocalDateTime(this.deps.now());
  }

  // ---- sending ----

  /**
   * Stores the message with its photos kept on the device and, against a server, one upload row per photo and
   * the message's queue row, in one transaction; then returns it. The photos and then the message (with their
   * server references) go out in the background.
   */
  async sendComment(args: { report: Report; project: Project | null; text: string; photos: readonly PickedFile[] }): Promise<ReportComment | null> {
    const { report } = args;
    if (report.id === null) return null;
    const text = args.text.trim();
    const photos = [...args.photos];
    if (text === '' && photos.length === 0) return null;
    const authorId = this.deps.currentUser()?.id ?? null;
    const authorName = await this._resolveAuthorName(authorId);
    const now = this.deps.now();
    const references: string[] = [];
    for (const file of photos) references.push(await this.deps.persistPhotoRef(file));
    const db = await this.deps.database();
    // Against a server every comment goes out, now or once its report is on the server: the comment, its
    // photos' uploads and its queue row are stored together before any request.
    const queued = EnvConfig.hasApiConnection;
    const { id, row } = await db.transaction(async (txn) => {
      const { id: _id, ...values } = ReportCommentCodec.toRow(
        new ReportComment({
          id: null,
          reportId: report.id!,
          reportServerId: report.serverId,
          serverId: null,
          authorId,
          authorName,
          body: text,
          photos: references,
          createdAt: now,
          updatedAt: now,
          syncStatus: queued ? 'pending' : 'synced',
        }),
      );
      void _id;
      const id = await txn.insert('report_comments', values);
      if (!queued) return { id, row: null };
      const owner = ownerOrRefuse(authorId);
      await writePhotoUploads(txn, 'report_comment', id, references, owner, now);
      const row = await writeQueueRow(txn, { entityType: 'report_comment', operation: 'create', entityId: id, userId: owner, now });
      return { id, row };
    });
    await this._updateReportCommentsCount(report.id!);
    await this.refreshTotalUnread();
    if (row) {
      await syncInstances.queue.refreshPendingCount();
      backgroundPushes.start('ReportCommentService.sendComment', () => this.pushSent(id, row));
    }
    const rows = await db.rawQuery('SELECT * FROM report_comments WHERE id = ?', [id]);
    return rows.length > 0 ? ReportCommentCodec.fromRow(rows[0]) : null;
  }

  /** The background part of a send: the message's photos, then the message itself. */
  private async pushSent(id: number, row: WrittenQueueRow): Promise<void> {
    try {
      await (this.deps.pushPhotoUploads ?? ((o, i) => syncInstances.queue.pushPhotoUploadsOf(o, i)))('report_comment', id);
    } catch (error) {
      logDebug('ReportCommentService', 'pushPhotoUploadsOf', error);
    }
    const outcome: RowOutcome = {};
    let pushed = false;
    let failure: unknown;
    try {
      pushed = await this.pushCommentByLocalId(id, outcome, row.idempotencyKey);
    } catch (error) {
      failure = error;
      logDebug('ReportCommentService', 'sendComment', error);
    }
    await this.settleRow(row.id, pushed, outcome, failure);
  }

  private async settleRow(rowId: number, done: boolean, outcome: RowOutcome, failure?: unknown): Promise<void> {
    if (this.deps.settleQueueRow) await this.deps.settleQueueRow(rowId, done, outcome);
    else await syncInstances.queue.settle(rowId, done, outcome, failure);
  }

  private async _resolveAuthorName(userId: number | null): Promise<string> {
    if (userId === null) return '';
    const me = this.deps.currentUser();
    if (me && me.id === userId && (me.name ?? '') !== '') return me.name;
    const organizationId = await this.deps.activeOrganizationId();
    if (organizationId !== null) {
      const user = (await this.deps.usersForOrganization(organizationId)).find((u) => u.id === userId);
      if (user) return user.name ?? '';
    }
    return `Участник #${userId}`;
  }

  /** Posts in flight by local id: the queue and a full synchronisation may reach the same comment at once. */
  private readonly postsInFlight = new Map<number, Promise<boolean>>();

  /**
   * Posts one stored comment with the key of its create (its queue row's); a second caller for the same
   * comment joins the post under way.
   */
  pushCommentByLocalId(localId: number, outcome: RowOutcome = {}, idempotencyKey?: string | null): Promise<boolean> {
    let post = this.postsInFlight.get(localId);
    if (!post) {
      post = this.postComment(localId, outcome, idempotencyKey ?? null).finally(() => this.postsInFlight.delete(localId));
      this.postsInFlight.set(localId, post);
    }
    return post;
  }

  /** The key of the comment's queued create; a comment without a row (stored before rows were kept) gets one. */
  private async commentKey(localId: number, authorId: number | null): Promise<string | null> {
    const db = await this.deps.database();
    const row = await db.transaction((txn) =>
      writeQueueRow(txn, { entityType: 'report_comment', operation: 'create', entityId: localId, userId: authorId, now: this.deps.now() }),
    );
    return row.idempotencyKey;
  }

  private async postComment(localId: number, outcome: RowOutcome, givenKey: string | null): Promise<boolean> {
    const db = await this.deps.database();
    const rows = await db.rawQuery('SELECT * FROM report_comments WHERE id = ?', [localId]);
    if (rows.length === 0) return false;
    const row = rows[0];
    // Already posted (by an earlier pass): posting again would make a second copy on the server.
    if (row.sync_status === 'synced' && intOrDecimalText(row.server_id) !== null) {
      await db.transaction((txn) => finishPhotoUploads(txn, 'report_comment', localId));
      return true;
    }
    let reportServerId = intOrDecimalText(row.report_server_id);
    const baseUrl = EnvConfig.apiBaseUrl;
    if (!baseUrl) return false;
    if (reportServerId === null) {
      // Written before its report reached the server: it goes once the report has its server id.
      const report = await db.rawQuery('SELECT server_id FROM reports WHERE id = ?', [intFromJson(row.report_id)]);
      reportServerId = intOrDecimalText(report[0]?.server_id);
      if (reportServerId === null) {
        outcome.waitsForParent = true;
        return false;
      }
      await db.rawUpdate('UPDATE report_comments SET report_server_id = ? WHERE id = ?', [reportServerId, localId]);
    }
    const key = givenKey ?? (await this.commentKey(localId, intFromJson(row.author_id)));
    const sync = this.deps.sync();
    sync.setApiBaseUrl(baseUrl);
    const body = typeof row.body === 'string' ? row.body : '';
    const reportId = intFromJson(row.report_id);
    const storedPhotos = typeof row.photos === 'string' ? row.photos : '[]';
    // Only with every photo's server reference, never with a device path.
    const ready = await photosForSend(db, 'report_comment', localId, ReportCommentCodec.photosFromColumn(storedPhotos), intFromJson(row.author_id), this.deps.now());
    if (ready === null) {
      outcome.waitsForParent = true;
      return false;
    }
    let photos = JSON.stringify(ready);
    if (reportId !== null) {
      // Uploaded data URLs are kept by their server references; device photos stay until the message is sent.
      const devicePhotos = photos !== JSON.stringify(ReportCommentCodec.photosFromColumn(storedPhotos));
      const normalized = await normalizeCommentPhotos(db, photos, reportId, this.deps.upload);
      photos = normalized.sent;
      if (!devicePhotos && normalized.kept !== storedPhotos) await db.rawUpdate('UPDATE report_comments SET photos = ? WHERE id = ?', [normalized.kept, localId]);
    }
    const answer = await sync.postReportComment(reportServerId, body, photos, outcome, key);
    if (!answer) return false;
    const serverId = intOrDecimalText(answer.id);
    await db.transaction(async (txn) => {
      // A merge that ran while the post was under way may already have stored the server's copy.
      if (serverId !== null) await foldInto(txn, 'report_comment', localId, serverId);
      await txn.rawUpdate("UPDATE report_comments SET server_id = ?, sync_status = 'synced', updated_at = ?, photos = ? WHERE id = ?", [
        serverId,
        this.nowText(),
        photos,
        localId,
      ]);
      await finishPhotoUploads(txn, 'report_comment', localId);
    });
    if (reportId !== null) await this.mergeRemote(reportId, reportServerId);
    return true;
  }

  /**
   * Every pending comment of the signed-in user without a queue row (stored before rows were kept) is pushed;
   * one that fails is queued as that user's and the others still go. Another author's comment waits for its
   * author, so it never goes under this user's token. Comments with a row go with the queue, its attempts and
   * its owner.
   */
  async pushAllPendingComments(): Promise<void> {
    const rows = await (await this.deps.database()).rawQuery(PENDING_COMMENTS_SQL, [this.deps.currentUser()?.id ?? null]);
    for (const row of rows) {
      const id = intFromJson(row.id);
      if (id === null) continue;
      let pushed = false;
      try {
        pushed = await this.pushCommentByLocalId(id);
      } catch (error) {
        logDebug('ReportCommentService', 'pushAllPendingComments', error);
      }
      if (!pushed) await this.deps.enqueue('report_comment', 'create', id);
    }
  }

  // ---- the server's comments ----

  async fetchAndMerge(report: Report): Promise<ReportComment[]> {
    if (report.id === null) return [];
    if (EnvConfig.apiBaseUrl && report.serverId !== null) await this.mergeRemote(report.id, report.serverId);
    return this.getLocalComments(report.id);
  }

  private async mergeRemote(reportId: number, reportServerId: number): Promise<void> {
    const fetched = await this.fetchRemote(reportId, reportServerId, await this._orgUserNames());
    if (!fetched) return;
    await this.writeRemote([fetched]);
    await this.refreshTotalUnread();
  }

  /** One report's comments as the server has them, or null when they could not be fetched. */
  private async fetchRemote(reportId: number, reportServerId: number, names: ReadonlyMap<number, string>): Promise<RemoteComments | null> {
    const sync = this.deps.sync();
    sync.setApiBaseUrl(EnvConfig.apiBaseUrl);
    const remote = await sync.fetchReportComments(reportServerId);
    if (!remote) return null;
    const comments: { comment: ReportComment; key: string | undefined }[] = [];
    for (const object of remote) {
      try {
        const read = ReportCommentCodec.fromServerJson(object as JsonObject, names, reportId, reportServerId);
        if (read) comments.push(read);
      } catch (error) {
        // One malformed comment from the server does not hold back the chat.
        logDebug('ReportCommentService', 'fetchAndMerge', error);
      }
    }
    return { reportId, comments };
  }

  /**
   * Writes the fetched comments of some reports in one transaction: one read of the stored server ids and of
   * the unconfirmed creates' keys, then the inserts and updates as one batch, then the reports' counts.
   */
  private async writeRemote(fetched: readonly RemoteComments[]): Promise<void> {
    const all = fetched.flatMap((f) => f.comments);
    const db = await this.deps.database();
    await db.transaction(async (txn) => {
      const stored = new Set<number>();
      const serverIds = [...new Set(all.map((c) => c.comment.serverId).filter((id): id is number => id !== null))];
      for (let i = 0; i < serverIds.length; i += SERVER_ID_CHUNK) {
        const chunk = serverIds.slice(i, i + SERVER_ID_CHUNK);
        const rows = await txn.rawQuery(`SELECT server_id FROM report_comments WHERE server_id IN (${chunk.map(() => '?').join(', ')})`, chunk);
        for (const row of rows) {
          const id = intOrDecimalText(row.server_id);
          if (id !== null) stored.add(id);
        }
      }
      const unconfirmed = all.some((c) => c.key !== undefined) ? await this.unconfirmedCreates(txn) : new Map<string, number>();
      const batch = txn.batch();
      for (const { comment, key } of all) {
        const serverId = comment.serverId;
        const known = serverId !== null && stored.has(serverId);
        // The server's copy of a comment whose create is still unconfirmed is that comment, not a second one.
        if (!known && (await this.adoptUnconfirmed(txn, unconfirmed, key, serverId))) {
          if (serverId !== null) stored.add(serverId);
          continue;
        }
        if (!known) {
          const { id: _id, ...values } = ReportCommentCodec.toRow(comment);
          void _id;
          batch.insert('report_comments', { ...values, sync_status: 'synced' });
          if (serverId !== null) stored.add(serverId);
        } else {
          batch.update('report_comments', ReportCommentCodec.toServerUpdateRow(comment), { where: "server_id = ? AND sync_status != 'pending'", whereArgs: [serverId] });
        }
      }
      const reportIds = fetched.map((f) => f.reportId);
      batch.rawUpdate(
        `UPDATE reports SET comments_count = (SELECT COUNT(*) FROM report_comments c WHERE c.report_id = reports.id) WHERE id IN (${reportIds.map(() => '?').join(', ')})`,
        reportIds,
      );
      await batch.commit();
    });
  }

  /** The local ids of the comments whose create is queued, by the create's key. */
  private async unconfirmedCreates(txn: DatabaseExecutor): Promise<Map<string, number>> {
    const rows = await txn.rawQuery(
      "SELECT entity_id, idempotency_key FROM sync_queue WHERE entity_type = 'report_comment' AND operation = 'create' AND idempotency_key IS NOT NULL",
    );
    const keys = new Map<string, number>();
    for (const row of rows) {
      const id = intFromJson(row.entity_id);
      if (id !== null && typeof row.idempotency_key === 'string' && !keys.has(row.idempotency_key)) keys.set(row.idempotency_key, id);
    }
    return keys;
  }

  /** Gives the local comment whose queued create carries this key the server id; false when none does. */
  private async adoptUnconfirmed(txn: DatabaseExecutor, unconfirmed: ReadonlyMap<string, number>, key: string | undefined, serverId: number | null): Promise<boolean> {
    if (!key || serverId === null) return false;
    const localId = unconfirmed.get(key);
    if (localId === undefined) return false;
    const changed = await txn.rawUpdate("UPDATE report_comments SET server_id = ?, sync_status = 'synced' WHERE id = ? AND server_id IS NULL", [
      serverId,
      localId,
    ]);
    // Its create went out, so every photo of it was uploaded: the uploads are done with.
    if (changed > 0) await finishPhotoUploads(txn, 'report_comment', localId);
    return changed > 0;
  }

  private async _orgUserNames(): Promise<Map<number, string>> {
    const names = new Map<number, string>();
    const organizationId = await this.deps.activeOrganizationId();
    if (organizationId === null) return names;
    for (const user of await this.deps.usersForOrganization(organizationId)) {
      if (user.id !== null) names.set(user.id, user.name ?? '');
    }
    return names;
  }

  private async _updateReportCommentsCount(reportId: number): Promise<void> {
    const db = await this.deps.database();
    const rows = await db.rawQuery('SELECT COUNT(*) as c FROM report_comments WHERE report_id = ?', [reportId]);
    await db.rawUpdate('UPDATE reports SET comments_count = ? WHERE id = ?', [intFromJson(rows[0]?.c) ?? 0, reportId]);
  }

  async getLocalComments(reportId: number): Promise<ReportComment[]> {
    const rows = await (await this.deps.database()).rawQuery('SELECT * FROM report_comments WHERE report_id = ? ORDER BY created_at ASC, id ASC', [
      reportId,
    ]);
    const comments: ReportComment[] = [];
    for (const row of rows) {
      try {
        comments.push(ReportCommentCodec.fromRow(row));
      } catch (error) {
        logDebug('ReportCommentService', 'getLocalComments', error);
      }
    }
    return comments;
  }

  // ---- chats and unread counts ----

  /** The chats, newest activity first; also sets the bar's unread total from their counts. */
  async getChatThreads(options: { syncRemote?: boolean } = {}): Promise<ReportChatThread[]> {
    const organizationId = await this.deps.activeOrganizationId();
    if (organizationId === null) {
      ReportCommentService.totalUnreadCount.value = 0;
      return [];
    }
    if (options.syncRemote) await this._syncRemoteCommentsForActiveOrg(organizationId);
    const rows = await this._queryChatThreadRows(organizationId);
    const threads: ReportChatThread[] = [];
    for (const row of rows) {
      let report: Report;
      try {
        report = ReportCodec.fromRow(row);
      } catch (error) {
        logDebug('ReportCommentService', 'getChatThreads', error);
        continue;
      }
      if (report.id === null) continue;
      threads.push(
        new ReportChatThread({
          report,
          stageId: report.stageId,
          projectId: intFromJson(row.project_id),
          projectName: typeof row.project_name === 'string' ? row.project_name : null,
          stageName: typeof row.stage_name === 'string' ? row.stage_name : null,
          preview: previewText(row.last_body, row.last_photos),
          lastAuthor: typeof row.last_author === 'string' ? row.last_author : null,
          lastMessageAt: typeof row.last_at === 'string' ? tryParseDateTime(row.last_at) : null,
          unreadCount: Math.max(0, intFromJson(row.unread) ?? 0),
        }),
      );
    }
    // Every chat of the organization is here, so their counts are the bar's total: no second walk.
    ReportCommentService.totalUnreadCount.value = threads.reduce((sum, t) => sum + t.unreadCount, 0);
    return threads;
  }

  /** Merges the server's comments of the active organization's reports, joining the run under way if there is one. */
  async syncRemoteComments(): Promise<void> {
    const organizationId = await this.deps.activeOrganizationId();
    if (organizationId !== null) await this._syncRemoteCommentsForActiveOrg(organizationId);
  }

  // The tab's count and the chats list may ask at once: the second waits for the run under way.
  private _syncRemoteCommentsForActiveOrg(organizationId: number): Promise<void> {
    let run = this.remoteSyncs.get(organizationId);
    if (!run) {
      run = this._syncRemoteComments(organizationId).finally(() => this.remoteSyncs.delete(organizationId));
      this.remoteSyncs.set(organizationId, run);
    }
    return run;
  }

  private async _syncRemoteComments(organizationId: number): Promise<void> {
    if (!EnvConfig.apiBaseUrl) return;
    const rows = await (await this.deps.database()).rawQuery(
      'SELECT r.id AS id, r.server_id AS server_id FROM reports r JOIN stages s ON s.id = r.stage_id JOIN projects p ON p.id = s.projectId ' +
        'WHERE p.organization_id = ? AND r.server_id IS NOT NULL',
      [organizationId],
    );
    const reports: { id: number; serverId: number }[] = [];
    for (const row of rows) {
      const id = intFromJson(row.id);
      const serverId = intOrDecimalText(row.server_id);
      if (id !== null && serverId !== null) reports.push({ id, serverId });
    }
    if (reports.length === 0) return;
    const names = await this._orgUserNames();
    await fetchEachAndWrite(reports, (r) => this.fetchRemote(r.id, r.serverId, names), (answers) => this.writeRemote(answers), {
      inFlight: COMMENT_FETCHES_IN_FLIGHT,
      writeAtLeast: COMMENT_WRITE_BATCH,
      writeAtMost: COMMENT_WRITE_MOST,
    });
  }

  private async _queryChatThreadRows(organizationId: number): Promise<DbRow[]> {
    const organization = organizationProjectsCondition('p.organization_id', organizationId);
    const userId = this.deps.currentUser()?.id ?? null;
    return (await this.deps.database()).rawQuery(chatThreadsSql(organization.sql), [userId, ...organization.args]);
  }

  private async _unreadCountsByReport(organizationId: number): Promise<Map<number, number>> {
    const userId = this.deps.currentUser()?.id ?? null;
    const organization = organizationProjectsCondition('p.organization_id', organizationId);
    // The bar's count: no screen waits for it, so the reads queued behind it go first.
    const rows = await (await this.deps.database()).rawQueryInBackground(unreadByReportSql(organization.sql), [userId, ...organization.args]);
    const counts = new Map<number, number>();
    for (const row of rows) {
      const id = intFromJson(row.report_id);
      const unread = intFromJson(row.unread) ?? 0;
      if (id !== null && unread > 0) counts.set(id, unread);
    }
    return counts;
  }

  /**
   * Marks the chat read up to its newest comment by someone else. The read state belongs to the device, and
   * several users may share it (local mode's test users). One's own comments are read by the unread rule
   * already, so the marker passes only the others': what this user wrote stays unread for the next user of the
   * device. `comments`: the chat's list (oldest first) when the caller has just read it; else one indexed read.
   */
  async markReportRead(reportId: number, comments?: readonly ReportComment[]): Promise<void> {
    const db = await this.deps.database();
    const userId = this.deps.currentUser()?.id ?? null;
    const isOthers = (authorId: number | null) => userId === null || authorId !== userId;
    let last: { id: number | null; serverId: number | null; createdAt: Date } | null = null;
    let hasComments: boolean;
    if (comments !== undefined) {
      hasComments = comments.length > 0;
      for (let i = comments.length - 1; i >= 0 && last === null; i--) if (isOthers(comments[i].authorId)) last = comments[i];
    } else {
      const rows = await db.rawQuery(
        'SELECT id, server_id, created_at FROM report_comments WHERE report_id = ? AND (? IS NULL OR author_id IS NULL OR author_id <> ?) ' +
          'ORDER BY created_at DESC, id DESC LIMIT 1',
        [reportId, userId, userId],
      );
      const at = rows.length > 0 && typeof rows[0].created_at === 'string' ? tryParseDateTime(rows[0].created_at) : null;
      last = at ? { id: intFromJson(rows[0].id), serverId: intOrDecimalText(rows[0].server_id), createdAt: at } : null;
      hasComments = rows.length > 0 || (await db.rawQuery('SELECT 1 FROM report_comments WHERE report_id = ? LIMIT 1', [reportId])).length > 0;
    }
    if (hasComments && last === null) return this.refreshTotalUnread();
    const readAt = last ? last.createdAt : this.deps.now();
    await db.rawInsert(
      'INSERT OR REPLACE INTO report_chat_read_state (report_id, last_read_at, last_local_comment_id, last_server_comment_id) VALUES (?, ?, ?, ?)',
      [reportId, formatLocalDateTime(readAt), last?.id ?? 0, last?.serverId ?? 0],
    );
    await this.refreshTotalUnread();
  }

  async getTotalUnreadCount(): Promise<number> {
    const organizationId = await this.deps.activeOrganizationId();
    if (organizationId === null) return 0;
    let total = 0;
    for (const count of (await this._unreadCountsByReport(organizationId)).values()) total += count;
    return total;
  }

  async refreshTotalUnread(): Promise<void> {
    ReportCommentService.totalUnreadCount.value = await this.getTotalUnreadCount();
  }
}
