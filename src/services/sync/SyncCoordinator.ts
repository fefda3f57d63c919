// Decides when a whole synchronisation runs and keeps it to one at a time: the organization list, then the
// pull, queue and pending pushes, then the reload counter and the stores, with three progress texts.
import { EnvConfig } from '../../config/EnvConfig';
import { getPlatform } from '../../platform';
import { debugLog, logDebug } from '../../platform/debugLog';
import { AuthService } from '../session/AuthService';
import { OrganizationService } from '../organizations/OrganizationService';
import { ProjectService } from '../work/ProjectService';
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

let storeRefresher: () => Promise<void> = async () => {};

/** The app-wide stores live above the services; start-up binds their refresh here. */
export function bindStoreRefresher(refresh: () => Promise<void>): void {
  storeRefresher = refresh;
}

function defaultDeps(): SyncCoordinatorDeps {
  return {
    isAuthenticated: () => AuthService.instance.isAuthenticated,
    fetchOrganizations: () => SyncService.instance.fetchOrganizations(),
    replaceOrganizations: (list) => new OrganizationService().replaceOrganizationsFromApi(list),
    syncAllWithQueue: () => SyncQueueService.syncAllWithQueue(SyncService.instance),
    bumpProjectsReloadTrigger: () => ProjectService.projectsReloadTrigger.bump(),
    refreshStores: () => storeRefresher(),
    now: () => getPlatform().clock.now(),
  };
}

export class SyncCoordinator {
  private static _instance: SyncCoordinator | null = null;

  private _inFlight: Promise<void> | null = null;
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
      await this.deps.refreshStores();
      this.progress('Готово');
      debugLog(`SyncCoordinator._runSync took ${Date.now() - started}ms`);
    } catch (error) {
      logDebug('SyncCoordinator', '_runSync', error);
    }
  }
}
