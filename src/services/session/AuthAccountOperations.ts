// AuthService's account operations: password sign-in, registration, e-mail verification, password reset,
// Google sign-in, sign-in from callback tokens and the e-mail notification switches. `AuthService`'s methods of
// the same names load this chunk and call them on themselves; they use its session storage and never notify
// listeners.
import { EnvConfig } from '../../config/EnvConfig';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { EmailNotificationPreferences } from '../../models/EmailNotificationPreferences';
import { OAuthProvider, User } from '../../models/User';
import { UserCodec } from '../../models/UserCodec';
import { UserSession } from '../../models/UserSession';
import { decodeJson, decodeJsonObject, intOrDecimalText, isAbsent, isJsonObject, kindOf, parseDecimalInt, type JsonObject } from '../../utils/jsonReaders';
import { getPlatform } from '../../platform';
import { GoogleSignInError } from '../../platform/GoogleSignInError';
import type { SqlValue } from '../../platform/types';
import { JsonTypeError } from '../../utils/failures';
import { formatLocalDateTime, tryParseDateTime } from '../../utils/localTime';
import { sendHttp, type HttpResponse } from '../../utils/sendHttp';
import { accessExpirationFromToken, refreshExpirationFromToken } from '../../utils/tokenUtils';
import { ActiveOrganizationService } from './ActiveOrganizationService';
import { OAuthService, type GoogleAccountMap } from './OAuthService';

/**
 * Sign-out stores true under this key; `_signInWithApiTokens` puts it back to false as its last
 * step, once the new session is stored.
 */
const SUPPRESS_DEV_AUTO_SEED_KEY = 'suppress_dev_auto_seed_after_logout';
const NO_API = 'API не настроен';
/**
 * Milliseconds: 30 days × 86,400 s = 2,592,000 s, times 1000 for `Date` arithmetic.
 */
const LOCAL_SESSION_MS = 2_592_000 * 1000;

/**
 * The outcome of a registration. Failures come back as `success: false` rather than as exceptions.
 * `code` and `message` are the server's own words where it sent them, and either may be null, also
 * on success.
 */
export class SignUpWithPasswordResult {
  constructor(
    readonly success: boolean,
    readonly code: string | null = null,
    readonly message: string | null = null,
  ) {
    // `readonly` holds only at compile time; the freeze makes a later assignment fail at run time
    // too.
    Object.freeze(this);
  }
}

