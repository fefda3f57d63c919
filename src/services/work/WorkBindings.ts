// What the project, stage and file services call on beyond the local database: the shared sync service,
// the organization service, the retry queue and the attachment upload. Each is the shared instance unless
// rebound (tests bind a sync service of their own).
import { OrganizationService } from '../organizations/OrganizationService';
import type { DatabaseExecutor } from '../../database/Database';
import type { RowOutcome, WrittenQueueRow } from '../sync/SyncQueueService';
import type { SyncService } from '../sync/SyncService';
import { syncInstances } from '../sync/syncInstances';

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

export interface WorkBindingSet {
  sync(): SyncService;
  organizations(): OrganizationService;
  queue(): ChangeQueue;
  uploader(): AttachmentUploader;
}

const defaults: WorkBindingSet = {
  sync: () => syncInstances.sync,
  organizations: () => new OrganizationService(),
  queue: () => syncInstances.queue,
  uploader: () => syncInstances.attachments,
};

let current: WorkBindingSet = { ...defaults };

export const WorkBindings = {
  get(): WorkBindingSet {
    return current;
  },
  /** Binds some of the collaborators. */
  bind(changes: Partial<WorkBindingSet>): void {
    current = { ...current, ...changes };
  },
  /** Tests only: back to the defaults. */
  resetForTests(): void {
    current = { ...defaults };
  },
};
