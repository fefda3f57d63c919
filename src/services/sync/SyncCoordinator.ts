// Decides when a whole synchronisation runs and keeps it to one at a time: the organization list, then the
// pull, queue and pending pushes, then the reload counter, with three progress texts.
import { EnvConfig } from '../../config/EnvConfig';
import { debugLog, logDebug } from '../../platform/debugLog';

export const SYNC_THROTTLE_MS = 15_000;

/** What a run calls on: the session's, the sync service's and queue's, the organization service's. */
export interface SyncCoordinatorDeps {
  isAuthenticated(): boolean;
  fetchOrganizations(): Promise<readonly unknown[] | null>;
  replaceOrganizations(list: readonly unknown[]): Promise<void>;
  syncAllWithQueue(): Promise<void>;
  bumpProjectsReloadTrigger(): void;
  /** The project service's tidy-up after a pull: leftovers that never reached the server go (server mode). */
  prepareLocalProjects(): Promise<void>;
  now(): Date;
}

export class SyncCoordinator {
  private _inFlight: Promise<void> | null = null;
  private _lastCompletedAt: Date | null = null;
  /** The progress listener; read afresh at every step. */
  onProgress: ((text: string) => void) | null = null;

  constructor(private readonly deps: SyncCoordinatorDeps) {}

  get lastCompletedAt(): Date | null {
    return this._lastCompletedAt;
  }

  async ensureSync(options: { force?: boolean } = {}): Promise<void> {
    if (!EnvConfig.apiBaseUrl || !this.deps.isAuthenticated()) return;
    const now = this.deps.now();
    if (!options.force && this._lastCompletedAt && now.getTime() - this._lastCompletedAt.getTime() < SYNC_THROTTLE_MS) return;
    if (this._inFlight) {
      await this._inFlight;
      return;
    }
    const run = this._runSync();
    this._inFlight = run;
    try {
      await run;
      this._lastCompletedAt = this.deps.now();
    } finally {
      this._inFlight = null;
    }
  }

  private progress(text: string): void {
    this.onProgress?.(text);
  }

  async _runSync(): Promise<void> {
    const started = Date.now();
    try {
      this.progress('Загрузка организаций...');
      const organizations = await this.deps.fetchOrganizations();
      if (organizations !== null) await this.deps.replaceOrganizations(organizations);
      this.progress('Синхронизация данных...');
      await this.deps.syncAllWithQueue();
      this.deps.bumpProjectsReloadTrigger();
      await this.deps.prepareLocalProjects();
      this.progress('Готово');
      debugLog(`SyncCoordinator._runSync took ${Date.now() - started}ms`);
    } catch (error) {
      logDebug('SyncCoordinator', '_runSync', error);
    }
  }
}
