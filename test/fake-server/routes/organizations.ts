// Organization endpoints: the list, creation, settings, members and ownership, deletion by e-mailed link, and
// invitations with joining.
import type { FakeAnswer, FakeRequest, Route } from '../FakeServer';
import type { FakeState, FakeUser } from '../FakeState';
import { jsonBody, withUser } from './auth';

/**
 * Spread into a new array wherever it is granted, so that a later change to one member's
 * permissions cannot reach this list or another member.
 */
const ALL_PERMISSIONS = ['createOrders', 'viewOrdersFeed', 'submitBids', 'manageBids', 'manageOrganization'];

/**
 * Looks up the organization by the path's id as a number. An unknown id, or text that gives NaN,
 * comes out as null, which withMembership turns into a 404.
 */
function orgOf(req: FakeRequest, state: FakeState) {
  return state.orgs.organizations.get(Number(req.params.id)) ?? null;
}

/** The caller's membership of the organization in the path, or the answer that refuses the request. */
function withMembership(
  req: FakeRequest,
  state: FakeState,
  body: (user: FakeUser, orgId: number, role: string, permissions: string[]) => FakeAnswer,
): FakeAnswer {
  // The checks run in a fixed order: the user, then the organization (404), then the membership
  // (403). The body therefore runs only for a member of an existing organization, and gets the
  // role and permissions as they stood when the request came in.
  return withUser(req, state, (user) => {
    const org = orgOf(req, state);
    if (!org) return { status: 404, body: { detail: 'Organization not found' } };
    const m = state.orgs.member(org.id, user.id);
    if (!m) return { status: 403, body: { detail: 'Not a member' } };
    return body(user, org.id, m.role, m.permissions);
  });
}

/**
 * Looks at the role alone. Routes that also let in a plain member with the manageOrganization
 * permission test for that beside it.
 */
const isOwnerOrAdmin = (role: string) => role === 'owner' || role === 'admin';
/**
 * One object shared by the refusals below, so a handler must return it unchanged.
 */
const forbidden: FakeAnswer = { status: 403, body: { detail: 'Forbidden' } };

