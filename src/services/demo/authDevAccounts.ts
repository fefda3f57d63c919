// AuthService's development accounts and user switching. What carries a seed account or talks to the server's
// development endpoints lives in devAccountSignIn.ts, loaded only behind __ZOF_DEV_BUILD__, so that production
// bundles hold none of it; the local switch and list of users stay in every build.
import { EnvConfig } from '../../config/EnvConfig';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { User } from '../../models/User';
import { getPlatform } from '../../platform';
import { logDebug } from '../../platform/debugLog';
import { ActiveOrganizationService } from '../session/ActiveOrganizationService';
import { anyMembershipMissing, missingMemberships } from './demoMemberships';
import { insertLocalDevSession, validNewestSession, type DevAuth } from './devSessionRows';
import { UserCodec } from '../../models/UserCodec';

const SUPPRESS_DEV_AUTO_SEED_KEY = 'suppress_dev_auto_seed_after_logout';
const NOT_IN_THIS_BUILD = 'Вход для разработки недоступен в этой сборке';

/** The development operations, as AuthService carries them. */
export interface AuthDevOperations {
  /** Without a server: signs a built-in development account in and fills an empty database with demo data. */
  signInDevMode(): Promise<User>;
  /** A development build with a server: the server's seed account. */
  signInWithSeed(): Promise<boolean>;
  /** The users offered for switching and for display names. */
  getTestUsers(): Promise<User[]>;
  createDevUser(email: string, name: string): Promise<User | null>;
  switchToTestUser(userId: number): Promise<User | null>;
  isDevAutoSeedSuppressedAfterLogout(): Promise<boolean>;
  _clearSuppressDevAutoSeedFlag(): Promise<void>;
  /** The token of a local session (it names the session and is no secret). */
  _generateToken(): Promise<string>;
}


function loadDevModule() {
  return import('./devAccountSignIn');
}

const operations: AuthDevOperations & ThisType<DevAuth> = {
  async signInDevMode(this: DevAuth) {
    if (!__ZOF_DEV_BUILD__) throw new Error(NOT_IN_THIS_BUILD);
    return (await loadDevModule()).signInDevMode(this);
  },

  async signInWithSeed(this: DevAuth) {
    if (!__ZOF_DEV_BUILD__ || !EnvConfig.isDevMode || !EnvConfig.hasApiConnection) return false;
    return (await loadDevModule()).signInWithSeed(this);
  },

  async getTestUsers(this: DevAuth) {
    if (EnvConfig.hasApiConnection) {
      if (!__ZOF_DEV_BUILD__ || !EnvConfig.isDevMode) return [];
      return (await loadDevModule()).getDevUsersFromApi(this);
    }
    const db = await DatabaseHelper.instance.database;
    return (await db.rawQuery('SELECT * FROM users ORDER BY id ASC')).map(UserCodec.fromRow);
  },

  async createDevUser(this: DevAuth, email: string, name: string) {
    if (!__ZOF_DEV_BUILD__ || !EnvConfig.isDevMode) return null;
    // Without a server the local users are the test users: the new one goes into the local database.
    if (!EnvConfig.hasApiConnection) return (await loadDevModule()).createLocalDevUser(email, name);
    return (await loadDevModule()).createDevUser(this, email, name);
  },

  async switchToTestUser(this: DevAuth, userId: number) {
    if (EnvConfig.hasApiConnection) {
      if (!__ZOF_DEV_BUILD__ || !EnvConfig.isDevMode) return null;
      return (await loadDevModule()).switchToServerTestUser(this, userId);
    }
    try {
      const db = await DatabaseHelper.instance.database;
      const row = (await db.rawQuery('SELECT * FROM users WHERE id = ? LIMIT 1', [userId]))[0];
      if (!row) return null;
      const user = UserCodec.fromRow(row);
      const now = getPlatform().clock.now();
      const session = (await validNewestSession(this, userId, now)) ?? (await insertLocalDevSession(this, userId, now));
      await this._persistSession(user, session);
      await keepActiveOrganizationFor(userId);
      await this._clearSuppressDevAutoSeedFlag();
      return user;
    } catch (error) {
      logDebug('AuthService', 'switchToTestUser', error);
      return null;
    }
  },

  async isDevAutoSeedSuppressedAfterLogout() {
    return getPlatform().preferences.getBool(SUPPRESS_DEV_AUTO_SEED_KEY) ?? false;
  },

  async _clearSuppressDevAutoSeedFlag() {
    getPlatform().preferences.setBool(SUPPRESS_DEV_AUTO_SEED_KEY, false);
  },

  _generateToken() {
    return sha256Hex(String(getPlatform().clock.now().getTime()));
  },
};

