// The origin's storage in the browser (navigator.storage): persistence and the usage estimate.
import { logDebug } from './debugLog';
import type { DeviceStorage } from './types';

export function createBrowserDeviceStorage(): DeviceStorage {
  // Looked up again on each call; the `typeof` guard keeps it from throwing where there is no
  // `navigator`.
  const storage = (): StorageManager | undefined => (typeof navigator !== 'undefined' ? navigator.storage : undefined);
  return {
    async persist() {
      const manager = storage();
      // Unsupported counts as not granted. A rejection of the call itself passes to the caller,
      // unlike in the two methods below.
      if (!manager?.persist) return false;
      return manager.persist();
    },
    async persisted() {
      const manager = storage();
      // Null means the state is unknown, which callers must keep apart from false.
      if (!manager?.persisted) return null;
      try {
        return await manager.persisted();
      } catch (error) {
        logDebug('DeviceStorage', 'persisted', error);
        return null;
      }
    },
    async estimate() {
      const manager = storage();
      if (!manager?.estimate) return null;
      try {
        const { usage, quota } = await manager.estimate();
        // Both fields are optional in the browser's answer. Testing their type rather than their
        // truth keeps a usage of 0 valid.
        return typeof usage === 'number' && typeof quota === 'number' ? { usage, quota } : null;
      } catch (error) {
        logDebug('DeviceStorage', 'estimate', error);
        return null;
      }
    },
  };
}
