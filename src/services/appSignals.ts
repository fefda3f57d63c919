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
