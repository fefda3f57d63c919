// Test-only endpoints of the fake server that the browser tests set their data up through. Every test uses
// its own e-mail addresses, so tests running side by side never share a user.
import type { Route } from '../../fake-server/FakeServer';
import { jsonBody } from '../../fake-server/routes/auth';

export const e2eControlRoutes: Route[] = [
  {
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
      const names = Array.isArray(body.organizations) ? body.organizations.map(String) : [];
      for (const name of names) {
        const org = state.orgs.addOrganization({ name });
        state.orgs.addMember(org.id, user.id, 'owner');
      }
      let verificationToken: string | null = null;
      if (body.unverified === true) {
        state.accounts.unverified.add(user.id);
        verificationToken = state.accounts.newToken();
        state.accounts.verificationTokens.set(verificationToken, user.id);
      }
      return { status: 200, body: { id: user.id, verificationToken } };
    },
  },
];
