// Test-only endpoints of the fake server that the browser tests set their data up through. Every test uses
// its own e-mail addresses, so tests running side by side never share a user.
import type { Route } from '../../fake-server/FakeServer';
import type { FakeState } from '../../fake-server/FakeState';
import { jsonBody } from '../../fake-server/routes/auth';

export interface OrganizationSetUp {
  name: string;
  description?: string | null;
  /** The settings as the app writes them (an object, stored as JSON text). */
  settings?: Record<string, unknown>;
  role?: string;
  permissions?: string[];
  inviteTtlDays?: number;
  /** Other users made members of it. */
  members?: { email: string; name: string; role?: string; password?: string }[];
}

function addOrganizationFor(state: FakeState, userId: number, raw: unknown): void {
  const setUp: OrganizationSetUp = typeof raw === 'string' ? { name: raw } : (raw as OrganizationSetUp);
  const org = state.orgs.addOrganization({
    name: setUp.name,
    description: setUp.description ?? null,
    settings: setUp.settings ? JSON.stringify(setUp.settings) : '{}',
  });
  state.orgs.addMember(org.id, userId, setUp.role ?? 'owner', setUp.permissions ?? []);
  if (setUp.inviteTtlDays !== undefined) state.orgs.inviteTtlDays.set(org.id, setUp.inviteTtlDays);
  for (const m of setUp.members ?? []) {
    const other = state.addUser({ email: m.email, name: m.name, password: m.password ?? 'x', provider: 'password' });
    state.orgs.addMember(org.id, other.id, m.role ?? 'member', []);
  }
}

export const e2eControlRoutes: Route[] = [
  {
    // {email, password, name, organizations: [name | OrganizationSetUp], projects: [names in the first organization],
    // unverified} → {id, verificationToken, organizationIds}
    // ?collection=projects|stages|reports&field=name&value=X → {count}: how many records the server holds.
    method: 'GET',
    path: '/__e2e/count',
    handle(req, state) {
      const collection = req.query.get('collection') as 'projects' | 'stages' | 'reports';
      const field = req.query.get('field') ?? 'name';
      const value = req.query.get('value');
      return { status: 200, body: { count: state.sync.list(collection, (r) => r[field] === value).length } };
    },
  },
  {
    // {email, password, name, organizations: [names], unverified} → {id, verificationToken}
    method: 'POST',
    path: '/__e2e/users',
    handle(req, state) {
      const body = jsonBody(req) ?? {};
      const email = String(body.email ?? '');
      const user = state.addUser({ email, name: String(body.name ?? email), password: String(body.password ?? ''), provider: 'password' });
      const before = new Set(state.orgs.organizations.keys());
      for (const org of Array.isArray(body.organizations) ? body.organizations : []) addOrganizationFor(state, user.id, org);
      const organizationIds = [...state.orgs.organizations.keys()].filter((id) => !before.has(id));
      const projects = Array.isArray(body.projects) ? body.projects.map(String) : [];
      for (const name of organizationIds.length > 0 ? projects : []) {
        const now = state.nowText();
        state.sync.put('projects', organizationIds[0], { name, description: '', status: 'new_', budget: 0, organization_id: organizationIds[0], created_at: now, updated_at: now });
      }
      let verificationToken: string | null = null;
      if (body.unverified === true) {
        state.accounts.unverified.add(user.id);
        verificationToken = state.accounts.newToken();
        state.accounts.verificationTokens.set(verificationToken, user.id);
      }
      return { status: 200, body: { id: user.id, verificationToken, organizationIds } };
    },
  },
  {
    // The organization as the server keeps it: its settings, members, invitations and whether a deletion was asked.
    method: 'GET',
    path: '/__e2e/organizations/:id',
    handle(req, state) {
      const id = Number(req.params.id);
      const org = state.orgs.organizations.get(id);
      if (!org) return { status: 404, body: { detail: 'Organization not found' } };
      return {
        status: 200,
        body: {
          ...org,
          settings: JSON.parse(org.settings) as unknown,
          members: state.orgs.members.filter((m) => m.organizationId === id),
          invites: state.orgs.invites.filter((i) => i.organizationId === id),
          deleteRequested: state.orgs.deleteRequestedAt.has(id),
        },
      };
    },
  },
  {
    // The names of an organization's projects on the server → [names]
    method: 'GET',
    path: '/__e2e/organizations/:id/projects',
    handle(req, state) {
      const id = Number(req.params.id);
      return { status: 200, body: state.sync.list('projects', (_row, orgId) => orgId === id).map((row) => String(row.name)) };
    },
  },
  {
    // ?content=X → the reports of that content as the server holds them, their comments and every stored attachment.
    method: 'GET',
    path: '/__e2e/delivered',
    handle(req, state) {
      const content = req.query.get('content');
      const reports = state.sync.list('reports', (r) => r.content === content);
      const comments = reports.flatMap((r) => state.sync.comments.get(r.id as number) ?? []);
      const attachments = [...state.sync.attachments.values()].map((a) => ({ id: a.id, url: a.url, name: a.name, contentType: a.contentType }));
      return { status: 200, body: { reports, comments, attachments } };
    },
  },
];
