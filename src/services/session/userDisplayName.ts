// The name under which a user is shown, and the users those names are taken from.
import { EnvConfig } from '../../config/EnvConfig';
import { ActiveOrganizationService, type UserOrganizationsSource } from './ActiveOrganizationService';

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

interface DisplayNameDefaults {
  organizationService: () => DisplayNameUsersSource<NamedUser> | Promise<DisplayNameUsersSource<NamedUser>>;
  /** The development accounts, for a build without a server or in development mode. */
  getTestUsers: () => Promise<NamedUser[]>;
}

let defaults: DisplayNameDefaults | null = null;

/** The start-up code registers the shared organization service and the development accounts. */
export function setDisplayNameDefaults(value: DisplayNameDefaults | null): void {
  defaults = value;
}

export async function loadUsersForDisplayNames<U extends NamedUser = NamedUser>(
  projectId: number | null,
  options: { activeOrganizationService?: ActiveOrganizationService; organizationId?: number | null; organizationService?: DisplayNameUsersSource<U> } = {},
): Promise<U[]> {
  const organizationService = options.organizationService ?? ((await defaults?.organizationService()) as DisplayNameUsersSource<U> | undefined);
  if (!organizationService) throw new Error('loadUsersForDisplayNames: no organization service registered');
  const active = options.activeOrganizationService ?? new ActiveOrganizationService();
  const organizationId = options.organizationId ?? (await active.getActiveOrganizationIdOrFirst(organizationService));
  if (projectId !== null) return organizationService.getUsersForProjectParticipants(projectId, organizationId);
  if (organizationId !== null) return organizationService.getUsersForOrganization(organizationId);
  if (EnvConfig.hasApiConnection && !EnvConfig.isDevMode) return [];
  return ((await defaults?.getTestUsers()) ?? []) as U[];
}
