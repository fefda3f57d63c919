// The fake server's organizations, memberships, invitations and deletion links.
import { randomBytes } from 'node:crypto';
import { formatLocalDateTime } from '../../src/utils/localTime';

export interface FakeOrganization {
  id: number;
  name: string;
  description: string | null;
  /** JSON text of the settings, as clients send it. */
  settings: string;
  createdAt: string;
  updatedAt: string;
}

export interface FakeMember {
  organizationId: number;
  userId: number;
  role: string;
  permissions: string[];
  joinedAt: string;
}

export interface FakeInvite {
  id: number;
  organizationId: number;
  inviteToken: string;
  expiresAt: string | null;
  createdAt: string;
}

/** How the organization list is answered. */
export type OrganizationListForm = 'array' | 'items';
/** How an organization entry carries the caller's membership. */
export type MembershipForm = 'my_membership' | 'myRole' | 'none';

export class FakeOrganizations {
  organizations = new Map<number, FakeOrganization>();
  members: FakeMember[] = [];
  invites: FakeInvite[] = [];
  /** Deletion-link token → organization id, made by a deletion request. */
  deleteTokens = new Map<string, number>();
  /** When each organization last asked for its deletion e-mail (ms since the epoch). */
  deleteRequestedAt = new Map<number, number>();
  listForm: OrganizationListForm = 'array';
  membershipForm: MembershipForm = 'myRole';
  /** Status for the answer of a new organization (the real server answers 201). */
  createStatus = 201;
  /** Status for a revoked invitation. */
  deleteInviteStatus = 204;
  /** Organization id → days a new invitation stays valid (none: no expiry). */
  inviteTtlDays = new Map<number, number>();
  private nextOrganizationId = 1;
  private nextInviteId = 1;

  reset(): void {
    this.organizations.clear();
    this.members = [];
    this.invites = [];
    this.deleteTokens.clear();
    this.deleteRequestedAt.clear();
    this.listForm = 'array';
    this.membershipForm = 'myRole';
    this.createStatus = 201;
    this.deleteInviteStatus = 204;
    this.inviteTtlDays.clear();
    this.nextOrganizationId = 1;
    this.nextInviteId = 1;
  }

  addOrganization(org: Partial<FakeOrganization> & { name: string }): FakeOrganization {
    const id = org.id ?? this.nextOrganizationId;
    this.nextOrganizationId = Math.max(this.nextOrganizationId, id + 1);
    const now = formatLocalDateTime(new Date());
    const created: FakeOrganization = { description: null, settings: '{}', createdAt: now, updatedAt: now, ...org, id };
    this.organizations.set(id, created);
    return created;
  }

  addMember(organizationId: number, userId: number, role = 'member', permissions: string[] = []): FakeMember {
    this.members = this.members.filter((m) => !(m.organizationId === organizationId && m.userId === userId));
    const member: FakeMember = { organizationId, userId, role, permissions, joinedAt: formatLocalDateTime(new Date()) };
    this.members.push(member);
    return member;
  }

  member(organizationId: number, userId: number): FakeMember | null {
    return this.members.find((m) => m.organizationId === organizationId && m.userId === userId) ?? null;
  }

  addInvite(organizationId: number, options: { inviteToken?: string; expiresAt?: string | null } = {}): FakeInvite {
    const invite: FakeInvite = {
      id: this.nextInviteId++,
      organizationId,
      inviteToken: options.inviteToken ?? randomBytes(16).toString('hex'),
      expiresAt: options.expiresAt ?? null,
      createdAt: formatLocalDateTime(new Date()),
    };
    this.invites.push(invite);
    return invite;
  }

  /** The expiry of an invitation created now, as the organization's invitation lifetime says. */
  newInviteExpiry(organizationId: number): string | null {
    const days = this.inviteTtlDays.get(organizationId);
    return days === undefined ? null : formatLocalDateTime(new Date(Date.now() + days * 86_400_000));
  }

  removeOrganization(id: number): void {
    this.organizations.delete(id);
    this.members = this.members.filter((m) => m.organizationId !== id);
    this.invites = this.invites.filter((i) => i.organizationId !== id);
  }

  /** An organization entry of the list as the server sends it to this user. */
  entryFor(org: FakeOrganization, userId: number): Record<string, unknown> {
    const entry: Record<string, unknown> = {
      id: org.id,
      name: org.name,
      description: org.description,
      settings: org.settings,
      createdAt: org.createdAt,
      updatedAt: org.updatedAt,
    };
    const m = this.member(org.id, userId);
    if (m && this.membershipForm === 'my_membership') entry.my_membership = { role: m.role, permissions: m.permissions };
    if (m && this.membershipForm === 'myRole') {
      entry.myRole = m.role;
      entry.myPermissions = m.permissions;
    }
    return entry;
  }
}
