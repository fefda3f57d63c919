// Account endpoints: password sign-in, registration, e-mail verification, password reset, Google exchange and
// the notification switches.
import type { FakeAnswer, Route } from '../FakeServer';
import type { FakeState } from '../FakeState';
import { jsonBody, withUser } from './auth';

/**
 * A null body, a missing key and a non-string value all read as '', so handlers can pass the
 * result straight to a lookup or a length check.
 */
function text(body: Record<string, unknown> | null, key: string): string {
  const v = body?.[key];
  return typeof v === 'string' ? v : '';
}

/**
 * Lifetimes come from the state's current TTL fields, so a test that changes them first also
 * shapes sign-in. Each call adds a new pair and leaves the user's earlier tokens as they were.
 */
function tokensFor(state: FakeState, userId: number): FakeAnswer {
  const t = state.issueTokens(userId);
  return { status: 200, body: { access_token: t.accessToken, refresh_token: t.refreshToken, token_type: 'bearer' } };
}

/**
 * Scans in insertion order and ignores case, so the address may be typed in another case than it
 * was registered in.
 */
function userByEmail(state: FakeState, email: string) {
  for (const u of state.users.values()) if (u.email.toLowerCase() === email.toLowerCase()) return u;
  return null;
}

/**
 * Shared by the unknown address, the account without a password and the wrong password, so the
 * client gets the same answer for all three.
 */
const invalidCredentials: FakeAnswer = { status: 401, body: { detail: { code: 'INVALID_CREDENTIALS', message: 'Неверный e-mail или пароль' } } };

