// Decides when a whole synchronisation runs and keeps it to one at a time: the organization list, then the
// pull, queue and pending pushes, then the reload counter and the stores, with three progress texts.
import { EnvConfig } from '../../config/EnvConfig';
import { getPlatform } from '../../platform';
import { debugLog, logDebug } from '../../platform/debugLog';
import { projectsReloadTrigger } from '../appSignals';
import { SyncQueueService } from './SyncQueueService';
import { SyncService } from './SyncService';
import { SyncSessionPort } from './syncSession';

export const SYNC_THROTTLE_MS = 15_000;

/** What a run calls on; the shared instance's are the shared services and what the features bind. */
export interface SyncCoordinatorDeps {
  isAuthenticated(): boolean;
  fetchOrganizations(): Promise<readonly unknown[] | null>;
  replaceOrganizations(list: readonly unknown[]): Promise<void>;
  syncAllWithQueue(): Promise<void>;
  bumpProjectsReloadTrigger(): void;
  refreshStores(): Promise<void>;
  now(): Date;
}

/** What the shared instance takes from the features: the organization service's replace, the stores' refresh. */
export type SharedCoordinatorFeatures = Pick<SyncCoordinatorDeps, 'replaceOrganizations' | 'refreshStores'>;

let bound: Partial<SharedCoordinatorFeatures> = {};

function sharedDeps(): SyncCoordinatorDeps {
  return {
    isAuthenticated: () => SyncSessionPort.current.isAuthenticated(),
    fetchOrganizations: () => SyncService.instance.fetchOrganizations(),
    replaceOrganizations: async (list) => {
      if (!bound.replaceOrganizations) throw new Error('SyncCoordinator: no organization store bound');
      await bound.replaceOrganizations(list);
    },
    syncAllWithQueue: () => SyncQueueService.syncAllWithQueue(SyncService.instance),
    bumpProjectsReloadTrigger: () => projectsReloadTrigger.bump(),
    refreshStores: async () => bound.refreshStores?.(),
    now: () => getPlatform().clock.now(),
  };
}

export class SyncCoordinator {
  private static _instance: SyncCoordinator | null = null;

  private _inFlight: Promise<void> | null = null;
  private _lastCompletedAt: Date | null = null;
  /** The progress listener; read afresh at every step. */
  onProgress: ((text: string) => void) | null = null;

  constructor(private readonly deps: SyncCoordinatorDeps) {}

  static get instance(): SyncCoordinator {
    SyncCoordinator._instance ??= new SyncCoordinator(sharedDeps());
    return SyncCoordinator._instance;
  }

  /** Puts the features behind the shared instance (the ones not given keep theirs); read at each run. */
  static bind(features: Partial<SharedCoordinatorFeatures>): void {
    bound = { ...bound, ...features };
  }

  /** Tests only. */
  static resetForTests(): void {
    bound = {};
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
