// The tests' way to put a queue with some collaborators of their own behind the registry, where the services'
// defaults find it (the composition root makes the app's with all of them). The changes add up until the reset.
import { SyncQueueService } from '../../src/services/sync/SyncQueueService';
import { standInQueueCollaborators, syncInstances } from '../../src/services/sync/syncInstances';
import type { SyncQueueCollaborators } from '../../src/services/sync/syncQueueTypes';

let changes: Partial<SyncQueueCollaborators> = {};

/** A new shared queue with these collaborators and the ones given before. */
export function shareQueueWith(more: Partial<SyncQueueCollaborators>): SyncQueueService {
  changes = { ...changes, ...more };
  const queue = new SyncQueueService(standInQueueCollaborators(changes));
  syncInstances.provide({ queue });
  return queue;
}

/** Back to a stand-in queue with no collaborators of the test's. */
export function resetSharedQueue(): void {
  changes = {};
  syncInstances.provide({ queue: new SyncQueueService(standInQueueCollaborators()) });
}
