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
import { ApiAuthClient, setDefaultSessionAuthority } from './ApiAuthClient';
import { setDefaultPresenceDependencies } from './PresenceService';
import { navigateToLoginIfSignedOut, setSignedInCheck } from './sessionNavigation';
import { noHooks, type AuthServiceHooks, type SessionDatabase } from './authServiceHooks';
import { installAccountOperationStandIns } from './accountOperationStandIns';
import { allDone, KEY_TOKEN, KEY_USER_ID, readSessionTables, StoredSessions, tokensInClear, type RowTokens } from './storedSessions';
import { ChangeCounter } from '../../utils/ChangeCounter';
export { setDevelopmentAccountHooks, type AuthServiceHooks, type DevelopmentAccountHooks, type SessionDatabase, type SessionSql } from './authServiceHooks';

const KEY_EXPIRES_AT = 'session_expires_at';
const KEY_CACHE = 'session_cache';
const KEY_ROW_TOKENS = 'session_row_tokens';
const SESSION_KEYS = [KEY_TOKEN, KEY_USER_ID, KEY_EXPIRES_AT, KEY_CACHE];
export const SUPPRESS_DEV_AUTO_SEED_KEY = 'suppress_dev_auto_seed_after_logout';
/** Set by an explicit sign-out, cleared by the next sign-in: the start-up then restores no other session row. */
const SIGNED_OUT_KEY = 'signed_out';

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
  private rowTokensQueue: Promise<unknown> = Promise.resolve();
  private readonly listeners: (() => void)[] = [];
  private hooks: AuthServiceHooks = noHooks;

  private constructor(private readonly db: SessionDatabase) {}

  /**
   * Whether start-up will most likely restore a session: none was ended by a sign-out and an organization is
   * chosen. Read without the database, only to load the signed-in code early; `initialize` decides.
   */
  static sessionLikelyRestored(): boolean {
    return getPlatform().preferences.getBool(SIGNED_OUT_KEY) !== true && ActiveOrganizationService.hasStoredChoice();
  }

  static get instance(): AuthService {
    if (!AuthService._instance) {
      const service = new AuthService({
        get database() {
          return DatabaseHelper.instance.database;
        },
      });
      AuthService._instance = service;
    }
    return AuthService._instance;
  }

  /** Tests only: a fresh service (over another database when given) and fresh shared clients. */
  static resetForTests(db?: SessionDatabase): AuthService {
    AuthService._instance = db ? new AuthService(db) : null;
    AuthService.logoutTimeoutMs = 10_000;
    ApiAuthClient.resetForTests();
    return AuthService.instance;
  }

  /** Registers the work of later parts (Google sign-out, the development organizations). */
  setHooks(hooks: Partial<AuthServiceHooks>): void {
    this.hooks = { ...this.hooks, ...hooks };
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

  /** Restores a stored session at start-up; never fails and never notifies. */
  async initialize(): Promise<void> {
    try {
      const stored = await this.takeOverClearTextTokens();
      if (getPlatform().preferences.getBool(SIGNED_OUT_KEY) === true) return;
      const { token, userId: storedUserId } = stored;
      const userId = storedUserId === null ? null : parseDecimalInt(storedUserId);

      if (token !== null && userId !== null && (await this._restoreSessionForUser(stored, token, userId))) {
        await this._ensureValidAccessToken();
        await this._runDevOrgBootstrap();
        return;
      }
      if (userId !== null) {
        const row = stored.sessionRowsOf(userId)[0] ?? null;
        if (row && (await this._loadSessionFromDbRow(stored, row))) {
          await this._ensureValidAccessToken();
          await this._runDevOrgBootstrap();
          return;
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
            return;
          }
          await this._clearInvalidLocalSession(rowId);
        }
      }
      if (await this._restoreFromSessionCache()) {
        await this._ensureValidAccessToken();
        if (this.currentIsUsable()) {
          await this._runDevOrgBootstrap();
          return;
        }
        await this._clearSessionFromStorage();
        this._currentUser = null;
        this._currentSession = null;
      }
      await this._runDevOrgBootstrap();
    } catch (error) {
      logDebug('AuthService', 'initialize', error);
    }
  }

  private isDead(session: UserSession): boolean {
    return session.isExpired && !session.hasRefreshCredentials;
  }

  /** No session (a refusal ended it), or one that is alive or refreshable. */
  private currentIsUsable(): boolean {
    return this._currentSession === null || !this.isDead(this._currentSession);
  }

  /**
   * Moves what an older build kept in the clear (preferences, token columns) into the protected storage, drops
   * session rows and token entries that lost their other half, and hands over what the restore reads. The
   * database's reads go as one batch while the protected storage is read.
   */
  private async takeOverClearTextTokens(): Promise<StoredSessions> {
    const prefs = getPlatform().preferences;
    const storage = getPlatform().protectedStorage;
    for (const key of SESSION_KEYS) {
      if (!prefs.containsKey(key)) continue;
      const text = key === KEY_USER_ID && prefs.getInt(key) !== null ? String(prefs.getInt(key)) : prefs.getString(key);
      if (text !== null && (await storage.read(key)) === null) await storage.write(key, text);
      prefs.remove(key);
    }
    const db = await this.db.database;
    const [texts, readEntries, [sessionRows, userRows]] = await Promise.all([
      Promise.all(SESSION_KEYS.map(async (key) => [key, await storage.read(key)] as const)),
      this.readRowTokens(),
      readSessionTables(db),
    ]);
    const stored = new Map<string, string | null>(texts);
    let entries = readEntries;
    let entriesChanged = false;
    for (const row of sessionRows.filter(tokensInClear)) {
      const id = intOrDecimalText(row['id']);
      if (id === null) continue;
      const refresh = typeof row['refresh_token'] === 'string' ? row['refresh_token'] : null;
      await this.updateRowTokens((map) => {
        map[String(id)] = { access_token: String(row['access_token']), refresh_token: refresh };
      });
      entriesChanged = true;
      await db.rawUpdate("UPDATE user_sessions SET access_token = '', refresh_token = NULL WHERE id = ?", [id]);
    }
    if (entriesChanged) entries = await this.readRowTokens();
    const idOf = (row: SqlRow) => String(intOrDecimalText(row['id']));
    const ids = new Set(sessionRows.map(idOf));
    const dropped = new Set<string>();
    for (const id of ids) {
      if (id in entries) continue;
      await db.rawDelete('DELETE FROM user_sessions WHERE id = ?', [Number(id)]);
      dropped.add(id);
    }
    if (Object.keys(entries).some((id) => !ids.has(id))) {
      await this.updateRowTokens((map) => {
        for (const id of Object.keys(map)) if (!ids.has(id)) delete map[id];
      });
      entries = await this.readRowTokens();
    }
    return new StoredSessions(
      stored,
      entries,
      sessionRows.filter((row) => !dropped.has(idOf(row))),
      userRows,
    );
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
    const entry = id === null ? undefined : (rowTokens ?? (await this.readRowTokens()))[String(id)];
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
      this._currentUser = User.fromJson(userMap);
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
      if (user && this.hooks.isDevelopmentEmail(user.email)) await this.hooks.ensureAllTestUsersInOrganizations();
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
    const values: [string, string][] = [
      [KEY_TOKEN, session.accessToken],
      [KEY_USER_ID, String(session.userId)],
      [KEY_EXPIRES_AT, formatLocalDateTime(session.expiresAt)],
      [KEY_CACHE, JSON.stringify({ user: user.toJson(), session: session.toJson() })],
    ];
    const storage = getPlatform().protectedStorage;
    await allDone(values.filter(([key, text]) => stored?.get(key) !== text).map(([key, text]) => storage.write(key, text)));
    if (newlySignedIn) AuthService.signIns.bump();
  }

  /** Each key goes on its own, the cache first, so one failing delete leaves none of the others behind. */
  async _clearSessionFromStorage(): Promise<void> {
    const storage = getPlatform().protectedStorage;
    for (const key of [KEY_CACHE, ...SESSION_KEYS.filter((k) => k !== KEY_CACHE)]) {
      try {
        await storage.delete(key);
      } catch (error) {
        logDebug('AuthService', `_clearSessionFromStorage.${key}`, error);
      }
    }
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
    const db = await this.db.database;
    const id = await db.rawInsert("INSERT INTO user_sessions (user_id, access_token, refresh_token, expires_at, created_at) VALUES (?, '', NULL, ?, ?)", [
      userId,
      formatLocalDateTime(expiresAt),
      formatLocalDateTime(createdAt),
    ]);
    await this.updateRowTokens((map) => {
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
    await this.updateRowTokens((map) => {
      for (const id of ids) delete map[String(id)];
    });
    if (failure !== null) throw failure;
  }

  private async readRowTokens(): Promise<Record<string, RowTokens>> {
    const text = await getPlatform().protectedStorage.read(KEY_ROW_TOKENS);
    if (text === null) return {};
    try {
      const value: unknown = JSON.parse(text);
      if (!isJsonObject(value)) return {};
      const result: Record<string, RowTokens> = {};
      for (const [id, entry] of Object.entries(value)) {
        if (!isJsonObject(entry) || typeof entry['access_token'] !== 'string') continue;
        result[id] = { access_token: entry['access_token'], refresh_token: typeof entry['refresh_token'] === 'string' ? entry['refresh_token'] : null };
      }
      return result;
    } catch {
      return {};
    }
  }

  /** Read-modify-write of the row tokens, one change at a time. */
  private updateRowTokens(change: (map: Record<string, RowTokens>) => void): Promise<void> {
    const run = this.rowTokensQueue.then(async () => {
      const map = await this.readRowTokens();
      change(map);
      await getPlatform().protectedStorage.write(KEY_ROW_TOKENS, JSON.stringify(map));
    });
    this.rowTokensQueue = run.catch(() => undefined);
    return run;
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
    navigateToLoginIfSignedOut();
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
    await step('suppressFlag', () => getPlatform().preferences.setBool(SUPPRESS_DEV_AUTO_SEED_KEY, true));
    await step('activeOrganization', () => new ActiveOrganizationService().clearActiveOrganization());
    await step('google', () => this.hooks.signOutGoogle());
    this._currentUser = null;
    this._currentSession = null;
    this.notifyListeners();
  }
}

setDefaultSessionAuthority(() => AuthService.instance);
setDefaultPresenceDependencies(() => ({ auth: AuthService.instance, client: ApiAuthClient.instance }));
setSignedInCheck(() => AuthService.instance.isAuthenticated);

// Sign-in, registration, password reset, Google, callback tokens and notification switches: loaded on first use.
installAccountOperationStandIns(AuthService);
