// Test-only endpoints of the fake server that the browser tests set their data up through. Every test uses
// its own e-mail addresses, so tests running side by side never share a user.
import type { Route } from '../../fake-server/FakeServer';
import { jsonBody } from '../../fake-server/routes/auth';

export const e2eControlRoutes: Route[] = [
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
