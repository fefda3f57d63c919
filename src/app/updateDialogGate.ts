// One update dialog at a time: the update manifest's prompt and the new-version notice of the app shell
// never stand on top of each other.
let open = false;
const freeListeners = new Set<() => void>();

export const updateDialogGate = {
  get isOpen(): boolean {
    return open;
  },

  /** Runs `show` (which opens the dialog and completes when it has closed) holding the gate. */
  async hold<T>(show: () => Promise<T>): Promise<T> {
    open = true;
    try {
      return await show();
    } finally {
      open = false;
      for (const listener of [...freeListeners]) listener();
    }
  },

  /** Called each time an update dialog has closed; returns the unsubscribe function. */
  onFree(listener: () => void): () => void {
    freeListeners.add(listener);
    return () => freeListeners.delete(listener);
  },
};
