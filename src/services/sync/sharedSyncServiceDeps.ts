// The shared sync service's collaborators: the session's client and active organization, and the organization
// list and merge the features bind. Each is looked up at its call, so a binding made after the instance holds.
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { SyncSessionPort } from './syncSession';
import type { SyncServiceDeps } from './syncServiceTypes';

export type SharedSyncFeatures = Required<Pick<SyncServiceDeps, 'organizations' | 'merge'>>;

let bound: Partial<SharedSyncFeatures> = {};

/** Binds some of the features (the ones not given keep theirs); null unbinds them all. */
export function bindSharedSyncService(features: Partial<SharedSyncFeatures> | null): void {
  bound = features === null ? {} : { ...bound, ...features };
}

export function sharedSyncServiceDeps(): SyncServiceDeps {
  const active = () => SyncSessionPort.current.activeOrganization();
  return {
    client: () => SyncSessionPort.current.client(),
    organizations: {
      getUserOrganizations: () => {
        if (!bound.organizations) throw new Error('SyncService: no organization source bound');
        return bound.organizations.getUserOrganizations();
      },
    },
    activeOrganization: {
      getActiveOrganizationId: () => active().getActiveOrganizationId(),
      getActiveOrganizationIdOrFirst: (organizations) => active().getActiveOrganizationIdOrFirst(organizations),
    },
    database: () => DatabaseHelper.instance.database,
    errorText: userFacingErrorMessage,
    get merge() {
      return bound.merge;
    },
  };
}
