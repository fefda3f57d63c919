import type { User } from '../../models/User';
import { ActiveOrganizationService } from '../session/ActiveOrganizationService';
import { OrganizationService } from './OrganizationService';

/** The members of the active organization, as the project creation dialog offers them; null when none is active. */
export async function activeOrganizationMembers(): Promise<User[] | null> {
  const orgId = await new ActiveOrganizationService().getActiveOrganizationId();
  if (orgId == null) return null;
  return new OrganizationService().getUsersForOrganization(orgId);
}
