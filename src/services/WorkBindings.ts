// What the project, stage and file services call on beyond the local database: the shared sync service,
// the organization service, the retry queue and the attachment upload. Each is bound to the shared
// instance by default; the queue and the upload are bound by their own services when those start.
import { OrganizationService } from './OrganizationService';
import { SyncService } from './SyncService';

export type QueuedEntity = 'project' | 'stage';
export type QueuedOperation = 'create' | 'update' | 'delete';

/** The retry queue as the work services see it. */
export interface ChangeQueue {
  enqueue(entityType: QueuedEntity, operation: QueuedOperation, entityId: number | null, options?: { serverId?: number | null }): Promise<void>;
}

export interface UploadedAttachment {
  readonly id: number;
  readonly url: string;
  readonly mimeType: string | null;
  readonly size: number;
}

/** The upload of a stored file's bytes, as the file service sees it. */
export interface AttachmentUploader {
  uploadFromPath(fileName: string, organizationId: number, path: string, projectId: number): Promise<UploadedAttachment | null>;
}

export interface WorkBindingSet {
  sync(): SyncService;
  organizations(): OrganizationService;
  queue(): ChangeQueue;
  uploader(): AttachmentUploader;
}

const defaults: WorkBindingSet = {
  sync: () => SyncService.instance,
  organizations: () => new OrganizationService(),
  queue: () => {
    throw new Error('The sync queue is not bound');
  },
  uploader: () => {
    throw new Error('The attachment service is not bound');
  },
};

let current: WorkBindingSet = { ...defaults };

export const WorkBindings = {
  get(): WorkBindingSet {
    return current;
  },
  /** Binds some of the collaborators (the queue and the upload bind themselves at start-up). */
  bind(changes: Partial<WorkBindingSet>): void {
    current = { ...current, ...changes };
  },
  /** Tests only: back to the defaults. */
  resetForTests(): void {
    current = { ...defaults };
  },
};
