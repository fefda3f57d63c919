// The pushes a write starts after its local commit: the write returns at once, the push runs on its own.
// Their failures stay with their queue rows; tests wait for them with `idle`.
import { logDebug } from '../../platform/debugLog';

const running = new Set<Promise<void>>();

export const backgroundPushes = {
  start(where: string, push: () => Promise<void>): void {
    const task: Promise<void> = Promise.resolve()
      .then(push)
      .catch((error: unknown) => logDebug('backgroundPushes', where, error))
      .finally(() => running.delete(task));
    running.add(task);
  },

  /** Resolves once every push started so far (and any they started) has finished. */
  async idle(): Promise<void> {
    while (running.size > 0) await Promise.allSettled([...running]);
  },
};
