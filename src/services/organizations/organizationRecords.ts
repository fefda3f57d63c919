// Organizations and memberships as the local rows and the server's answers hold them.
import { Organization } from '../../models/Organization';
import { OrganizationMember, OrganizationRole, Permission } from '../../models/OrganizationMember';
import { User } from '../../models/User';
import { decodeJson, isAbsent, isJsonObject, kindOf, parseDecimalInt, type JsonObject } from '../../utils/jsonReaders';
import type { SqlRow, SqlValue } from '../../platform/types';
import { JsonTypeError } from '../../utils/failures';
import { parseDateTime } from '../../utils/localTime';

/** Owners and admins hold every permission, in this order. */
export const ALL_PERMISSIONS: readonly Permission[] = Permission.values;

/** An integer column value, or an integer held as text. */
export function rowInt(value: SqlValue | undefined): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string') return parseDecimalInt(value);
  return null;
}

export function organizationFromRow(row: SqlRow): Organization {
  const settingsText = row.settings;
  const settings = typeof settingsText === 'string' && settingsText !== '' ? decodeJson(settingsText) : null;
  const serverId = 'server_id' in row ? (row.server_id === null ? null : rowInt(row.server_id)) : rowInt(row.id);
  return Organization.fromJson({
    id: row.id === null || row.id === undefined ? null : rowInt(row.id),
    name: row.name,
    description: row.description,
    settings,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    serverId,
  });
}

export function memberFromRow(row: SqlRow): OrganizationMember {
  const permissions = typeof row.permissions === 'string' && row.permissions !== '' ? decodeJson(row.permissions) : [];
  return OrganizationMember.fromJson({
    id: row.id,
    organizationId: row.organization_id,
    userId: row.user_id,
    role: row.role,
    permissions,
    joinedAt: row.joined_at,
  });
}

/** A role text of the server: owner, admin and manager are themselves, anything else is a member. */
export function roleFromText(text: string): OrganizationRole {
  return OrganizationRole.fromString(text);
}

export function permissionNames(permissions: readonly Permission[]): string {
  return JSON.stringify(permissions.map((p) => p.name));
}

/** The permissions a membership row stores: owners and admins always hold all five. */
export function storedPermissions(member: OrganizationMember | null): string {
  if (!member) return '[]';
  if (member.role === OrganizationRole.owner || member.role === OrganizationRole.admin) return permissionNames(ALL_PERMISSIONS);
  return permissionNames(member.permissions);
}

/** Permissions as an organization entry carries them: an array of names, or a text holding such an array. */
export function _permissionsFromApiPayload(value: unknown): Permission[] {
  if (isAbsent(value)) return [];
  if (Array.isArray(value)) return value.map((v) => Permission.fromString(String(v)));
  if (typeof value === 'string') {
    try {
      const decoded: unknown = JSON.parse(value);
      if (!Array.isArray(decoded)) return [];
      return decoded.map((v) => Permission.fromString(String(v)));
    } catch {
      return [];
    }
  }
  return [];
}

/** The user's membership that an organization entry carries itself, or null when it carries none. */
export function _membershipFromOrganizationPayload(organizationId: number, entry: JsonObject | null, userId: number): OrganizationMember | null {
  if (!entry) return null;
  let roleValue: unknown;
  let permissionsValue: unknown;
  if (isJsonObject(entry.my_membership)) {
    roleValue = entry.my_membership.role;
    permissionsValue = entry.my_membership.permissions;
  } else {
    if (isAbsent(entry.myRole) && isAbsent(entry.myPermissions)) return null;
    roleValue = entry.myRole;
    permissionsValue = entry.myPermissions;
  }
  return new OrganizationMember({
    organizationId,
    userId,
    role: isAbsent(roleValue) ? OrganizationRole.member : roleFromText(String(roleValue)),
    permissions: _permissionsFromApiPayload(permissionsValue),
  });
}

/** One organization entry read into its column values before anything local changes. */
export interface OrganizationWrite {
  id: number;
  name: string;
  description: string | null;
  settings: string;
  createdAt: string;
  updatedAt: string;
  membership: OrganizationMember | null;
}

export function optionalEntryText(entry: JsonObject, key: string): string | null {
  const v = entry[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'string') throw new JsonTypeError(`"${key}" must be text, got ${kindOf(v)}`);
  return v;
}

export function entryTime(entry: JsonObject, camel: string, snake: string, fallback: string): string {
  return optionalEntryText(entry, camel) ?? optionalEntryText(entry, snake) ?? fallback;
}

/** Users of a server members answer; objects without an integer "userId" are skipped. */
export function usersFromMembersAnswer(list: unknown): User[] {
  if (!Array.isArray(list)) throw new JsonTypeError(`Expected a JSON array, got ${kindOf(list)}`);
  const users: User[] = [];
  for (const item of list) {
    if (!isJsonObject(item)) throw new JsonTypeError(`Expected a member object, got ${kindOf(item)}`);
    const userId = item.userId;
    if (typeof userId !== 'number' || !Number.isInteger(userId)) continue;
    users.push(
      User.fromJson({
        id: userId,
        email: isAbsent(item.userEmail) ? '' : item.userEmail,
        name: isAbsent(item.userName) ? `Участник ${userId}` : item.userName,
        avatarUrl: item.userAvatarUrl,
        provider: isAbsent(item.userProvider) ? 'password' : item.userProvider,
        providerId: item.userProviderId,
        createdAt: item.userCreatedAt,
        updatedAt: item.userUpdatedAt,
        lastSeenAt: item.userLastSeenAt,
      }),
    );
  }
  return users;
}

/** One entry of a server members answer (its "userId" already checked to be an integer). */
export function memberFromApiItem(organizationId: number, item: JsonObject): OrganizationMember {
  let permissions: Permission[] = [];
  const p = item.permissions;
  if (typeof p === 'string') {
    try {
      const decoded: unknown = JSON.parse(p);
      permissions = Array.isArray(decoded) ? decoded.map((v) => Permission.fromString(String(v))) : [];
    } catch {
      permissions = [];
    }
  } else if (Array.isArray(p)) {
    permissions = p.map((v) => Permission.fromString(String(v)));
  }
  const role = item.role;
  if (!isAbsent(role) && typeof role !== 'string') throw new JsonTypeError(`"role" must be text, got ${kindOf(role)}`);
  const joined = typeof item.joinedAt === 'string' ? item.joinedAt : null;
  return new OrganizationMember({
    organizationId,
    userId: item.userId as number,
    role: roleFromText(typeof role === 'string' ? role : 'member'),
    permissions,
    joinedAt: joined ? parseDateTime(joined) : new Date(),
  });
}
