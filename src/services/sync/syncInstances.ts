// Where the registry (ServiceManager) keeps the sync layer's instances the composition root made. It sits below
// the features, so that their services' defaults read the same instances without an import cycle through the
// registry. Before the root has handed them over (unit tests) each is made on first read with stand-ins: nobody
// signed in, no feature behind, and kept.
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { getPlatform } from '../../platform';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { DatabaseService } from '../DatabaseService';
import { projectsReloadTrigger } from '../appSignals';
import { AttachmentService } from './AttachmentService';
import { SyncCoordinator } from './SyncCoordinator';
import { SyncQueueService } from './SyncQueueService';
import { SyncService } from './SyncService';
import { signedOutSyncSession } from './syncSession';
import type { SyncQueueCollaborators } from './syncQueueTypes';

export interface SyncInstanceSet {
  sync: SyncService;
  queue: SyncQueueService;
  coordinator: SyncCoordinator;
  attachments: AttachmentService;
}

let made: Partial<SyncInstanceSet> = {};

/** The stand-in queue's collaborators (tests give the ones they need instead). */
export function standInQueueCollaborators(changes: Partial<SyncQueueCollaborators> = {}): SyncQueueCollaborators {
  return {
    sync: () => syncInstances.sync,
    entities: () => DatabaseService.instance,
    database: () => DatabaseHelper.instance.database,
    organizationServerId: async () => {
      throw new Error('SyncQueueService: no organization lookup given');
    },
    pushCommentByLocalId: async () => false,
    pushAllPendingReports: async () => {},
    pushAllPendingComments: async () => {},
    now: () => getPlatform().clock.now(),
    currentUserId: () => null,
    uploader: () => syncInstances.attachments,
    ...changes,
  };
}

export const syncInstances = {
  get sync(): SyncService {
    return (made.sync ??= new SyncService({
      client: () => signedOutSyncSession.client(),
      organizations: { getUserOrganizations: async () => [] },
      activeOrganization: signedOutSyncSession.activeOrganization(),
      database: () => DatabaseHelper.instance.database,
      errorText: userFacingErrorMessage,
    }));
  },
  get queue(): SyncQueueService {
    return (made.queue ??= new SyncQueueService(standInQueueCollaborators()));
  },
  get coordinator(): SyncCoordinator {
    return (made.coordinator ??= new SyncCoordinator({
      isAuthenticated: () => false,
      fetchOrganizations: () => syncInstances.sync.fetchOrganizations(),
      replaceOrganizations: async () => {},
      syncAllWithQueue: () => syncInstances.queue.syncAllWithQueue(),
      bumpProjectsReloadTrigger: () => projectsReloadTrigger.bump(),
      prepareLocalProjects: async () => {},
      now: () => getPlatform().clock.now(),
    }));
  },
  get attachments(): AttachmentService {
    return (made.attachments ??= new AttachmentService(() => signedOutSyncSession.client()));
  },
  /** The registry hands over the instances the root made (the ones not given keep theirs). */
  provide(instances: Partial<SyncInstanceSet>): void {
    made = { ...made, ...instances };
  },
  /** Tests only: the next read of each makes it again. */
  resetForTests(): void {
    made = {};
  },
};
