// The session as the sync sees it: the shared authenticated client, the signed-in user, the active organization.
import type { SyncSession } from '../sync/syncSession';
import { ActiveOrganizationService } from './ActiveOrganizationService';
import { AuthService } from './AuthService';

export function sessionForSync(): SyncSession {
  const activeOrganization = new ActiveOrganizationService();
  return {
    client: () => AuthService.instance.apiClient,
    isAuthenticated: () => AuthService.instance.isAuthenticated,
    currentUserId: () => AuthService.instance.currentUser?.id ?? null,
    activeOrganization: () => activeOrganization,
  };
}
