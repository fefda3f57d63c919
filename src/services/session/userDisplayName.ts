// The name under which a user is shown, and the users those names are taken from.
import { EnvConfig } from '../../config/EnvConfig';
import { ActiveOrganizationService, type UserOrganizationsSource } from './ActiveOrganizationService';
import { AuthService } from './AuthService';

export interface NamedUser {
  id?: number | null;
  name: string;
}

export function userDisplayName(user: NamedUser | null | undefined, fallbackUserId?: number | null): string {
  const name = user?.name.trim() ?? '';
  if (name) return name;
  return `Пользователь #${user?.id ?? fallbackUserId ?? ''}`;
}

export function userDisplayNameById(id: number | null | undefined, users: readonly NamedUser[]): string {
  if (id === null || id === undefined) return 'Не назначен';
  const user = users.find((u) => u.id === id);
  return user ? userDisplayName(user, id) : `Пользователь #${id}`;
}

/** What the user lists need of the organization service. */
export interface DisplayNameUsersSource<U extends NamedUser> extends UserOrganizationsSource {
  getUsersForProjectParticipants(projectId: number, organizationId: number | null): Promise<U[]>;
  getUsersForOrganization(organizationId: number): Promise<U[]>;
}

export async function loadUsersForDisplayNames<U extends NamedUser = NamedUser>(
  projectId: number | null,
  options: {
    organizationService: DisplayNameUsersSource<U>;
    activeOrganizationService?: ActiveOrganizationService;
    organizationId?: number | null;
    /** The development accounts, for a build without a server or in development mode (the session's unless given). */
    getTestUsers?: () => Promise<NamedUser[]>;
  },
): Promise<U[]> {
  const organizationService = options.organizationService;
  const active = options.activeOrganizationService ?? new ActiveOrganizationService();
  const organizationId = options.organizationId ?? (await active.getActiveOrganizationIdOrFirst(organizationService));
  if (projectId !== null) return organizationService.getUsersForProjectParticipants(projectId, organizationId);
  if (organizationId !== null) return organizationService.getUsersForOrganization(organizationId);
  if (EnvConfig.hasApiConnection && !EnvConfig.isDevMode) return [];
  return (await (options.getTestUsers ?? (() => AuthService.instance.getTestUsers()))()) as U[];
}
