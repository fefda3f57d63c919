// AuthService's development accounts and user switching. What carries a seed account or talks to the server's
// development endpoints lives in devAccountSignIn.ts, loaded only behind __ZOF_DEV_BUILD__, so that production
// bundles hold none of it; the local switch and list of users stay in every build.
import { EnvConfig } from '../../config/EnvConfig';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { getPlatform } from '../../platform';
import { logDebug } from '../../platform/debugLog';
import { ActiveOrganizationService } from '../session/ActiveOrganizationService';
import { anyMembershipMissing, missingMemberships } from './demoMemberships';
import type { DevelopmentAccounts } from '../session/authServiceHooks';
import { insertLocalDevSession, validNewestSession } from './devSessionRows';
import { UserCodec } from '../../models/UserCodec';

const NOT_IN_THIS_BUILD = 'Вход для разработки недоступен в этой сборке';

function loadDevModule() {
  return import('./devAccountSignIn');
}

/**
 * The development accounts as the session service delegates to them; the composition root gives them to it.
 * The membership check at start-up reads the e-mail once the development settings are loaded, which
 * production bundles never do; the demo generator loads only when a membership is missing.
 */
export const developmentAccounts: DevelopmentAccounts = {
  async signInDevMode(auth) {
    if (!__ZOF_DEV_BUILD__) throw new Error(NOT_IN_THIS_BUILD);
    return (await loadDevModule()).signInDevMode(auth);
  },

  async signInWithSeed(auth) {
    if (!__ZOF_DEV_BUILD__ || !EnvConfig.isDevMode || !EnvConfig.hasApiConnection) return false;
    return (await loadDevModule()).signInWithSeed(auth);
  },

  async getTestUsers(auth) {
    if (EnvConfig.hasApiConnection) {
      if (!__ZOF_DEV_BUILD__ || !EnvConfig.isDevMode) return [];
      return (await loadDevModule()).getDevUsersFromApi(auth);
    }
    const db = await DatabaseHelper.instance.database;
    return (await db.rawQuery('SELECT * FROM users ORDER BY id ASC')).map(UserCodec.fromRow);
  },

  async createDevUser(auth, email, name) {
    if (!__ZOF_DEV_BUILD__ || !EnvConfig.isDevMode) return null;
    // Without a server the local users are the test users: the new one goes into the local database.
    if (!EnvConfig.hasApiConnection) return (await loadDevModule()).createLocalDevUser(email, name);
    return (await loadDevModule()).createDevUser(auth, email, name);
  },

  async switchToTestUser(auth, userId) {
    if (EnvConfig.hasApiConnection) {
      if (!__ZOF_DEV_BUILD__ || !EnvConfig.isDevMode) return null;
      return (await loadDevModule()).switchToServerTestUser(auth, userId);
    }
    try {
      const db = await DatabaseHelper.instance.database;
      const row = (await db.rawQuery('SELECT * FROM users WHERE id = ? LIMIT 1', [userId]))[0];
      if (!row) return null;
      const user = UserCodec.fromRow(row);
      const now = getPlatform().clock.now();
      const session = (await validNewestSession(auth, userId, now)) ?? (await insertLocalDevSession(auth, userId, now));
      await auth._persistSession(user, session);
      await keepActiveOrganizationFor(userId);
      await auth._clearSuppressDevAutoSeedFlag();
      return user;
    } catch (error) {
      logDebug('AuthService', 'switchToTestUser', error);
      return null;
    }
  },

  isDevelopmentEmail(): boolean {
    return __ZOF_DEV_BUILD__;
  },

  async ensureAllTestUsersInOrganizations(email) {
    if (!__ZOF_DEV_BUILD__) return;
    const { isDevelopmentEmail } = await loadCheckModules();
    if (!isDevelopmentEmail(email)) return;
    const db = await DatabaseHelper.instance.database;
    if (!(await anyMembershipMissing(db))) return;
    const missing = await missingMemberships(db);
    if (missing.length === 0) return;
    const { MockDataService } = await import('./MockDataService');
    await new MockDataService().addMemberships(db, missing);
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

// What the start-up check needs, fetched once; development builds start it while the database opens.
let checkModules: Promise<typeof import('../../config/devAccounts')> | null = null;

function loadCheckModules() {
  return (checkModules ??= import('../../config/devAccounts'));
}

/** Development builds: starts loading what the start-up's membership check needs. */
export function prefetchDevAccountCheck(): void {
  if (__ZOF_DEV_BUILD__) loadCheckModules().catch(() => (checkModules = null));
}
