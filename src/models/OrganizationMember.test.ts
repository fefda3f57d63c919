/*
 * Covers how permissions and roles are read from text, how a membership map is read and written,
 * and who holds which permission. The reading tests set two policies side by side: an unknown role
 * falls back to the plain member, while an unknown permission fails the whole read.
 */
import { describe, expect, it } from 'vitest';
import { InvalidArgumentError } from './Enumeration';
import { OrganizationMember, OrganizationRole, Permission } from './OrganizationMember';

const base = { organizationId: 1, userId: 2 };

describe('Permission.fromString', () => {
  it('reads the five names and fails on any other', () => {
    // Comparing with the whole list checks that each name leads back to its own member, in order.
    expect(Permission.values.map((p) => Permission.fromString(p.name))).toEqual(Permission.values);
    expect(() => Permission.fromString('admin')).toThrow(InvalidArgumentError);
    expect(() => Permission.fromString('admin')).toThrow('Unknown permission: admin');
    expect(() => Permission.fromString('CreateOrders')).toThrow('Unknown permission: CreateOrders');
  });
});

describe('OrganizationMember.fromJson', () => {
  // Role names are matched by exact case, so "Admin" is as unknown as "superuser" and grants no
  // admin rights.
  it.each([
    [{}, OrganizationRole.member],
    [{ role: 'owner' }, OrganizationRole.owner],
    [{ role: 'superuser' }, OrganizationRole.member],
    [{ role: 'Admin' }, OrganizationRole.member],
  ])('role of %j', (extra, role) => {
    expect(OrganizationMember.fromJson({ ...base, ...extra }).role).toBe(role);
  });

  // A text in the last column must occur in the error message; a class must match the type of the
  // error.
  it.each([
    ['an unrecognised permission', { ...base, permissions: ['createOrders', 'fly'] }, 'Unknown permission: fly'],
    ['a non-text permission', { ...base, permissions: [1] }, TypeError],
    ['no user id', { organizationId: 1 }, TypeError],
    ['a text organization id', { organizationId: '1', userId: 2 }, TypeError],
    ['a non-text role', { ...base, role: 1 }, TypeError],
  ])('fails on %s', (_, map, error) => {
    expect(() => OrganizationMember.fromJson(map)).toThrow(error);
  });

  it('round-trips with permissions by member name', () => {
    const m = OrganizationMember.fromJson({ ...base, id: 5, role: 'manager', permissions: ['submitBids'], joinedAt: '2025-01-01' });
    expect(m.toJson()).toEqual({ id: 5, organizationId: 1, userId: 2, role: 'manager', permissions: ['submitBids'], joinedAt: '2025-01-01T00:00:00.000' });
    expect(OrganizationMember.fromJson(m.toJson()).toJson()).toEqual(m.toJson());
    expect(m.copyWith({ id: 8 }).id).toBe(8);
  });
});

describe('OrganizationMember.hasPermission', () => {
  const member = (role: OrganizationRole, permissions: Permission[]) =>
    new OrganizationMember({ ...base, role, permissions });

  // The permission list is empty on purpose, so a true answer can come only from the role.
  it.each(Permission.values)('owners and admins hold %s without listing it', (p) => {
    expect(member(OrganizationRole.admin, []).hasPermission(p)).toBe(true);
    expect(member(OrganizationRole.owner, []).hasPermission(p)).toBe(true);
  });

  it('managers and members hold only what is listed', () => {
    const m = member(OrganizationRole.manager, [Permission.createOrders]);
    // Filtering all permissions shows both that the listed one is held and that the other four are
    // not.
    expect(Permission.values.filter((p) => m.hasPermission(p))).toEqual([Permission.createOrders]);
    expect(member(OrganizationRole.member, []).hasPermission(Permission.manageOrganization)).toBe(false);
  });
});