export const accountRoutes: Route[] = [
  {
    method: 'POST',
    path: '/auth/login',
    handle(req, state) {
      const body = jsonBody(req);
      const user = userByEmail(state, text(body, 'email'));
      // An account created by the Google exchange has no password and is refused here whatever is
      // sent.
      if (!user || user.password === undefined || user.password !== text(body, 'password')) return invalidCredentials;
      // Comes after the password check, so only a caller who knows the password learns that the
      // address is still unverified.
      if (state.accounts.unverified.has(user.id)) {
        return { status: 403, body: { detail: { code: 'EMAIL_NOT_VERIFIED', message: 'E-mail не подтверждён' } } };
      }
      return tokensFor(state, user.id);
    },
  },
  {
    method: 'POST',
    path: '/auth/register',
    handle(req, state) {
      const body = jsonBody(req);
      const email = text(body, 'email');
      const password = text(body, 'password');
      if (!email || !email.includes('@')) return { status: 422, body: { detail: 'Некорректный e-mail' } };
      if (password.length < 8) return { status: 400, body: { detail: { code: 'WEAK_PASSWORD', message: 'Пароль слишком короткий' } } };
      const existing = userByEmail(state, email);
      // Only a verified account blocks registration. An unverified one falls through, keeps its id
      // and gets a further verification token.
      if (existing && !state.accounts.unverified.has(existing.id)) {
        return { status: 409, body: { detail: { code: 'EMAIL_ALREADY_EXISTS', message: 'Пользователь с таким e-mail уже зарегистрирован' } } };
      }
      // Without a name, the part of the address before the "@" is used.
      const user = existing ?? state.addUser({ email, name: text(body, 'name') || email.split('@')[0], password, provider: 'password' });
      state.accounts.unverified.add(user.id);
      // The token is not part of the answer; a test has to take it from this map, where it is the
      // key and the user id the value.
      state.accounts.verificationTokens.set(state.accounts.newToken(), user.id);
      return { status: 200, body: { code: 'VERIFICATION_SENT', message: 'Письмо для подтверждения отправлено' } };
    },
  },
  {
    method: 'POST',
    path: '/auth/email-verification/verify',
    handle(req, state) {
      const token = text(jsonBody(req), 'token');
      const userId = state.accounts.verificationTokens.get(token);
      if (userId === undefined) return { status: 400, body: { detail: 'Ссылка недействительна' } };
      // A token works once: repeating the request finds nothing and gets 400. The first success
      // also signs the user in.
      state.accounts.verificationTokens.delete(token);
      state.accounts.unverified.delete(userId);
      return tokensFor(state, userId);
    },
  },
  {
    method: 'POST',
    path: '/auth/password-reset/request',
    handle(req, state) {
      const email = text(jsonBody(req), 'email');
      const last = state.accounts.resetRequestedAt.get(email.toLowerCase());
      // A repeat after 59,999 ms is refused, one after 60,000 ms passes. A refused request returns
      // before the time is stored, so it does not extend the wait.
      if (last !== undefined && Date.now() - last < 60_000) {
        return { status: 429, body: { detail: 'Повторный запрос возможен через минуту' } };
      }
      // Stored before the user lookup, so unknown addresses are throttled just like registered
      // ones.
      state.accounts.resetRequestedAt.set(email.toLowerCase(), Date.now());
      const user = userByEmail(state, email);
      const answer: Record<string, unknown> = { message: 'Если адрес зарегистрирован, письмо отправлено' };
      if (user) {
        const token = state.accounts.newToken();
        state.accounts.resetTokens.set(token, user.id);
        if (state.accounts.debugLinks) answer.debug_action_url = `http://localhost/password-reset?token=${token}`;
      }
      return { status: 200, body: answer };
    },
  },
  {
    method: 'POST',
    path: '/auth/password-reset/validate',
    handle(req, state) {
      // Only looks the token up; it must stay in the map for the confirm request that follows.
      return { status: 200, body: { valid: state.accounts.resetTokens.has(text(jsonBody(req), 'token')) } };
    },
  },
  {
    method: 'POST',
    path: '/auth/password-reset/confirm',
    handle(req, state) {
      const body = jsonBody(req);
      const token = text(body, 'token');
      const userId = state.accounts.resetTokens.get(token);
      if (userId === undefined) return { status: 401, body: { detail: 'Invalid or expired token' } };
      const password = text(body, 'password');
      // Checked before the token is deleted, so after a password that is too short the same token
      // can be used again.
      if (password.length < 8) return { status: 400, body: { detail: { code: 'WEAK_PASSWORD', message: 'Пароль слишком короткий' } } };
      state.accounts.resetTokens.delete(token);
      const user = state.users.get(userId);
      if (user) user.password = password;
      return tokensFor(state, userId);
    },
  },
  {
    method: 'POST',
    path: '/auth/oauth/google',
    handle(req, state) {
      if (!state.accounts.googleConfigured) return { status: 503, body: { detail: 'Google OAuth is not configured' } };
      const account = state.accounts.googleIdTokens.get(text(jsonBody(req), 'id_token'));
      if (!account) return { status: 401, body: { detail: 'Invalid Google token' } };
      // A known address signs in to its existing account unchanged; only an unknown one creates a
      // user.
      const user = userByEmail(state, account.email) ?? state.addUser({ email: account.email, name: account.name, provider: 'google', providerId: account.sub });
      return tokensFor(state, user.id);
    },
  },
  {
    method: 'PATCH',
    path: '/auth/me/notification-preferences',
    handle(req, state) {
      return withUser(req, state, (user) => {
        // A body that is not a JSON object gives undefined here and ends in the 422. Null needs
        // its own test because its typeof is also 'object'.
        const email = jsonBody(req)?.email;
        if (email === null || typeof email !== 'object' || Array.isArray(email)) return { status: 422, body: { detail: 'email must be an object' } };
        // Switches merge one by one: with { a: true, b: true } stored, a request of { b: false }
        // leaves { a: true, b: false }.
        const stored = { ...(state.accounts.notificationPreferences.get(user.id)?.email ?? {}), ...(email as Record<string, boolean>) };
        state.accounts.notificationPreferences.set(user.id, { email: stored });
        return { status: 200, body: { email: stored } };
      });
    },
  },
];
