// Decides when a whole synchronisation runs and keeps it to one at a time: the organization list, then the
// pull, queue and pending pushes, then the reload counter and the stores, with three progress texts.
import { EnvConfig } from '../config/EnvConfig';
import { getPlatform } from '../platform';
import { AppStores } from '../stores/AppStores';
import { debugLog, logDebug } from '../utils/debugLog';
import { ActiveOrganizationService } from './ActiveOrganizationService';
import { AuthService } from './AuthService';
import { OrganizationService } from './OrganizationService';
import { ProjectService } from './ProjectService';
import { SyncQueueService } from './SyncQueueService';
import { SyncService } from './SyncService';

export const SYNC_THROTTLE_MS = 15_000;

/** What a run calls on; the defaults are the shared instances. */
export interface SyncCoordinatorDeps {
  isAuthenticated(): boolean;
  fetchOrganizations(): Promise<readonly unknown[] | null>;
  replaceOrganizations(list: readonly unknown[]): Promise<void>;
  syncAllWithQueue(): Promise<void>;
  bumpProjectsReloadTrigger(): void;
  refreshStores(): Promise<void>;
  now(): Date;
}

/**
 * Each entry looks up its instance when called, not when the coordinator is built, so an instance
 * replaced later is the one used.
 */
function defaultDeps(): SyncCoordinatorDeps {
  return {
    isAuthenticated: () => AuthService.instance.isAuthenticated,
    fetchOrganizations: () => SyncService.instance.fetchOrganizations(),
    replaceOrganizations: (list) => new OrganizationService().replaceOrganizationsFromApi(list),
    syncAllWithQueue: () => SyncQueueService.syncAllWithQueue(SyncService.instance),
    bumpProjectsReloadTrigger: () => ProjectService.projectsReloadTrigger.bump(),
    refreshStores: async () => {
      await AppStores.organizationStore.refresh();
      await AppStores.projectStore.refresh();
      const organizationId = await new ActiveOrganizationService().getActiveOrganizationId();
      // The staff store is refreshed for one organization, so without an active one it is left as
      // it is.
      if (organizationId !== null) await AppStores.staffStore.refresh(organizationId);
    },
    now: () => getPlatform().clock.now(),
  };
}

export class SyncCoordinator {
  private static _instance: SyncCoordinator | null = null;

  private _inFlight: Promise<void> | null = null;
  /**
   * Null until a first run has ended, so the first call is not throttled.
   */
  private _lastCompletedAt: Date | null = null;
  /** The progress listener; read afresh at every step. */
  onProgress: ((text: string) => void) | null = null;

  constructor(private readonly deps: SyncCoordinatorDeps = defaultDeps()) {}

  static get instance(): SyncCoordinator {
    SyncCoordinator._instance ??= new SyncCoordinator();
    return SyncCoordinator._instance;
  }

  /** Tests only. */
  static resetForTests(): void {
    SyncCoordinator._instance = null;
  }

  get lastCompletedAt(): Date | null {
    return this._lastCompletedAt;
  }

  async ensureSync(options: { force?: boolean } = {}): Promise<void> {
    if (!EnvConfig.apiBaseUrl || !this.deps.isAuthenticated()) return;
    const now = this.deps.now();
    // With a last run ended at 10:00:00.000, a call at 10:00:14.999 returns at once and one at
    // 10:00:15.000 goes on. This comes before the check for a running sync, so a call inside the
    // window does not wait for a forced run in progress.
    if (!options.force && this._lastCompletedAt && now.getTime() - this._lastCompletedAt.getTime() < SYNC_THROTTLE_MS) return;
    // The force option skips the throttle but not this: the caller waits for the current run
    // instead of starting a second one.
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
      // Cleared on failure too; a leftover promise would make later calls wait on it and return
      // without a run.
      this._inFlight = null;
    }
  }

  private progress(text: string): void {
    this.onProgress?.(text);
  }

  /**
   * An error ends the run at the step where it occurs: it is logged, the later steps and the final
   * progress text are skipped, and the caller sees a normal return.
   */
  async _runSync(): Promise<void> {
    const started = Date.now();
    try {
      this.progress('Загрузка организаций...');
      const organizations = await this.deps.fetchOrganizations();
      // A null answer leaves the local organizations as they are; an empty array is still passed
      // on as the new list.
      if (organizations !== null) await this.deps.replaceOrganizations(organizations);
      this.progress('Синхронизация данных...');
      await this.deps.syncAllWithQueue();
      // Bumped after the sync has finished, so a reload it sets off does not read the data from
      // before the pull.
      this.deps.bumpProjectsReloadTrigger();
      await this.deps.refreshStores();
      this.progress('Готово');
      debugLog(`SyncCoordinator._runSync took ${Date.now() - started}ms`);
    } catch (error) {
      logDebug('SyncCoordinator', '_runSync', error);
    }
  }
}
