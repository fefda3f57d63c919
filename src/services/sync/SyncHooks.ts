// The few calls that accounts and organizations make into the synchronisation and the project service. The
// composition root binds them once, at start-up (all but the reload signal load the work services first); until then they do nothing.

export interface SyncHookFunctions {
  /** One full synchronisation run with the queue (SyncQueueService.syncAllWithQueue). */
  syncAllWithQueue(): Promise<void>;
  /** The coordinator's run (SyncCoordinator.ensureSync); with force it ignores the throttle. */
  ensureSync(force: boolean): Promise<void>;
  /** The coordinator's progress listener (SyncCoordinator.onProgress); null removes it. */
  setSyncProgressListener(listener: ((text: string) => void) | null): void;
  /** ProjectService.projectsReloadTrigger: the projects tab reloads. */
  bumpProjectsReloadTrigger(): void;
}

function defaults(): SyncHookFunctions {
  return {
    syncAllWithQueue: async () => {},
    ensureSync: async () => {},
    setSyncProgressListener: () => {},
    bumpProjectsReloadTrigger: () => {},
  };
}

let current: SyncHookFunctions = defaults();

export const SyncHooks = {
  get current(): SyncHookFunctions {
    return current;
  },
  /** Puts the real services behind the hooks (the ones not given keep what they had). */
  bind(functions: Partial<SyncHookFunctions>): void {
    current = { ...current, ...functions };
  },
  /** Tests only: back to the do-nothing defaults. */
  resetForTests(): void {
    current = defaults();
  },
};
