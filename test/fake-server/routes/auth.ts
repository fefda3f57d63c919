// Session endpoints: refresh, logout, the signed-in user and presence.
import type { FakeAnswer, FakeRequest, Route } from '../FakeServer';
import type { FakeState, FakeUser } from '../FakeState';

const unauthorized: FakeAnswer = { status: 401, body: { detail: 'Could not validate credentials' } };

/** The request's JSON object body, or null when it is not one. */
export function jsonBody(req: FakeRequest): Record<string, unknown> | null {
  // An empty or malformed body makes JSON.parse throw, which becomes null; arrays and bare values
  // give null too, so callers handle one case.
  try {
    const v: unknown = JSON.parse(req.body);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Runs `body` for the bearer's user, or answers 401. */
export function withUser(req: FakeRequest, state: FakeState, body: (user: FakeUser) => FakeAnswer): FakeAnswer {
  // Asks for the 'access' kind, so a refresh token sent as the bearer gets 401.
  const user = state.userOfToken(req.bearer, 'access');
  return user ? body(user) : unauthorized;
}

export const authRoutes: Route[] = [
  {
    method: 'POST',
    path: '/auth/refresh',
    handle(req, state) {
      const body = jsonBody(req);
      const token = typeof body?.refresh_token === 'string' ? body.refresh_token : null;
      const user = state.userOfToken(token, 'refresh');
      // A null token already yields no user; testing it again narrows the type for the revoke call
      // below.
      if (!user || !token) return unauthorized;
      const accessToken = state.issueToken(user.id, 'access', state.accessTtlSeconds);
      // Without rotation the answer has no refresh_token, and the one just sent stays valid for
      // the next refresh.
      if (!state.rotateRefreshTokens) return { status: 200, body: { access_token: accessToken, token_type: 'bearer' } };
      // From here on a second refresh with the old token gets 401, so the client must store the
      // new one from this answer.
      state.revoke(token);
      const refreshToken = state.issueToken(user.id, 'refresh', state.refreshTtlSeconds);
      return { status: 200, body: { access_token: accessToken, refresh_token: refreshToken, token_type: 'bearer' } };
    },
  },
  {
    method: 'POST',
    path: '/auth/logout',
    handle(req, state) {
      return withUser(req, state, () => {
        // withUser has already accepted the bearer, so the test only narrows its type. Later
        // requests with this token get 401.
        if (req.bearer) state.revoke(req.bearer);
        return { status: 200, body: { ok: true } };
      });
    },
  },
  {
    method: 'GET',
    path: '/auth/me',
    handle(req, state) {
      return withUser(req, state, (user) => ({ status: 200, body: state.userJson(user) }));
    },
  },
  {
    method: 'POST',
    path: '/auth/presence',
    handle(req, state) {
      return withUser(req, state, (user) => {
        // Changes the stored user itself, so the next "/auth/me" reports this time as well.
        user.lastSeenAt = state.nowText();
        return { status: 200, body: { lastSeenAt: user.lastSeenAt } };
      });
    },
  },
];
