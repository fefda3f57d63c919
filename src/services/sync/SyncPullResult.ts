import type { JsonObject } from '../../utils/jsonReaders';

/** One shape of pulled work data: made by the pull, consumed by the merge. */
export class SyncPullResult {
  readonly roles: readonly JsonObject[];
  readonly staff: readonly JsonObject[];
  readonly projects: readonly JsonObject[];
  readonly stages: readonly JsonObject[];
  readonly reports: readonly JsonObject[];
  readonly projectFiles: readonly JsonObject[];
  /** One entry per stage: "stage_server_id" and "executors" (a list of executor objects). */
  readonly stageExecutors: readonly JsonObject[];
  /** The organization whose bundle this is. */
  readonly syncOrgId: number | null;
  /** The bundle's entity tag and cursor, stored only after the merge succeeded. */
  readonly pendingEtag: string | null;
  readonly pendingSince: string | null;

  constructor(fields: {
    roles?: readonly JsonObject[];
    staff?: readonly JsonObject[];
    projects?: readonly JsonObject[];
    stages?: readonly JsonObject[];
    reports?: readonly JsonObject[];
    projectFiles?: readonly JsonObject[];
    stageExecutors?: readonly JsonObject[];
    syncOrgId?: number | null;
    pendingEtag?: string | null;
    pendingSince?: string | null;
  } = {}) {
    this.roles = fields.roles ?? [];
    this.staff = fields.staff ?? [];
    this.projects = fields.projects ?? [];
    this.stages = fields.stages ?? [];
    this.reports = fields.reports ?? [];
    this.projectFiles = fields.projectFiles ?? [];
    this.stageExecutors = fields.stageExecutors ?? [];
    this.syncOrgId = fields.syncOrgId ?? null;
    this.pendingEtag = fields.pendingEtag ?? null;
    this.pendingSince = fields.pendingSince ?? null;
  }

  get hasPendingCursor(): boolean {
    return this.syncOrgId !== null && (!!this.pendingEtag || !!this.pendingSince);
  }
}
