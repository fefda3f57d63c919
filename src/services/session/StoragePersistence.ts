import { getPlatform } from '../../platform';
import { logDebug } from '../../platform/debugLog';
import type { StorageEstimate } from '../../platform/types';

/** The browser's answer to the one request for persistent storage (absent: not asked yet). */
export const STORAGE_PERSIST_GRANTED_KEY = 'storage_persist_granted';

export interface StorageReport {
  /** The stored answer of the request: true granted, false refused, null not asked yet. */
  granted: boolean | null;
  /** Whether the data is kept under storage pressure right now; null when the platform cannot tell. */
  persisted: boolean | null;
  estimate: StorageEstimate | null;
}

let inFlight: Promise<boolean | null> | null = null;

/**
 * Keeps the local database from being evicted under storage pressure: at the first signed-in start the
 * browser is asked once (some browsers ask the user, so it is never repeated) and its answer remembered.
 */
export const StoragePersistence = {
  /** The remembered answer, or the request's when not asked yet; null when the request failed (asked again next start). */
  requestOnce(): Promise<boolean | null> {
    const prefs = getPlatform().preferences;
    const stored = prefs.getBool(STORAGE_PERSIST_GRANTED_KEY);
    if (stored !== null) return Promise.resolve(stored);
    inFlight ??= (async () => {
      try {
        const granted = await getPlatform().storage.persist();
        prefs.setBool(STORAGE_PERSIST_GRANTED_KEY, granted);
        return granted;
      } catch (error) {
        logDebug('StoragePersistence', 'requestOnce', error);
        return null;
      } finally {
        inFlight = null;
      }
    })();
    return inFlight;
  },

  async report(): Promise<StorageReport> {
    const storage = getPlatform().storage;
    const [persisted, estimate] = await Promise.all([storage.persisted().catch(() => null), storage.estimate().catch(() => null)]);
    return { granted: getPlatform().preferences.getBool(STORAGE_PERSIST_GRANTED_KEY), persisted, estimate };
  },
};