export const organizationRoutes: Route[] = [
  {
    method: 'GET',
    path: '/organizations',
    handle(req, state) {
      return withUser(req, state, (user) => {
        // Keeps only the organizations the caller belongs to, then builds each entry for that
        // caller, since an entry depends on the user as well as the organization.
        const items = [...state.orgs.organizations.values()]
          .filter((o) => state.orgs.member(o.id, user.id))
          .map((o) => state.orgs.entryFor(o, user.id));
        // listForm lets a test choose between the two shapes of the list: an object with items and
        // total, or the bare array. The total counts the caller's organizations, not those of the
        // whole server.
        return { status: 200, body: state.orgs.listForm === 'items' ? { items, total: items.length } : items };
      });
    },
  },
  {
    method: 'POST',
    path: '/organizations',
    handle(req, state) {
      return withUser(req, state, (user) => {
        const body = jsonBody(req);
        // A name that is missing, not a string or made of blanks ends as an empty string and is
        // refused below. For example, '  Roof ' is stored as 'Roof', and '   ' gives 422.
        const name = typeof body?.name === 'string' ? body.name.trim() : '';
        if (!name) return { status: 422, body: { detail: 'name is required' } };
        // Leaving settings out is allowed and stores '{}', but null is refused, because its type
        // is not a string. The text itself is not parsed here.
        if (body?.settings !== undefined && typeof body.settings !== 'string') return { status: 422, body: { detail: 'settings must be a JSON text' } };
        const org = state.orgs.addOrganization({
          name,
          description: typeof body?.description === 'string' ? body.description : null,
          settings: typeof body?.settings === 'string' ? body.settings : '{}',
        });
        // The creator needs this membership at once: withMembership would otherwise refuse them on
        // the organization they have just made.
        state.orgs.addMember(org.id, user.id, 'owner', [...ALL_PERMISSIONS]);
        return { status: state.orgs.createStatus, body: state.orgs.entryFor(org, user.id) };
      });
    },
  },
  {
    method: 'PATCH',
    path: '/organizations/:id',
    handle(req, state) {
      return withMembership(req, state, (_user, orgId, role, permissions) => {
        // Either the role or the permission is enough: a 'member' with manageOrganization may
        // pass, a 'member' with an empty list gets 403.
        if (!isOwnerOrAdmin(role) && !permissions.includes('manageOrganization')) return forbidden;
        const settings = jsonBody(req)?.settings;
        if (typeof settings !== 'string') return { status: 422, body: { detail: 'settings must be a JSON text' } };
        // The lookup cannot miss, because withMembership has just found this id. The record is
        // changed in place, and of the request body only settings is taken over.
        const org = state.orgs.organizations.get(orgId)!;
        org.settings = settings;
        org.updatedAt = state.nowText();
        return { status: 200, body: state.orgs.entryFor(org, _user.id) };
      });
    },
  },
  {
    method: 'GET',
    path: '/organizations/:id/members',
    handle(req, state) {
      return withMembership(req, state, (_user, orgId) => ({
        status: 200,
        body: state.orgs.members
          .filter((m) => m.organizationId === orgId)
          .map((m) => {
            // A membership whose user is unknown is still listed, with null in the user fields.
            // The name uses || where the others use ??, so an empty name is also answered as null.
            const u = state.users.get(m.userId);
            return {
              organizationId: m.organizationId,
              userId: m.userId,
              role: m.role,
              permissions: m.permissions,
              joinedAt: m.joinedAt,
              userEmail: u?.email ?? null,
              userName: u?.name || null,
              userAvatarUrl: u?.avatarUrl ?? null,
              userProvider: u?.provider ?? null,
              userLastSeenAt: u?.lastSeenAt ?? null,
            };
          }),
      }));
    },
  },
  {
    method: 'PATCH',
    path: '/organizations/:id/members/:userId',
    handle(req, state) {
      return withMembership(req, state, (user, orgId, role) => {
        // Admins are refused too, since only an owner can hand over ownership. The member is then
        // looked up (404) before the requested role is judged (422).
        if (role !== 'owner') return forbidden;
        const target = state.orgs.member(orgId, Number(req.params.userId));
        if (!target) return { status: 404, body: { detail: 'Member not found' } };
        if (jsonBody(req)?.role !== 'owner') return { status: 422, body: { detail: 'Only ownership transfer is supported' } };
        target.role = 'owner';
        target.permissions = [...ALL_PERMISSIONS];
        // The caller steps down to admin. Only the role changes, the permissions stay as they
        // were.
        const me = state.orgs.member(orgId, user.id)!;
        me.role = 'admin';
        return { status: 200, body: { ok: true } };
      });
    },
  },
  {
    method: 'POST',
    path: '/organizations/:id/delete-request',
    handle(req, state) {
      return withMembership(req, state, (_user, orgId, role) => {
        if (role !== 'owner') return forbidden;
        const last = state.orgs.deleteRequestedAt.get(orgId);
        // Requests for one organization must be at least 60,000 ms apart: 59,999 ms after the last
        // accepted one gives 429, 60,000 ms passes. A refused request does not move the stored
        // time, so repeated tries do not lengthen the wait.
        if (last !== undefined && Date.now() - last < 60_000) return { status: 429, body: { detail: 'Too many requests' } };
        state.orgs.deleteRequestedAt.set(orgId, Date.now());
        // The token leads back to the organization when delete-confirm receives it. The answer
        // does not carry it, so a test has to read it from the state.
        state.orgs.deleteTokens.set(state.accounts.newToken(), orgId);
        return { status: 200, body: { ok: true } };
      });
    },
  },
  {
    method: 'POST',
    path: '/organizations/delete-confirm',
    // No signed-in user is asked for: the token alone names the organization to delete.
    handle(req, state) {
      const token = jsonBody(req)?.token;
      const orgId = typeof token === 'string' ? state.orgs.deleteTokens.get(token) : undefined;
      if (orgId === undefined) return { status: 400, body: { detail: { code: 'INVALID_TOKEN', message: 'Ссылка недействительна' } } };
      // The token works once. Sending it again finds nothing and gets the 400 above.
      state.orgs.deleteTokens.delete(token as string);
      state.orgs.removeOrganization(orgId);
      return { status: 200, body: { organizationId: orgId } };
    },
  },
  {
    method: 'POST',
    path: '/organizations/join',
    handle(req, state) {
      return withUser(req, state, (user) => {
        const code = jsonBody(req)?.inviteToken;
        const invite = state.orgs.invites.find((i) => i.inviteToken === code);
        if (!invite) return { status: 404, body: { detail: 'Invite not found' } };
        // The times are compared as text, so expiresAt and nowText must share a format whose
        // alphabetical order is the order of time. An invite without expiresAt does not expire.
        if (invite.expiresAt && invite.expiresAt < state.nowText()) return { status: 400, body: { detail: 'Invite expired' } };
        // Keeps a user from getting a second membership. The expiry is tested first, so an expired
        // invite answers 400 even to a member. A successful join leaves the invite in the list,
        // and other users can join with it.
        if (state.orgs.member(invite.organizationId, user.id)) return { status: 409, body: { detail: 'Already a member' } };
        state.orgs.addMember(invite.organizationId, user.id, 'member', []);
        return { status: 200, body: { organizationId: invite.organizationId, role: 'member' } };
      });
    },
  },
  {
    method: 'POST',
    path: '/organizations/:id/invites',
    handle(req, state) {
      return withMembership(req, state, (_user, orgId, role, permissions) => {
        if (!isOwnerOrAdmin(role) && !permissions.includes('manageOrganization')) return forbidden;
        return { status: 201, body: state.orgs.addInvite(orgId, { expiresAt: state.orgs.newInviteExpiry(orgId) }) };
      });
    },
  },
  {
    method: 'GET',
    path: '/organizations/:id/invites',
    handle(req, state) {
      return withMembership(req, state, (_user, orgId, role, permissions) => {
        if (!isOwnerOrAdmin(role) && !permissions.includes('manageOrganization')) return forbidden;
        return { status: 200, body: state.orgs.invites.filter((i) => i.organizationId === orgId) };
      });
    },
  },
  {
    method: 'DELETE',
    path: '/organizations/:id/invites/:inviteId',
    handle(req, state) {
      return withMembership(req, state, (_user, orgId, role) => {
        // Stricter than creating and listing invites: the role alone decides, and
        // manageOrganization does not help a plain member.
        if (!isOwnerOrAdmin(role)) return forbidden;
        const id = Number(req.params.inviteId);
        // Matching the organization as well as the id keeps a manager of one organization from
        // deleting another's invite. Such an id answers 404, like an unknown one.
        const invite = state.orgs.invites.find((i) => i.id === id && i.organizationId === orgId);
        if (!invite) return { status: 404, body: { detail: 'Invite not found' } };
        // Puts a new array in place of the old one, so code that kept a reference to the earlier
        // list does not see the removal.
        state.orgs.invites = state.orgs.invites.filter((i) => i !== invite);
        const status = state.orgs.deleteInviteStatus;
        // A 204 has no body, so the confirmation is added only when a test has set another status.
        return status === 204 ? { status } : { status, body: { ok: true } };
      });
    },
  },
];