export class PasswordResetRequestResult {
  constructor(
    readonly success: boolean,
    readonly message: string | null = null,
    /** A link a server outside production returns for testing; shown only outside production, never logged. */
    readonly debugActionUrl: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** The text form leaves the link out, so that it cannot reach a log line by accident. */
  toString(): string {
    return `PasswordResetRequestResult(success: ${this.success}, message: ${this.message})`;
  }
}

/**
 * `success` is true only together with a `user`, when the new password was accepted and a session
 * was set up. False does not prove that the old password still holds: the server may have changed
 * it and only the sign-in afterwards failed.
 */
export class PasswordResetConfirmResult {
  constructor(
    readonly success: boolean,
    readonly message: string | null = null,
    readonly user: User | null = null,
  ) {
    Object.freeze(this);
  }
}

/** A Google sign-in failure whose text reaches the caller as it is. */
class GoogleSignInFailure extends Error {
  /**
   * `String(error)` therefore begins with "Exception: " followed by the message.
   */
  override name = 'Exception';
}

const GOOGLE_NOT_CONFIGURED = 'Google OAuth не настроен. Для веб-платформы требуется Client ID из Google Cloud Console.';

/** What the operations need of AuthService's session storage. */
export interface AccountSessionHost {
  readonly currentUser: User | null;
  readonly currentSession: UserSession | null;
  _persistSession(user: User, session: UserSession): Promise<void>;
  _deleteUserSessions(userId: number): Promise<void>;
  /** Inserts a user_sessions row (tokens kept in the protected storage) and gives its id. */
  insertSessionRow(userId: number, accessToken: string, refreshToken: string | null, expiresAt: Date, createdAt: Date): Promise<number>;
}

/** The token of a local session: random, so that it cannot be guessed from the time it was made. */
function localSessionToken(): string {
  // 32 random bytes become 64 hex digits. The padding keeps every byte two digits wide, so that 10
  // gives "0a"; without it the length would vary and different bytes could give the same text.
  return Array.from(crypto.getRandomValues(new Uint8Array(32)), (b) => b.toString(16).padStart(2, '0')).join('');
}

function url(path: string): string {
  // The two parts are joined as they are, so `path` has to bring its own leading slash.
  return EnvConfig.apiBaseUrl + path;
}

/**
 * Sends no Authorization header, since its callers run before there is a session. It resolves for
 * any HTTP status, so each caller has to check `status` itself.
 */
function postJson(path: string, body: JsonObject): Promise<HttpResponse> {
  return sendHttp(url(path), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

/** A 200 body: JSON null gives null, another kind than an object fails, malformed JSON fails. */
function okBody(response: HttpResponse): JsonObject | null {
  const value = decodeJson(response.text);
  if (value === null) return null;
  // Callers read the result with `body?.`, so a JSON null ends as "no token" and a null user,
  // while an array or a number is thrown on to whoever asked for the sign-in.
  if (!isJsonObject(value)) throw new JsonTypeError(`Expected a JSON object, got ${kindOf(value)}`);
  return value;
}

/** An error body: anything but a JSON object counts as absent. */
function errorBody(response: HttpResponse): JsonObject | null {
  // An error page in HTML must not hide the status: with null here the callers fall back to a
  // message built from the status code. It also reads some 200 answers whose body is not
  // essential.
  try {
    const value: unknown = JSON.parse(response.text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * A value of the wrong kind counts as absent here, so a token sent as 5 gives null, where
 * `optionalText` would throw.
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Absent gives null and empty text is returned as it is; only a value of another kind throws.
 */
function optionalText(map: JsonObject, key: string): string | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'string') throw new JsonTypeError(`"${key}" must be text, got ${kindOf(v)}`);
  return v;
}

/**
 * Gives the bare message, without the class name that `String(error)` would put in front, because
 * the text goes into a result's `message`.
 */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Reads an id column as an integer, whether it comes as a number or as text. 1.5, null and binary
 * values give null, which callers take as "no usable row".
 */
function rowInt(value: SqlValue | undefined): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string') return parseDecimalInt(value);
  return null;
}

/**
 * The instance is looked up on each call and not kept in this module, so a database replaced in
 * the meantime is picked up.
 */
async function sql() {
  return DatabaseHelper.instance.database;
}

/**
 * What `this` is inside an operation: the session storage plus the sibling operations, so that one
 * operation can call another through the service.
 */
type Self = AccountSessionHost & AuthAccountOperations;

/** The operations, as AuthService offers them. */
export interface AuthAccountOperations {
  signInWithPassword(email: string, password: string): Promise<User | null>;
  signUpWithPassword(email: string, password: string, name?: string | null): Promise<SignUpWithPasswordResult>;
  requestPasswordReset(email: string): Promise<PasswordResetRequestResult>;
  isPasswordResetTokenValid(token: string): Promise<boolean>;
  confirmPasswordReset(newPassword: string, token: string): Promise<PasswordResetConfirmResult>;
  verifyEmailVerificationToken(token: string): Promise<User | null>;
  _signInWithApiTokens(accessToken: string, refreshToken?: string | null): Promise<User | null>;
  _resolveLocalUserIdEmailConflict(serverUserId: number, email: string): Promise<void>;
  signInWithOAuth(): Promise<User | null>;
  signInWithApiTokensFromCallback(accessToken: string, refreshToken?: string | null): Promise<User | null>;
  fetchNotificationPreferences(): Promise<EmailNotificationPreferences | null>;
  patchNotificationPreferences(preferences: EmailNotificationPreferences): Promise<EmailNotificationPreferences | null>;
}

/** The operations, each called with the session service as `this`. */
export const accountOperations: AuthAccountOperations & ThisType<Self> = {
  // Null covers three cases: no server set up, any status but 200, and an answer without an access
  // token. A failed connection or a malformed 200 body is thrown instead.
  async signInWithPassword(this: Self, email, password) {
    if (!EnvConfig.hasApiConnection) return null;
    // Only the e-mail is trimmed. Spaces may be part of a password, so it is sent exactly as
    // typed.
    const response = await postJson('/auth/login', { email: email.trim(), password });
    if (response.status !== 200) return null;
    const body = okBody(response);
    const access = nonEmptyText(body?.access_token);
    if (!access) return null;
    return this._signInWithApiTokens(access, nonEmptyText(body?.refresh_token));
  },

  // Only registers: no token is read from the answer and no session is stored, so the user still
  // has to sign in or verify the e-mail.
  async signUpWithPassword(this: Self, email, password, name = null) {
    if (!EnvConfig.hasApiConnection) return new SignUpWithPasswordResult(false, null, NO_API);
    try {
      const request: JsonObject = { email: email.trim(), password };
      const trimmedName = (name ?? '').trim();
      // A blank name is left out of the request altogether: "  " trims to "" and no `name` key is
      // sent.
      if (trimmedName !== '') request.name = trimmedName;
      const response = await postJson('/auth/register', request);
      // Read leniently and before the status check, so a 200 with an unreadable body still counts
      // as a registration, with null code and message.
      const body = errorBody(response);
      if (response.status === 200) {
        return new SignUpWithPasswordResult(true, body ? optionalText(body, 'code') : null, body ? optionalText(body, 'message') : null);
      }
      // The server's `detail` comes in two shapes: an object with `code` and `message`, or plain
      // text. Anything else, such as a list, falls through to the message with the status.
      const detail = body?.detail;
      if (isJsonObject(detail)) return new SignUpWithPasswordResult(false, optionalText(detail, 'code'), optionalText(detail, 'message'));
      if (typeof detail === 'string') return new SignUpWithPasswordResult(false, null, detail);
      return new SignUpWithPasswordResult(false, null, `Ошибка регистрации: ${response.status}`);
    } catch (error) {
      // A failed connection ends here, and so does a `code` or `message` of the wrong kind, which
      // `optionalText` throws.
      return new SignUpWithPasswordResult(false, null, failureText(error));
    }
  },

  async requestPasswordReset(this: Self, email) {
    if (!EnvConfig.hasApiConnection) return new PasswordResetRequestResult(false, NO_API);
    try {
      const response = await postJson('/auth/password-reset/request', { email: email.trim() });
      const body = errorBody(response);
      if (response.status === 200) {
        // The default text is worded conditionally, so it does not reveal whether the address is
        // registered.
        return new PasswordResetRequestResult(
          true,
          (body ? optionalText(body, 'message') : null) ?? 'Если адрес зарегистрирован, на него отправлены дальнейшие инструкции.',
          // The link opens the account: a production build never passes it on.
          body && !EnvConfig.isProduction ? optionalText(body, 'debug_action_url') : null,
        );
      }
      const fallback = `Ошибка запроса: ${response.status}`;
      const detail = body?.detail;
      // An empty `detail` is skipped on purpose: it is no object either, so the caller gets the
      // fallback with the status instead of a blank message.
      if (typeof detail === 'string' && detail !== '') return new PasswordResetRequestResult(false, detail);
      if (isJsonObject(detail)) return new PasswordResetRequestResult(false, optionalText(detail, 'message') ?? fallback);
      return new PasswordResetRequestResult(false, fallback);
    } catch (error) {
      return new PasswordResetRequestResult(false, failureText(error));
    }
  },

  // A check made before the form is used. In doubt the answer is true: without a server, on
  // another status than 200, on an unreadable body or on a failed request. The server judges the
  // token again in `confirmPasswordReset`, where a bad one gives 401. False needs a blank token or
  // a readable 200 answer that does not confirm it.
  async isPasswordResetTokenValid(this: Self, token) {
    if (!EnvConfig.hasApiConnection) return true;
    const trimmed = token.trim();
    if (trimmed === '') return false;
    try {
      const response = await postJson('/auth/password-reset/validate', { token: trimmed });
      if (response.status !== 200) return true;
      const body = errorBody(response);
      if (!body) return true;
      // A strict comparison: a `valid` that is absent, 1 or the text "true" counts as not valid.
      return body.valid === true;
    } catch {
      return true;
    }
  },

  // Sets the new password and signs in with the tokens of the answer, so the user need not type it
  // again. Failures, including those thrown by the sign-in, come back as a result and not as an
  // exception.
  async confirmPasswordReset(this: Self, newPassword, token) {
    if (!EnvConfig.hasApiConnection) return new PasswordResetConfirmResult(false, NO_API);
    try {
      const response = await postJson('/auth/password-reset/confirm', { token: token.trim(), password: newPassword });
      if (response.status === 200) {
        const body = errorBody(response);
        const access = nonEmptyText(body?.access_token);
        // The server has already accepted the new password here, so the message sends the user to
        // the normal sign-in and does not ask for another reset.
        if (!access) return new PasswordResetConfirmResult(false, 'Не удалось войти после смены пароля. Попробуйте войти вручную.');
        const user = await this._signInWithApiTokens(access, nonEmptyText(body?.refresh_token));
        return user
          ? new PasswordResetConfirmResult(true, null, user)
          : new PasswordResetConfirmResult(false, 'Не удалось установить сессию. Попробуйте войти с новым паролем.');
      }
      // Checked before `detail` is read, so an expired or used link always gets this text,
      // whatever the server wrote.
      if (response.status === 401) {
        return new PasswordResetConfirmResult(false, 'Ссылка недействительна или срок её действия истёк. Запросите новое письмо на экране входа.');
      }
      const detail = errorBody(response)?.detail;
      if (typeof detail === 'string' && detail !== '') return new PasswordResetConfirmResult(false, detail);
      if (isJsonObject(detail)) return new PasswordResetConfirmResult(false, optionalText(detail, 'message') ?? 'Не удалось сохранить пароль.');
      return new PasswordResetConfirmResult(false, `Не удалось сохранить пароль (${response.status}).`);
    } catch (error) {
      return new PasswordResetConfirmResult(false, failureText(error));
    }
  },

  // Verifying the address also signs the user in with the tokens of the answer. Unlike the
  // password reset, a failed connection or malformed 200 body is thrown; other refusals give null.
  async verifyEmailVerificationToken(this: Self, token) {
    if (!EnvConfig.hasApiConnection) return null;
    const response = await postJson('/auth/email-verification/verify', { token: token.trim() });
    if (response.status !== 200) return null;
    const body = okBody(response);
    const access = nonEmptyText(body?.access_token);
    if (!access) return null;
    return this._signInWithApiTokens(access, nonEmptyText(body?.refresh_token));
  },

  // The path shared by every sign-in with server tokens. It fetches the profile, makes the local
  // `users` row match the server's id, replaces that user's session rows and then makes the
  // session current. Nothing is stored until the profile has been accepted, so a refused token
  // leaves an existing session as it was.
  async _signInWithApiTokens(this: Self, accessToken, refreshToken = null) {
    if (!EnvConfig.hasApiConnection) return null;
    // Sent with the token under test and not through the stored session, which may be empty or
    // belong to another user at this point.
    const response = await sendHttp(url('/auth/me'), { method: 'GET', headers: { Authorization: `Bearer ${accessToken}` } });
    if (response.status !== 200) return null;
    const profile = okBody(response);
    if (!profile) return null;
    // The server's id is also the key of the local `users` row, so a profile without a readable
    // one cannot be stored.
    const id = intOrDecimalText(profile.id);
    if (id === null) return null;
    const email = optionalText(profile, 'email') ?? '';
    const name = optionalText(profile, 'name') ?? 'User';
    // A profile without a provider counts as a Google account.
    const provider = OAuthProvider.fromString(isAbsent(profile.provider) ? 'google' : String(profile.provider));
    const avatarUrl = optionalText(profile, 'avatarUrl');
    const providerId = optionalText(profile, 'providerId') ?? '';
    const lastSeenAt = isAbsent(profile.lastSeenAt) ? null : tryParseDateTime(String(profile.lastSeenAt));

    // Must come before the insert below. Otherwise two local rows could hold the same e-mail, and
    // the look-up by e-mail in `signInGoogleLocally` might pick the older one.
    await this._resolveLocalUserIdEmailConflict(id, email);

    // One instant serves the user and the session row, so their times agree exactly.
    const now = new Date();
    const user = new User({ id, email, name, avatarUrl, provider, providerId, createdAt: now, updatedAt: now, lastSeenAt });
    const db = await sql();
    const existing = await db.rawQuery('SELECT id FROM users WHERE id = ? LIMIT 1', [id]);
    if (existing.length === 0) {
      await db.insert('users', UserCodec.toRow(user));
    } else {
      // The e-mail and the creation time stay as the row has them.
      const columns = ['name', 'avatar_url', 'provider', 'provider_id', 'updated_at', 'last_seen_at'] as const;
      await db.update('users', UserCodec.toColumns(user, columns), { where: 'id = ?', whereArgs: [id] });
    }

    // The order matters: deleting after the insert would remove the new row as well. Rows of other
    // users stay.
    await this._deleteUserSessions(id);
    const expiresAt = accessExpirationFromToken(accessToken);
    // The row comes first because `UserSession` carries its id.
    const rowId = await this.insertSessionRow(id, accessToken, refreshToken, expiresAt, now);
    const session = new UserSession({
      id: rowId,
      userId: id,
      accessToken,
      refreshToken,
      expiresAt,
      refreshExpiresAt: refreshExpirationFromToken(refreshToken),
      createdAt: now,
    });
    await this._persistSession(user, session);
    // The active organization was chosen under the earlier session and may not be one of this
    // user's.
    await new ActiveOrganizationService().clearActiveOrganization();
    getPlatform().preferences.setBool(SUPPRESS_DEV_AUTO_SEED_KEY, false);
    return user;
  },

  // Merges a local user who has the same e-mail but another id into the server's id. With local id
  // 7 and server id 42, the staff and membership rows of 7 are pointed at 42, the sessions of 7
  // are removed and user 7 is deleted. The caller then writes user 42.
  async _resolveLocalUserIdEmailConflict(this: Self, serverUserId, email) {
    // A profile without an e-mail says nothing about which local user it is: it is matched by its id alone
    // and stored under its own placeholder, so no other user is moved or deleted for it.
    if (email === '') return;
    const db = await sql();
    const rows = await db.rawQuery('SELECT id FROM users WHERE email = ? AND id != ? LIMIT 1', [email, serverUserId]);
    if (rows.length === 0) return;
    const oldId = rowInt(rows[0].id);
    if (oldId === null) return;
    // The references move before the old user is deleted, so that staff entries and memberships
    // are not left pointing at an id that is gone.
    await db.rawUpdate('UPDATE staff SET user_id = ? WHERE user_id = ?', [serverUserId, oldId]);
    await db.rawUpdate('UPDATE organization_members SET user_id = ? WHERE user_id = ?', [serverUserId, oldId]);
    // Goes through the service and not plain SQL, because the tokens of session rows are kept in
    // the protected storage, outside the table.
    await this._deleteUserSessions(oldId);
    await db.rawDelete('DELETE FROM users WHERE id = ?', [oldId]);
  },

  // Signs in with Google, then either trades the id token for server tokens or, without a server,
  // makes a local session. With a server, each branch inside the `if` returns or throws, so the
  // local sign-in at the end is reached only without one. No account gives null, which is not an
  // error.
  async signInWithOAuth(this: Self) {
    let account: GoogleAccountMap | null;
    try {
      account = await new OAuthService().signInWithGoogle();
      if (!account) return null;
      if (EnvConfig.hasApiConnection) {
        // With a server only a server session will do: a local session would let anyone in whom the
        // server never checked.
        const idToken = account.idToken;
        if (!idToken) throw new GoogleSignInFailure('Google не выдал токен для входа на сервер. Попробуйте снова.');
        const response = await postJson('/auth/oauth/google', { id_token: idToken });
        if (response.status === 200) {
          const access = nonEmptyText(errorBody(response)?.access_token);
          // The `await` keeps a rejection inside this `try`; a bare return of the promise would
          // bypass the `catch` below.
          if (access) return await this._signInWithApiTokens(access, nonEmptyText(errorBody(response)?.refresh_token));
        }
        // Only a 503 that says so means missing configuration; any other 503 gets the general
        // message with its number.
        if (response.status === 503 && response.text.includes('not configured')) {
          throw new GoogleSignInFailure('Google OAuth на сервере не настроен (GOOGLE_CLIENT_ID).');
        }
        if (response.status === 401) throw new GoogleSignInFailure('Недействительный токен Google. Попробуйте войти снова.');
        // A 200 without an access token ends here too and is reported with its status.
        throw new GoogleSignInFailure(`Ошибка входа через Google (${response.status}). Попробуйте снова.`);
      }
    } catch (error) {
      // Has to be the first test: the server's configuration text contains "GOOGLE_CLIENT_ID",
      // which in lower case matches 'client_id' below and would be replaced by the web platform's
      // message.
      if (error instanceof GoogleSignInFailure) throw error;
      if (error instanceof GoogleSignInError) {
        // The provider's own message is preferred, with the code as a fallback. Lower case makes
        // the match independent of spelling such as "Invalid_Client".
        const text = (error.providerMessage ?? error.code).toLowerCase();
        if (['client_id', 'configuration', 'invalid_client'].some((n) => text.includes(n))) throw new GoogleSignInFailure(GOOGLE_NOT_CONFIGURED);
        throw new GoogleSignInFailure('Ошибка входа. Попробуйте снова.');
      }
      // Other errors are searched with their name included. Those that do not point to the
      // configuration are thrown on unchanged, so a network failure keeps its type.
      const text = (error instanceof Error ? `${error.name}: ${error.message}` : String(error)).toLowerCase();
      if (['client_id', 'configuration', 'invalid_client', 'clientid'].some((n) => text.includes(n))) throw new GoogleSignInFailure(GOOGLE_NOT_CONFIGURED);
      throw error;
    }
    return signInGoogleLocally(this, account);
  },

  signInWithApiTokensFromCallback(this: Self, accessToken, refreshToken = null) {
    return this._signInWithApiTokens(accessToken, refreshToken);
  },

  // Null means there is nobody to ask for: no server or no session. A refusal by the server is
  // thrown, so a caller can tell the two apart.
  async fetchNotificationPreferences(this: Self) {
    const session = this.currentSession;
    if (!EnvConfig.hasApiConnection || !session) return null;
    const response = await sendHttp(url('/auth/me'), { method: 'GET', headers: { Authorization: `Bearer ${session.accessToken}` } });
    if (response.status !== 200) throw new Error(`Не удалось загрузить настройки (${response.status})`);
    const body = decodeJsonObject(response.text);
    const all = body.notificationPreferences;
    // The switches sit at `notificationPreferences.email`. If either level is not an object,
    // `fromJson` gets null and decides what that means.
    const email = isJsonObject(all) ? all.email : undefined;
    return EmailNotificationPreferences.fromJson(isJsonObject(email) ? email : null);
  },

  // Returns the switches as the server answers them, not the ones passed in, so the caller shows
  // what was really stored.
  async patchNotificationPreferences(this: Self, preferences) {
    const session = this.currentSession;
    if (!EnvConfig.hasApiConnection || !session) return null;
    const response = await sendHttp(url('/auth/me/notification-preferences'), {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${session.accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: preferences.toJson() }),
    });
    if (response.status !== 200) throw new Error(`Не удалось сохранить настройки (${response.status})`);
    const body = decodeJsonObject(response.text);
    // Here `email` is at the top level of the answer, unlike the profile read by
    // `fetchNotificationPreferences`.
    return EmailNotificationPreferences.fromJson(isJsonObject(body.email) ? body.email : null);
  },
};

/** Without a server: the Google account becomes a local user with a 30-day local session; any failure gives null. */
async function signInGoogleLocally(self: Self, account: GoogleAccountMap): Promise<User | null> {
  try {
    const db = await sql();
    const now = new Date();
    const nowText = formatLocalDateTime(now);
    const rows = await db.rawQuery('SELECT * FROM users WHERE email = ? LIMIT 1', [account.email]);
    let user: User;
    if (rows.length) {
      const id = rowInt(rows[0].id);
      if (id === null) return null;
      // Used only for the user object in memory; an unreadable creation time becomes now, and the
      // update below does not write it to the row.
      const createdAt = typeof rows[0].created_at === 'string' ? (tryParseDateTime(rows[0].created_at) ?? now) : now;
      user = new User({ id, email: account.email, name: account.name, avatarUrl: account.avatarUrl, provider: OAuthProvider.google, providerId: account.id, createdAt, updatedAt: now });
      // The e-mail, the creation time and the last-seen time stay as the row has them.
      await db.update('users', UserCodec.toColumns(user, ['name', 'avatar_url', 'provider', 'provider_id', 'updated_at']), { where: 'id = ?', whereArgs: [id] });
    } else {
      // The database assigns the id and `rawInsert` returns it. Such an id need not match the
      // server's, which is why a later server sign-in runs `_resolveLocalUserIdEmailConflict`.
      const id = await db.rawInsert(
        'INSERT INTO users (email, name, avatar_url, provider, provider_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [account.email, account.name, account.avatarUrl, OAuthProvider.google.name, account.id, nowText, nowText],
      );
      user = new User({ id, email: account.email, name: account.name, avatarUrl: account.avatarUrl, provider: OAuthProvider.google, providerId: account.id, createdAt: now, updatedAt: now });
    }
    const token = localSessionToken();
    // A session made on 1 June at 12:00 UTC ends on 1 July at 12:00 UTC. It has no refresh token,
    // so after that the user signs in again.
    const expiresAt = new Date(now.getTime() + LOCAL_SESSION_MS);
    const rowId = await self.insertSessionRow(user.id!, token, null, expiresAt, now);
    const session = new UserSession({ id: rowId, userId: user.id!, accessToken: token, refreshToken: null, expiresAt, createdAt: now });
    await self._persistSession(user, session);
    return user;
  } catch {
    return null;
  }
}

/** The names of the operations. */
export function accountOperationNames(): string[] {
  // Taken from the object itself, in the order of definition and including the names with an
  // underscore, so a new operation is listed without a second edit.
  return Object.keys(accountOperations);
}
