/*
 * Defines the roles and permissions of an organization and the frozen membership record that joins
 * a user to an organization with them. Reading turns role and permission names into enumeration
 * members, writing turns them back into names, and the permission check works on the members
 * themselves. The role is consulted first, and the stored list matters only for roles that do not
 * hold everything.
 */
import { defineEnumeration, type MemberOf } from './Enumeration';
import { requiredInt, strictInt, strictText, strictTextList, timeOrNow, timeToJson, type JsonObject } from '../utils/jsonReaders';

/**
 * An unrecognised role name reads as `member`, which grants nothing beyond the listed permissions,
 * so an unknown name cannot widen a user's rights.
 */
export const OrganizationRole = defineEnumeration(
  'OrganizationRole',
  [
    { name: 'owner', label: 'Владелец' },
    { name: 'admin', label: 'Администратор' },
    { name: 'manager', label: 'Менеджер' },
    { name: 'member', label: 'Участник' },
  ],
  { defaultMember: 'member' },
);
export type OrganizationRole = MemberOf<typeof OrganizationRole>;

/** Rights of a member; an unrecognised name is an error, never a default. */
export const Permission = defineEnumeration(
  'Permission',
  [
    { name: 'createOrders' },
    { name: 'viewOrdersFeed' },
    { name: 'submitBids' },
    { name: 'manageBids' },
    { name: 'manageOrganization' },
  ],
  { unknownMessage: 'Unknown permission: ' },
);
export type Permission = MemberOf<typeof Permission>;

export interface OrganizationMemberProps {
  readonly id?: number | null;
  readonly organizationId: number;
  readonly userId: number;
  readonly role: OrganizationRole;
  readonly permissions: readonly Permission[];
  readonly joinedAt?: Date;
}

/** One user's membership in an organization. */
export class OrganizationMember {
  readonly id: number | null;
  readonly organizationId: number;
  readonly userId: number;
  readonly role: OrganizationRole;
  readonly permissions: readonly Permission[];
  readonly joinedAt: Date;

  constructor(p: OrganizationMemberProps) {
    this.id = p.id ?? null;
    this.organizationId = p.organizationId;
    this.userId = p.userId;
    this.role = p.role;
    // Copying first keeps the caller's array unfrozen and cuts the link to it, so a later push
    // there cannot grant a permission here.
    this.permissions = Object.freeze([...p.permissions]);
    this.joinedAt = p.joinedAt ?? new Date();
    Object.freeze(this);
  }

  /**
   * A missing role reads as `member` and a missing permission list as empty, but one unknown name
   * in the list makes the whole membership fail.
   */
  static fromJson(map: JsonObject): OrganizationMember {
    return new OrganizationMember({
      id: strictInt(map.id, 'id'),
      organizationId: requiredInt(map.organizationId, 'organizationId'),
      userId: requiredInt(map.userId, 'userId'),
      role: OrganizationRole.fromString(strictText(map.role, 'role') ?? 'member'),
      permissions: (strictTextList(map.permissions, 'permissions') ?? []).map((name) => Permission.fromString(name)),
      joinedAt: timeOrNow(map.joinedAt, 'joinedAt'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      organizationId: this.organizationId,
      userId: this.userId,
      role: this.role.toJson(),
      permissions: this.permissions.map((p) => p.toJson()),
      joinedAt: timeToJson(this.joinedAt),
    };
  }

  /** Owners and admins hold every permission; managers and members only those listed. */
  hasPermission(permission: Permission): boolean {
    if (this.role === OrganizationRole.owner || this.role === OrganizationRole.admin) return true;
    // `includes` compares objects by identity, so the list must hold the enumeration's own
    // members; a plain text such as "createOrders" would not match.
    return this.permissions.includes(permission);
  }

  copyWith(c: { readonly id?: number | null } = {}): OrganizationMember {
    // Null keeps the current id, just as leaving it out does.
    return new OrganizationMember({ ...this, id: c.id ?? this.id });
  }
}