/**
 * After a switch the active organization is one of the new user's: the current one when the user is a member,
 * else the user's first (highest id), else none; without one the next start would ask for an organization.
 * Listeners hear of it even when the organization stays, since their counts belong to the user.
 */
async function keepActiveOrganizationFor(userId: number): Promise<void> {
  const db = await DatabaseHelper.instance.database;
  const rows = await db.rawQuery(
    'SELECT o.id AS id FROM organizations o INNER JOIN organization_members m ON m.organization_id = o.id WHERE m.user_id = ? ORDER BY o.id DESC',
    [userId],
  );
  const ids = rows.map((r) => Number(r['id']));
  const active = new ActiveOrganizationService();
  const stored = await active.getActiveOrganizationId();
  const next = stored !== null && ids.includes(stored) ? stored : (ids[0] ?? null);
  if (next === null) await active.clearActiveOrganization();
  else if (next === stored) active._notifyOrganizationChanged();
  else await active.setActiveOrganizationId(next);
}

// The hash code is loaded with the first local session: the sign-in screen shows without it.
async function sha256Hex(text: string): Promise<string> {
  const [{ sha256 }, { bytesToHex }] = await Promise.all([import('@noble/hashes/sha2.js'), import('@noble/hashes/utils.js')]);
  return bytesToHex(sha256(new TextEncoder().encode(text)));
}

/** What the development operations need of the AuthService class they are installed on. */
export interface DevAuthClass {
  readonly prototype: object;
  readonly instance: { readonly currentUser: User | null };
}

// The session service the operations were installed on: the start-up check reads its signed-in user through
// it, so the session service is never imported a second time, dynamically.
let authClass: DevAuthClass | null = null;

// What the start-up check needs, fetched once; development builds start it while the database opens.
let checkModules: Promise<typeof import('../../config/devAccounts')> | null = null;

function loadCheckModules() {
  return (checkModules ??= import('../../config/devAccounts'));
}

/** Development builds: starts loading what the start-up's membership check needs. */
export function prefetchDevAccountCheck(): void {
  if (__ZOF_DEV_BUILD__) loadCheckModules().catch(() => (checkModules = null));
}

/**
 * The hooks the session restore calls: development builds put every local user into every organization when
 * a development account was restored. The e-mail is checked once the development settings are loaded, which
 * production bundles never do; the demo generator loads only when a membership is missing.
 */
export const devAccountHooks = {
  isDevelopmentEmail(): boolean {
    return __ZOF_DEV_BUILD__;
  },
  async ensureAllTestUsersInOrganizations(): Promise<void> {
    if (!__ZOF_DEV_BUILD__) return;
    const { isDevelopmentEmail } = await loadCheckModules();
    if (!isDevelopmentEmail(authClass?.instance.currentUser?.email)) return;
    const db = await DatabaseHelper.instance.database;
    if (!(await anyMembershipMissing(db))) return;
    const missing = await missingMemberships(db);
    if (missing.length === 0) return;
    const { MockDataService } = await import('./MockDataService');
    await new MockDataService().addMemberships(db, missing);
  },
};

/** Puts the development operations on AuthService (called once, right after its class is defined). */
export function installAuthDevOperations(cls: DevAuthClass): void {
  authClass = cls;
  for (const [name, fn] of Object.entries(operations)) {
    Object.defineProperty(cls.prototype, name, { value: fn, writable: true, configurable: true });
  }
}

declare module '../session/AuthService' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AuthService extends AuthDevOperations {}
}
