// What the sync client needs of the rest of the app, and what its writes report back.
import type { DbRow, DbValue } from '../../database/Database';
import type { JsonObject } from '../../utils/jsonReaders';
import type { SyncPullResult } from './SyncPullResult';
import type { AuthorizedHttpClient, SyncActiveOrganization, SyncOrganizationSource } from './syncSession';
export type { SyncActiveOrganization, SyncOrganizationSource } from './syncSession';

/** Writes a pulled bundle into the local database (PullResultMerge); a failure keeps the pull's cursor. */
export interface PulledBundleMerge {
  apply(result: SyncPullResult): Promise<void>;
}

export interface SyncServiceDeps {
  client(): AuthorizedHttpClient;
  organizations: SyncOrganizationSource;
  activeOrganization: SyncActiveOrganization;
  /** The local database (for the staff and stage id look-ups of the pushes). */
  database(): Promise<{ rawQuery(sql: string, args?: readonly DbValue[]): Promise<DbRow[]> }>;
  /** The Russian text a failure is shown with. */
  errorText(error: unknown): string;
  /** Where each pull goes; without it a pull only moves the cursor. */
  readonly merge?: PulledBundleMerge;
}

/** Filled by a write call when it failed for want of a connection (nothing reached the server's answer). */
export interface WriteOutcome {
  transportFailed?: boolean;
  /** The answer's status when the server answered. */
  status?: number;
}

export interface ProjectPushResult {
  serverId: number;
  response: JsonObject | null;
}
