// Test-only endpoints of the fake server that the browser tests set their data up through. Every test uses
// its own e-mail addresses, so tests running side by side never share a user.
import type { Route } from '../../fake-server/FakeServer';
import { jsonBody } from '../../fake-server/routes/auth';

export const e2eControlRoutes: Route[] = [
  {
    // {email, password, name, organizations: [names], projects: [names in the first organization], unverified}
    // → {id, verificationToken, organizationIds}
    method: 'POST',
    path: '/__e2e/users',
    handle(req, state) {
      const body = jsonBody(req) ?? {};
      const email = String(body.email ?? '');
      const user = state.addUser({ email, name: String(body.name ?? email), password: String(body.password ?? ''), provider: 'password' });
      const names = Array.isArray(body.organizations) ? body.organizations.map(String) : [];
      const organizationIds: number[] = [];
      for (const name of names) {
        const org = state.orgs.addOrganization({ name });
        state.orgs.addMember(org.id, user.id, 'owner');
        organizationIds.push(org.id);
      }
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
    // The names of an organization's projects on the server → [names]
    method: 'GET',
    path: '/__e2e/organizations/:id/projects',
    handle(req, state) {
      const id = Number(req.params.id);
      return { status: 200, body: state.sync.list('projects', (_row, orgId) => orgId === id).map((row) => String(row.name)) };
    },
  },
];
