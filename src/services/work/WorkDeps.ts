// What the project, stage and file services call on beyond the local database: the sync transport, the
// organizations, the retry queue and the attachment upload. The composition root passes them; each is read on
// use, since the queue is made after the services it calls back.
import type { DatabaseExecutor } from '../../database/Database';
import type { RowOutcome, WrittenQueueRow } from '../sync/SyncQueueService';
import type { SyncService } from '../sync/SyncService';
import type { OrganizationService } from '../organizations/OrganizationService';
import type { ActiveOrganizationService } from '../session/ActiveOrganizationService';

export type QueuedEntity = 'project' | 'stage';
export type QueuedOperation = 'create' | 'update' | 'delete';

/** The retry queue as the work services see it. */
export interface ChangeQueue {
  enqueue(entityType: QueuedEntity, operation: QueuedOperation, entityId: number | null, options?: { serverId?: number | null }): Promise<void>;
  /** The change's row, written in the transaction of the local change. */
  writeRow(txn: DatabaseExecutor, entityType: QueuedEntity, operation: QueuedOperation, entityId: number | null): Promise<WrittenQueueRow>;
  /** How the service's own push of the row went. */
  settle(rowId: number, done: boolean, outcome: RowOutcome, error?: unknown): Promise<void>;
  refreshPendingCount(): Promise<void>;
}

export interface UploadedAttachment {
  readonly id: number;
  readonly url: string;
  readonly mimeType: string | null;
  readonly size: number;
}

/** The upload of a stored file's bytes, as the file service sees it. */
export interface AttachmentUploader {
  uploadFromPath(
    fileName: string,
    organizationId: number,
    path: string,
    projectId: number,
    idempotencyKey?: string | null,
    options?: { mimeType?: string | null },
  ): Promise<UploadedAttachment | null>;
}

/** The sync transport as the work services use it. */
export type WorkSync = Pick<
  SyncService,
  | 'setApiBaseUrl'
  | 'pushProject'
  | 'deleteProject'
  | 'putProjectMembers'
  | 'fetchProjectMemberUserIds'
  | 'fetchOrganizations'
  | 'pushStage'
  | 'deleteStage'
  | 'setStageExecutors'
  | 'pushFile'
  | 'deleteFile'
>;

/** The organizations as the work services read them. */
export type WorkOrganizations = Pick<OrganizationService, 'getUserOrganizations' | 'getOrganization' | 'replaceOrganizationsFromApi'>;

export interface WorkDeps {
  sync(): WorkSync;
  organizations(): WorkOrganizations;
  queue(): ChangeQueue;
  uploader(): AttachmentUploader;
  readonly activeOrganization: Pick<ActiveOrganizationService, 'getActiveOrganizationIdOrFirst'>;
}
