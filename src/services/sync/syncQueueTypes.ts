// What the retry queue calls on outside its own tables, and what a row's send reports back.
import type { Database } from '../../database/Database';
import type { Project } from '../../models/Project';
import type { Stage } from '../../models/Stage';
import type { AttachmentService } from './AttachmentService';
import type { SyncService, WriteOutcome } from './SyncService';

/** The local data access the queue replays from (the database service). */
export interface QueueEntityStore {
  getProjectById(id: number): Promise<Project | null>;
  updateProject(project: Project): Promise<unknown>;
  getStageById(id: number): Promise<Stage | null>;
  getStageExecutorIds(stageId: number): Promise<number[]>;
}

/** What the queue calls on outside its own tables; the composition root gives the report and comment services'. */
export interface SyncQueueCollaborators {
  sync(): SyncService;
  entities(): QueueEntityStore;
  database(): Promise<Database>;
  /** The organization's server id; null when it is missing locally or not on the server. */
  organizationServerId(organizationId: number): Promise<number | null>;
  pushCommentByLocalId(commentId: number, outcome?: RowOutcome, idempotencyKey?: string | null): Promise<boolean>;
  /** Sends a report's queued status change (its "update" row); true when the row is done (ReportService.pushQueuedChange). */
  pushReportChange?(reportId: number, outcome: RowOutcome): Promise<boolean>;
  pushAllPendingReports(): Promise<void>;
  pushAllPendingComments(): Promise<void>;
  now(): Date;
  /** The signed-in user; rows of another user are kept but not sent with this user's token. */
  currentUserId?(): number | null;
  /**
   * Every row must have its owner: a change made while nobody is signed in (a form left open across a forced
   * sign-out) is refused, so that nothing is stored under nobody. On in the app.
   */
  ownerRequired?: boolean;
  /** Sends the photos of reports and messages. */
  uploader(): AttachmentService;
}

/** A row's write outcome, plus whether the row only waits for a server id it needs (its parent's or its own create's). */
export interface RowOutcome extends WriteOutcome {
  waitsForParent?: boolean;
}
