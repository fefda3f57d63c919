import { EnvConfig } from '../../config/EnvConfig';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { User } from '../../models/User';
import { UserCodec } from '../../models/UserCodec';
import { UserSession } from '../../models/UserSession';
import { getPlatform, type SqlRow } from '../../platform';
import { logDebug } from '../../platform/debugLog';
import { decodeJsonObject, intOrDecimalText, isJsonObject, parseDecimalInt } from '../../utils/jsonReaders';
import { formatLocalDateTime, parseDateTime } from '../../utils/localTime';
import { isTransportFailure } from '../../utils/failures';
import { sendHttp } from '../../utils/sendHttp';
import { accessExpirationFromToken, refreshExpirationFromToken } from '../../utils/tokenUtils';
import { ActiveOrganizationService } from './ActiveOrganizationService';
import { ApiAuthClient } from './ApiAuthClient';
import { PresenceService } from './PresenceService';
import { navigateToLoginIfSignedOut } from './sessionNavigation';
import { noDevelopmentAccounts, noHooks, type AuthServiceHooks, type DevelopmentAccounts, type SessionDatabase } from './authServiceHooks';
import type { PasswordResetConfirmResult, PasswordResetRequestResult, SignUpWithPasswordResult } from './AuthAccountOperations';
import type { EmailNotificationPreferences } from '../../models/EmailNotificationPreferences';
import { loadAccountOperations } from './loadAccountOperations';
import { allDone, clearStoredSessionKeys, KEY_CACHE, KEY_EXPIRES_AT, KEY_TOKEN, KEY_USER_ID, readStoredTexts, RowTokenStore, sha256Hex, StoredSessions, takeOverClearTextTokens, type RowTokens, type StoredTexts } from './storedSessions';
import { ChangeCounter } from '../../utils/ChangeCounter';
import { noSessionHint } from './noSessionHint';
export { type AuthServiceHooks, type DevelopmentAccounts, type DevSessionHost, type SessionDatabase, type SessionSql } from './authServiceHooks';

export const SUPPRESS_DEV_AUTO_SEED_KEY = 'suppress_dev_auto_seed_after_logout';
/** Set by an explicit sign-out, cleared by the next sign-in: the start-up then restores no other session row. */
const SIGNED_OUT_KEY = 'signed_out';

/** The app's one database, as the session sees it. */
export const sharedSessionDatabase: SessionDatabase = {
  get database() {
    return DatabaseHelper.instance.database;
  },
};

/** Who is signed in: the current user and session, kept on the device, refreshed and ended here. */
export class AuthService {
  private static _instance: AuthService | null = null;
  /**
   * Bumped when a user becomes signed in, by whatever path (the forms, callback links, Google, development
   * accounts, registration, a restored session); a token refresh of the same user does not.
   */
  static readonly signIns = new ChangeCounter();
  /** How long sign-out waits for the server's logout answer; a stalled connection must not keep the tokens. */
  static logoutTimeoutMs = 10_000;

  private _currentUser: User | null = null;
  private _currentSession: UserSession | null = null;
  private invalidating = false;
  private refreshInFlight: Promise<boolean> | null = null;
  private readonly rowTokens = new RowTokenStore();
  private earlyRead: Promise<StoredTexts> | null = null;
  private _apiClient: ApiAuthClient | null = null;
  private _presence: PresenceService | null = null;
  private readonly listeners: (() => void)[] = [];
  private readonly hooks: AuthServiceHooks = noHooks;

  // What the last `create` was given: a service made again for a test keeps the development accounts.
  private static developmentAccounts: DevelopmentAccounts = noDevelopmentAccounts;

  constructor(
    private readonly db: SessionDatabase,
    private readonly devAccounts: DevelopmentAccounts = noDevelopmentAccounts,
  ) {}

  /** The composition root makes the process's session service with the development accounts of its build. */
  static create(db: SessionDatabase, devAccounts: DevelopmentAccounts): AuthService {
    AuthService.developmentAccounts = devAccounts;
    AuthService._instance = new AuthService(db, devAccounts);
    return AuthService._instance;
  }

