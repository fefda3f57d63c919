// One tab at a time: the page holds a Web Lock for its whole life. A second tab waits for the lock and
// starts only when the first one has gone.
export const APP_LOCK_NAME = 'zof-app';

const forever = new Promise<never>(() => {});

/**
 * Resolves once this page holds the app lock (kept until the page goes away). When another tab holds it,
 * `onWaiting` is called first and the promise resolves after that tab has closed.
 */
export async function holdSingleTabLock(onWaiting: () => void, name: string = APP_LOCK_NAME): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return; // without Web Locks (no secure context) there is nothing to coordinate with
  const acquired = await new Promise<boolean>((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? forever : undefined;
      })
      .catch(reject);
  });
  if (acquired) return;
  onWaiting();
  await new Promise<void>((resolve, reject) => {
    locks
      .request(name, () => {
        resolve();
        return forever;
      })
      .catch(reject);
  });
}
