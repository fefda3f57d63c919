// The counters the frame watches (badges, reloads), kept apart from the services that set them, so that
// watching one does not load its service before the screen that needs it.
import { ChangeCounter } from '../utils/ChangeCounter';

/** Unread comments of the active organization's chats. */
export const totalUnreadCount = new ChangeCounter();
/** Bumped whenever the project list should be read again. */
export const projectsReloadTrigger = new ChangeCounter();
/** Unsynced changes: queue rows plus pending reports. */
export const pendingCountNotifier = new ChangeCounter();
/** Bumped whenever the sync's last error is set or cleared. */
export const syncErrorChanged = new ChangeCounter();

/** A report whose status change the server refused; the device has already put the former status back. */
export interface RefusedReportChange {
  readonly reportId: number;
  /** What failed, for a red snack bar. */
  readonly message: string;
}

const refusedListeners = new Set<(change: RefusedReportChange) => void>();

/** Told when the server refuses a report's status change after the change had returned (the frame shows it). */
export const refusedReportChanges = {
  subscribe(listener: (change: RefusedReportChange) => void): () => void {
    refusedListeners.add(listener);
    return () => refusedListeners.delete(listener);
  },
  emit(change: RefusedReportChange): void {
    for (const listener of [...refusedListeners]) listener(change);
  },
};