  /**
   * Whether start-up will most likely restore a session: none was ended by a sign-out and an organization is
   * chosen. Read without the database, only to load the signed-in code early; `initialize` decides.
   */
  static sessionLikelyRestored(): boolean {
    return getPlatform().preferences.getBool(SIGNED_OUT_KEY) !== true && ActiveOrganizationService.hasStoredChoice();
  }

  static get instance(): AuthService {
    AuthService._instance ??= new AuthService(sharedSessionDatabase, AuthService.developmentAccounts);
    return AuthService._instance;
  }

  /** Tests only: a fresh service (over another database when given) with a fresh client. */
  static resetForTests(db?: SessionDatabase): AuthService {
    AuthService._instance = db ? new AuthService(db, AuthService.developmentAccounts) : null;
    AuthService.logoutTimeoutMs = 10_000;
    return AuthService.instance;
  }

  /** The authenticated REST client of this session. */
  get apiClient(): ApiAuthClient {
    return (this._apiClient ??= new ApiAuthClient(this));
  }

  /** The presence ping of this session. */
  get presence(): PresenceService {
    return (this._presence ??= new PresenceService(this, this.apiClient));
  }

  get currentUser(): User | null {
    return this._currentUser;
  }

  get currentSession(): UserSession | null {
    return this._currentSession;
  }

