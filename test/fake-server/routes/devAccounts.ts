// The server's development endpoints: the seed account, the list and creation of development users, and a
// token for any of them.
import type { FakeAnswer, Route } from '../FakeServer';
import type { FakeState } from '../FakeState';
import { jsonBody, withUser } from './auth';

/** The fake server's own seed account (server data, not the app's built-in accounts). */
export const FAKE_SEED_EMAIL = 'seed@fake-server.test';

/**
 * Turns the state's camelCase token pair into the snake_case body of a sign-in answer. It does not
 * check that the user exists, so both callers pass the id of a user they already hold.
 */
function tokensFor(state: FakeState, userId: number): FakeAnswer {
  const t = state.issueTokens(userId);
  return { status: 200, body: { access_token: t.accessToken, refresh_token: t.refreshToken, token_type: 'bearer' } };
}

export const devAccountRoutes: Route[] = [
  {
    method: 'POST',
    path: '/auth/seed',
    // The one route here that does not go through withUser, so it can be called before the caller
    // has a token.
    handle(_req, state) {
      // The lookup by e-mail comes first, so a seed user already in the state is reused and not
      // added a second time.
      const seed = [...state.users.values()].find((u) => u.email === FAKE_SEED_EMAIL) ?? state.addUser({ email: FAKE_SEED_EMAIL, name: 'Сид Сервера' });
      return tokensFor(state, seed.id);
    },
  },
  {
    method: 'GET',
    path: '/auth/dev-users',
    handle(req, state) {
      return withUser(req, state, () => ({ status: 200, body: [...state.users.values()].map((u) => state.userJson(u)) }));
    },
  },
  {
    method: 'POST',
    path: '/auth/dev-users',
    handle(req, state) {
      return withUser(req, state, () => {
        const body = jsonBody(req);
        // A missing or unreadable body fails the first test through the optional chaining, which
        // is why body.name needs none. Empty strings pass.
        if (typeof body?.email !== 'string' || typeof body.name !== 'string') return { status: 422, body: { detail: 'email and name required' } };
        return { status: 200, body: state.userJson(state.addUser({ email: body.email, name: body.name })) };
      });
    },
  },
  {
    method: 'POST',
    path: '/auth/dev-users/:id/token',
    handle(req, state) {
      return withUser(req, state, () => {
        // The path gives text while users are looked up by number. Text that is no number becomes
        // NaN, finds no user and ends in the 404.
        const user = state.users.get(Number(req.params.id));
        return user ? tokensFor(state, user.id) : { status: 404, body: { detail: 'User not found' } };
      });
    },
  },
];