  get isAuthenticated(): boolean {
    const s = this._currentSession;
    return this._currentUser !== null && s !== null && (!s.isExpired || s.hasRefreshCredentials);
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        logDebug('AuthService', 'listener', error);
      }
    }
  }

  // ---- restore ----

  /** Reads the stored session while the database opens; the next `initialize` takes what it read. */
  readStoredSessionEarly(): void {
    (this.earlyRead ??= readStoredTexts(this.rowTokens)).catch(() => undefined);
  }

  /** Restores a stored session at start-up; never fails and never notifies. */
  async initialize(): Promise<void> {
    const looked = await this.restoreStoredSession();
    if (looked || this.isAuthenticated) noSessionHint.write(!this.isAuthenticated);
  }

  /** Answers false when the look failed (logged): it may have missed a session that is there. */
  private async restoreStoredSession(): Promise<boolean> {
    try {
      const early = this.earlyRead;
      this.earlyRead = null;
      const stored = await takeOverClearTextTokens(this.db, this.rowTokens, early);
      if (getPlatform().preferences.getBool(SIGNED_OUT_KEY) === true) return true;
      const { token, userId: storedUserId } = stored;
      const userId = storedUserId === null ? null : parseDecimalInt(storedUserId);

      if (token !== null && userId !== null && (await this._restoreSessionForUser(stored, token, userId))) {
        await this._ensureValidAccessToken();
        await this._runDevOrgBootstrap();
        return true;
      }
      if (userId !== null) {
        const row = stored.sessionRowsOf(userId)[0] ?? null;
        if (row && (await this._loadSessionFromDbRow(stored, row))) {
          await this._ensureValidAccessToken();
          await this._runDevOrgBootstrap();
          return true;
        }
      }
      const newest = stored.rows[0] ?? null;
      if (newest) {
        const rowId = intOrDecimalText(newest['id']);
        const session = await this._sessionFromDbRow(newest, stored.rowTokens);
        if (this.isDead(session)) {
          await this._clearInvalidLocalSession(rowId);
        } else if (await this._loadSessionFromDbRow(stored, newest)) {
          await this._ensureValidAccessToken();
          if (this.currentIsUsable()) {
            await this._runDevOrgBootstrap();
            return true;
          }
          await this._clearInvalidLocalSession(rowId);
        }
      }
      if (await this._restoreFromSessionCache()) {
        await this._ensureValidAccessToken();
        if (this.currentIsUsable()) {
          await this._runDevOrgBootstrap();
          return true;
        }
        await this._clearSessionFromStorage();
        this._currentUser = null;
        this._currentSession = null;
      }
      await this._runDevOrgBootstrap();
      return true;
    } catch (error) {
      logDebug('AuthService', 'initialize', error);
      return false;
    }
  }

  private isDead(session: UserSession): boolean {
    return session.isExpired && !session.hasRefreshCredentials;
  }

  /** No session (a refusal ended it), or one that is alive or refreshable. */
  private currentIsUsable(): boolean {
    return this._currentSession === null || !this.isDead(this._currentSession);
  }

  private async _restoreSessionForUser(stored: StoredSessions, token: string, userId: number): Promise<boolean> {
    if (stored.userRow(userId)) {
      const rows = stored.sessionRowsOf(userId);
      if (rows.length > 0) {
        const matching = rows.find((r) => stored.rowTokens[String(intOrDecimalText(r['id']))]?.access_token === token);
        return this._loadSessionFromDbRow(stored, matching ?? rows[0]);
      }
    }
    if (!(await this._restoreFromSessionCache())) return false;
    return this._currentUser?.id === userId;
  }

  private async _loadSessionFromDbRow(stored: StoredSessions, row: SqlRow): Promise<boolean> {
    const session = await this._sessionFromDbRow(row, stored.rowTokens);
    const userRow = stored.userRow(session.userId);
    if (!userRow) return false;
    await this._persistSession(this._userFromDbRow(userRow), session, stored.texts);
    return true;
  }

  /** The session of a stored row, its tokens from the given entries or else from the protected storage. */
  async _sessionFromDbRow(row: SqlRow, rowTokens?: Readonly<Record<string, RowTokens>>): Promise<UserSession> {
    const id = intOrDecimalText(row['id']);
    const userId = intOrDecimalText(row['user_id']);
    if (userId === null) throw new TypeError('user_sessions.user_id is not an integer');
    const entry = id === null ? undefined : (rowTokens ?? (await this.rowTokens.read()))[String(id)];
    const refreshToken = entry?.refresh_token ?? null;
    return new UserSession({
      id,
      userId,
      accessToken: entry?.access_token ?? '',
      refreshToken,
      expiresAt: parseDateTime(String(row['expires_at'])),
      refreshExpiresAt: refreshExpirationFromToken(refreshToken),
      createdAt: parseDateTime(String(row['created_at'])),
    });
  }

  _userFromDbRow(row: SqlRow): User {
    return UserCodec.fromRow(row);
  }

  async _restoreFromSessionCache(): Promise<boolean> {
    try {
      const text = await getPlatform().protectedStorage.read(KEY_CACHE);
      if (text === null) return false;
      const cache = decodeJsonObject(text);
      const userMap = cache['user'];
      const sessionMap = cache['session'];
      if (!isJsonObject(userMap) || !isJsonObject(sessionMap)) return false;
      const session = UserSession.fromJson(sessionMap);
      if (this.isDead(session)) return false;
      this._currentUser = UserCodec.fromJson(userMap);
      this._currentSession = session;
      return true;
    } catch {
      return false;
    }
  }

  async _clearInvalidLocalSession(rowId: number | null): Promise<void> {
    if (rowId !== null) await this.deleteSessionRows([rowId]);
    await this._clearSessionFromStorage();
    this._currentUser = null;
    this._currentSession = null;
  }

  async _runDevOrgBootstrap(): Promise<void> {
    try {
      if (!EnvConfig.isDevMode) return;
      const user = this._currentUser;
      if (user && this.devAccounts.isDevelopmentEmail(user.email)) await this.devAccounts.ensureAllTestUsersInOrganizations(user.email);
    } catch (error) {
      logDebug('AuthService', '_runDevOrgBootstrap', error);
    }
  }

  // ---- storage ----

  /** Makes the session current and keeps it; `stored` holds what the storage has, and keys that match are not written again. */
  async _persistSession(user: User, session: UserSession, stored?: ReadonlyMap<string, string | null>): Promise<void> {
    // A refresh keeps its user; anything else that lands here makes someone newly signed in.
    const newlySignedIn = this._currentUser === null || this._currentUser.id !== user.id;
    this._currentUser = user;
    this._currentSession = session;
    getPlatform().preferences.remove(SIGNED_OUT_KEY);
    noSessionHint.write(false);
    const values: [string, string][] = [
      [KEY_TOKEN, session.accessToken],
      [KEY_USER_ID, String(session.userId)],
      [KEY_EXPIRES_AT, formatLocalDateTime(session.expiresAt)],
      [KEY_CACHE, JSON.stringify({ user: UserCodec.toJson(user), session: session.toJson() })],
    ];
    const storage = getPlatform().protectedStorage;
    await allDone(values.filter(([key, text]) => stored?.get(key) !== text).map(([key, text]) => storage.write(key, text)));
    if (newlySignedIn) AuthService.signIns.bump();
  }

  _clearSessionFromStorage(): Promise<void> {
    return clearStoredSessionKeys();
  }

  async _deleteUserSessions(userId: number): Promise<void> {
    const db = await this.db.database;
    const ids = (await db.rawQuery('SELECT id FROM user_sessions WHERE user_id = ?', [userId])).map((r) => Number(r['id']));
    await this.deleteSessionRows(ids);
  }

  /** Replaces the user's stored sessions by one with these tokens; false only without a user id. */
  async _updateSessionTokens(user: User, accessToken: string, refreshToken: string | null): Promise<boolean> {
    const userId = user.id;
    if (userId === null || userId === undefined) return false;
    const expiresAt = accessExpirationFromToken(accessToken);
    const refreshExpiresAt = refreshExpirationFromToken(refreshToken);
    await this._deleteUserSessions(userId);
    const now = getPlatform().clock.now();
    const id = await this.insertSessionRow(userId, accessToken, refreshToken, expiresAt, now);
    const session = new UserSession({ id, userId, accessToken, refreshToken, expiresAt, refreshExpiresAt, createdAt: now });
    await this._persistSession(user, session);
    return true;
  }

  /** Inserts a session row with empty token columns and keeps its tokens in the protected storage. */
  async insertSessionRow(userId: number, accessToken: string, refreshToken: string | null, expiresAt: Date, createdAt: Date): Promise<number> {
    noSessionHint.write(false); // the row with its tokens is restorable on its own
    const db = await this.db.database;
    const id = await db.rawInsert("INSERT INTO user_sessions (user_id, access_token, refresh_token, expires_at, created_at) VALUES (?, '', NULL, ?, ?)", [
      userId,
      formatLocalDateTime(expiresAt),
      formatLocalDateTime(createdAt),
    ]);
    await this.rowTokens.update((map) => {
      map[String(id)] = { access_token: accessToken, refresh_token: refreshToken };
    });
    return id;
  }

  /** Deletes session rows, then their token entries (the entries go even when the rows cannot). */
  private async deleteSessionRows(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    let failure: unknown = null;
    try {
      const db = await this.db.database;
      await db.rawDelete(`DELETE FROM user_sessions WHERE id IN (${ids.map(() => '?').join(', ')})`, ids);
    } catch (error) {
      failure = error;
    }
    await this.rowTokens.update((map) => {
      for (const id of ids) delete map[String(id)];
    });
    if (failure !== null) throw failure;
  }

  /** Sets the user's last-seen time in memory and, without waiting, in its users row. */
  updateCurrentUserLastSeen(time: Date): void {
    const user = this._currentUser;
    if (!user || user.id === null || user.id === undefined) return;
    this._currentUser = user.copyWith({ lastSeenAt: time });
    const id = user.id;
    void this.db.database
      .then((db) => db.rawUpdate('UPDATE users SET last_seen_at = ? WHERE id = ?', [formatLocalDateTime(time), id]))
      .catch((error: unknown) => logDebug('AuthService', 'updateCurrentUserLastSeen', error));
  }

  // ---- account operations (their own chunk) ----

  signInWithPassword(email: string, password: string): Promise<User | null> {
    return loadAccountOperations().then((ops) => ops.signInWithPassword.call(this, email, password));
  }
  signUpWithPassword(email: string, password: string, name?: string | null): Promise<SignUpWithPasswordResult> {
    return loadAccountOperations().then((ops) => ops.signUpWithPassword.call(this, email, password, name));
  }
  requestPasswordReset(email: string): Promise<PasswordResetRequestResult> {
    return loadAccountOperations().then((ops) => ops.requestPasswordReset.call(this, email));
  }
  isPasswordResetTokenValid(token: string): Promise<boolean> {
    return loadAccountOperations().then((ops) => ops.isPasswordResetTokenValid.call(this, token));
  }
  confirmPasswordReset(newPassword: string, token: string): Promise<PasswordResetConfirmResult> {
    return loadAccountOperations().then((ops) => ops.confirmPasswordReset.call(this, newPassword, token));
  }
  verifyEmailVerificationToken(token: string): Promise<User | null> {
    return loadAccountOperations().then((ops) => ops.verifyEmailVerificationToken.call(this, token));
  }
  _signInWithApiTokens(accessToken: string, refreshToken?: string | null): Promise<User | null> {
    return loadAccountOperations().then((ops) => ops._signInWithApiTokens.call(this, accessToken, refreshToken));
  }
  _resolveLocalUserIdEmailConflict(serverUserId: number, email: string): Promise<void> {
    return loadAccountOperations().then((ops) => ops._resolveLocalUserIdEmailConflict.call(this, serverUserId, email));
  }
  signInWithOAuth(): Promise<User | null> {
    return loadAccountOperations().then((ops) => ops.signInWithOAuth.call(this));
  }
  signInWithApiTokensFromCallback(accessToken: string, refreshToken?: string | null): Promise<User | null> {
    return loadAccountOperations().then((ops) => ops.signInWithApiTokensFromCallback.call(this, accessToken, refreshToken));
  }
  fetchNotificationPreferences(): Promise<EmailNotificationPreferences | null> {
    return loadAccountOperations().then((ops) => ops.fetchNotificationPreferences.call(this));
  }
  patchNotificationPreferences(preferences: EmailNotificationPreferences): Promise<EmailNotificationPreferences | null> {
    return loadAccountOperations().then((ops) => ops.patchNotificationPreferences.call(this, preferences));
  }

  // ---- development accounts and the local user switch ----

  signInDevMode(): Promise<User> {
    return this.devAccounts.signInDevMode(this);
  }
  signInWithSeed(): Promise<boolean> {
    return this.devAccounts.signInWithSeed(this);
  }
  getTestUsers(): Promise<User[]> {
    return this.devAccounts.getTestUsers(this);
  }
  createDevUser(email: string, name: string): Promise<User | null> {
    return this.devAccounts.createDevUser(this, email, name);
  }
  switchToTestUser(userId: number): Promise<User | null> {
    return this.devAccounts.switchToTestUser(this, userId);
  }
  async isDevAutoSeedSuppressedAfterLogout(): Promise<boolean> {
    return getPlatform().preferences.getBool(SUPPRESS_DEV_AUTO_SEED_KEY) ?? false;
  }
  async _clearSuppressDevAutoSeedFlag(): Promise<void> {
    getPlatform().preferences.setBool(SUPPRESS_DEV_AUTO_SEED_KEY, false);
  }
  /** The token of a local session (it names the session and is no secret). */
  _generateToken(): Promise<string> {
    return sha256Hex(String(getPlatform().clock.now().getTime()));
  }

  // ---- refresh, recovery, sign-out ----

  async ensureAccessToken(): Promise<void> {
    await this._ensureValidAccessToken();
  }

  async _ensureValidAccessToken(): Promise<void> {
    if (this._currentSession?.isExpired) await this._tryRefreshCurrentSession();
  }

  /**
   * A 401 tries a refresh whatever the token's expiry says (tokens are revoked, gateways answer 401); when
   * another request's refresh has already replaced the refused token, the caller only sends again.
   */
  async tryRecoverFromUnauthorized(rejectedToken?: string): Promise<boolean> {
    const session = this._currentSession;
    if (!session) return false;
    if (rejectedToken !== undefined && session.accessToken !== rejectedToken) return true;
    if (!session.hasRefreshCredentials) return false;
    return this.refreshToken();
  }

  async _tryRefreshCurrentSession(): Promise<boolean> {
    const session = this._currentSession;
    if (!session) return false;
    if (!session.isExpired) return true;
    if (!session.hasRefreshCredentials) return false;
    return this.refreshToken();
  }

  /** Asks the server for new tokens. Callers that overlap share one request, so a rotated refresh token is used once. */
  refreshToken(): Promise<boolean> {
    if (!this.refreshInFlight) {
      this.refreshInFlight = this.refreshOnce().finally(() => {
        this.refreshInFlight = null;
      });
    }
    return this.refreshInFlight;
  }

  /** Whether the last refresh failed without a refusal of the refresh token (no connection, a time-out, a 5xx). */
  refreshFailedTransiently = false;

  /** After a server fault or an unreadable answer to a refresh token, when that token may be sent again. */
  private refreshBackOff: { refreshToken: string; failures: number; until: number } | null = null;

  /** A refresh the server answered without new tokens or a refusal waits 2, 4, 8… up to 60 s before the next. */
  private noteRefreshServerFault(refreshToken: string): void {
    const failures = this.refreshBackOff?.refreshToken === refreshToken ? this.refreshBackOff.failures + 1 : 1;
    const until = getPlatform().clock.now().getTime() + Math.min(2 ** failures, 60) * 1000;
    this.refreshBackOff = { refreshToken, failures, until };
    this.refreshFailedTransiently = true;
  }

  private async refreshOnce(): Promise<boolean> {
    const session = this._currentSession;
    const user = this._currentUser;
    this.refreshFailedTransiently = false;
    if (!session || !user) return false;
    const refreshToken = session.refreshToken ?? '';
    if (!refreshToken || session.isRefreshExpired || !EnvConfig.hasApiConnection) return false;
    const backOff = this.refreshBackOff;
    if (backOff?.refreshToken === refreshToken && getPlatform().clock.now().getTime() < backOff.until) {
      this.refreshFailedTransiently = true;
      return false;
    }
    try {
      const response = await sendHttp(`${EnvConfig.apiBaseUrl}/auth/refresh`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: refreshToken }),
      });
      // A sign-out or another sign-in while the request ran: its answer belongs to a session that is gone.
      if (this._currentSession !== session) return false;
      if (response.status === 200) {
        const body = decodeJsonObject(response.text);
        const access = body['access_token'];
        const next = body['refresh_token'];
        if (typeof access !== 'string' || access === '' || (next !== undefined && next !== null && typeof next !== 'string')) {
          // An answer that cannot be read refuses nothing: the session stays for the next try.
          this.noteRefreshServerFault(refreshToken);
          return false;
        }
        this.refreshBackOff = null;
        return await this._updateSessionTokens(user, access, typeof next === 'string' ? next : refreshToken);
      }
      if (response.status === 401 || response.status === 403) {
        this.refreshBackOff = null;
        await this.invalidateSessionAndNotify();
        return false;
      }
      // Only a refusal of the refresh token ends the session; a server fault keeps it for the next try.
      this.noteRefreshServerFault(refreshToken);
      return false;
    } catch (error) {
      logDebug('AuthService', 'refreshToken', error);
      // No connection is tried again at once when it is back; an answer that is no JSON waits like a fault.
      if (isTransportFailure(error)) this.refreshFailedTransiently = true;
      else this.noteRefreshServerFault(refreshToken);
      return false;
    }
  }

  /** Forced sign-out after the server refused the session: listeners are told, the app returns to sign-in. */
  async invalidateSessionAndNotify(): Promise<void> {
    if (this.invalidating || (!this._currentUser && !this._currentSession)) return;
    this.invalidating = true;
    try {
      await this.signOut();
    } finally {
      this.invalidating = false;
    }
    this.notifyListeners();
    navigateToLoginIfSignedOut(() => this.isAuthenticated);
  }

  /**
   * Ends the session on the server (best effort) and on the device. Each step is guarded on its own, so the
   * stored tokens and the in-memory session are always cleared, whatever fails before.
   */
  async signOut(): Promise<void> {
    const session = this._currentSession;
    const step = async (name: string, body: () => Promise<void> | void) => {
      try {
        await body();
      } catch (error) {
        logDebug('AuthService', `signOut.${name}`, error);
      }
    };
    await step('logout', async () => {
      if (!EnvConfig.hasApiConnection || !session) return;
      await sendHttp(`${EnvConfig.apiBaseUrl}/auth/logout`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${session.accessToken}` },
        timeoutMs: AuthService.logoutTimeoutMs,
      });
    });
    await step('deleteRow', async () => {
      if (session?.id !== null && session?.id !== undefined) await this.deleteSessionRows([session.id]);
    });
    await step('clearStorage', () => this._clearSessionFromStorage());
    await step('signedOutFlag', () => getPlatform().preferences.setBool(SIGNED_OUT_KEY, true));
    await step('noSessionHint', () => noSessionHint.write(true));
    await step('suppressFlag', () => getPlatform().preferences.setBool(SUPPRESS_DEV_AUTO_SEED_KEY, true));
    await step('activeOrganization', () => new ActiveOrganizationService().clearActiveOrganization());
    await step('google', () => this.hooks.signOutGoogle());
    this._currentUser = null;
    this._currentSession = null;
    this.notifyListeners();
  }
}
