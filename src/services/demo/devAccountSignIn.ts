// Development builds only (loaded behind __ZOF_DEV_BUILD__): the built-in development sign-in of local mode and
// the server's development endpoints (seed account, development users, a token for any of them).
import { DEV_ACCOUNT_NAMES, DEV_ACCOUNTS } from '../../config/devAccounts';
import { EnvConfig } from '../../config/EnvConfig';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { User } from '../../models/User';
import type { UserSession } from '../../models/UserSession';
import { getPlatform } from '../../platform';
import { logDebug } from '../../platform/debugLog';
import { decodeJson, isJsonObject } from '../../utils/jsonReaders';
import { formatLocalDateTime } from '../../utils/localTime';
import { sendHttp, type HttpResponse } from '../../utils/sendHttp';
import { ActiveOrganizationService } from '../session/ActiveOrganizationService';
import { insertLocalDevSession, validNewestSession, type DevAuth } from './devSessionRows';
import { UserCodec } from '../../models/UserCodec';
import { MockDataService } from './MockDataService';
import { OrganizationService } from '../organizations/OrganizationService';

/**
 * Five minutes in milliseconds. The age test is strict, so a list fetched at 0 is still used at
 * 299,999 and asked for again at 300,000.
 */
const DEV_USERS_CACHE_MS = 300_000;

/**
 * Both fields are filled together and cleared together. A list past its age is kept, because it is
 * the fallback when the server cannot be asked.
 */
interface DevUsersCache {
  list: User[] | null;
  at: number | null;
}

// One cache per AuthService instance (a fresh service starts empty).
const caches = new WeakMap<object, DevUsersCache>();

/**
 * Gives the stored object itself, not a copy, so what the callers write to its fields is what the
 * next call for the same service sees.
 */
function cacheOf(auth: object): DevUsersCache {
  let cache = caches.get(auth);
  if (!cache) {
    cache = { list: null, at: null };
    caches.set(auth, cache);
  }
  return cache;
}

/**
 * Looks at own keys only: with a plain "in" test, a stored e-mail text such as "constructor" would
 * match a property inherited from Object.prototype.
 */
const hasOwn = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

// ---- without a server ----

export async function signInDevMode(auth: DevAuth): Promise<User> {
  // Everything below writes users and sessions to the local database, so the refusal comes before
  // the database is opened.
  if (EnvConfig.hasApiConnection) throw new Error('Вход для разработки без сервера недоступен при подключении к серверу');
  const db = await DatabaseHelper.instance.database;
  const now = getPlatform().clock.now();
  const nowText = formatLocalDateTime(now);

  let candidates: User[];
  // The first built-in account stands for the whole set: when it is there, no account is inserted;
  // when it is not, all of them are.
  const existing = await db.rawQuery('SELECT id FROM users WHERE email = ? LIMIT 1', [DEV_ACCOUNTS[0].email]);
  if (existing.length > 0) {
    for (const row of await db.rawQuery('SELECT id, email FROM users ORDER BY id ASC')) {
      const email = row['email'];
      // Only built-in accounts get their configured name back; users added locally under other
      // e-mails keep theirs.
      if (typeof email === 'string' && hasOwn(DEV_ACCOUNT_NAMES, email)) {
        await db.rawUpdate('UPDATE users SET name = ?, updated_at = ? WHERE id = ?', [DEV_ACCOUNT_NAMES[email], nowText, row['id']]);
      }
    }
    // Read after the updates so that the candidates carry the refreshed names. This takes in every
    // local user, not just the built-in ones.
    candidates = (await db.rawQuery('SELECT * FROM users ORDER BY id ASC')).map(UserCodec.fromRow);
  } else {
    candidates = [];
    for (const account of DEV_ACCOUNTS) {
      const id = await db.rawInsert('INSERT INTO users (email, name, avatar_url, provider, provider_id, created_at, updated_at) VALUES (?, ?, NULL, ?, ?, ?, ?)', [
        account.email,
        account.name,
        'google',
        account.providerId,
        nowText,
        nowText,
      ]);
      // Built from the values just written plus the new id, which saves reading the row back. A
      // column added to the insert has to be added here too.
      candidates.push(UserCodec.fromRow({ id, email: account.email, name: account.name, avatar_url: null, provider: 'google', provider_id: account.providerId, created_at: nowText, updated_at: nowText }));
    }
  }

  // The lowest id when the accounts already existed, otherwise the first built-in account,
  // inserted a moment ago.
  const user = candidates[0];
  const userId = user.id!;
  let session: UserSession | null = await validNewestSession(auth, userId, now);
  // A session that is still valid is reused and nothing is inserted. Otherwise every candidate
  // gets a new one, and the one belonging to the signed-in user is kept. That user is itself a
  // candidate, so the session is set once the loop ends.
  if (!session) {
    for (const candidate of candidates) {
      const created = await insertLocalDevSession(auth, candidate.id!, now);
      if (candidate.id === userId) session = created;
    }
  }
  // The sign-in is stored before the demo data is touched, so a failure there leaves the user
  // signed in.
  await auth._persistSession(user, session!);

  // Becomes true only after every demo step has succeeded. A failure is logged, the choice of an
  // active organization is skipped, and the sign-in still returns its user.
  let demoReady = false;
  try {
    const mock = new MockDataService();
    const organizationCount = Number((await db.rawQuery('SELECT COUNT(*) AS count FROM organizations'))[0]?.['count'] ?? 0);
    // With no organizations the demo data is created for the signed-in user first, because the
    // other candidates can only join organizations that exist by then.
    if (organizationCount === 0) {
      await mock.createMockData(userId);
      const others = candidates.map((c) => c.id!).filter((id) => id !== userId);
      if (candidates.length >= 2 && others.length > 0) {
        const organizationIds = (await db.rawQuery('SELECT id FROM organizations')).map((r) => Number(r['id']));
        await mock.addMembersToOrganizations(organizationIds, others);
      }
    } else {
      await mock.ensureAllTestUsersInOrganizations();
      await mock.seedStaffForOrganizationsIfEmpty();
      await mock.seedOrdersIfEmpty();
      const organizations = await new OrganizationService().getUserOrganizations();
      // Repeated on each sign-in that finds organizations: the user's role in the first one listed
      // is set to manager, whatever it was before.
      if (organizations.length > 0 && organizations[0].id !== null) {
        await db.rawUpdate("UPDATE organization_members SET role = 'manager' WHERE user_id = ? AND organization_id = ?", [userId, organizations[0].id]);
      }
    }
    demoReady = true;
  } catch (error) {
    logDebug('AuthService', 'signInDevMode.demoData', error);
  }

  if (demoReady) {
    try {
      const organizations = await new OrganizationService().getUserOrganizations();
      const active = new ActiveOrganizationService();
      const stored = await active.getActiveOrganizationId();
      // A stored choice that is still among the user's organizations stays. With organizations 3
      // and 5, a stored 5 is kept, while a stored 9 or no choice at all becomes 3.
      if (organizations.length > 0 && organizations[0].id !== null && !organizations.some((o) => o.id === stored)) {
        await active.setActiveOrganizationId(organizations[0].id);
      }
    } catch (error) {
      logDebug('AuthService', 'signInDevMode.activeOrganization', error);
    }
  }

  // Reached even when the demo data or the active organization failed, since both blocks above
  // catch their errors.
  await auth._clearSuppressDevAutoSeedFlag();
  return user;
}

/**
 * Without a server: a new local user, as the built-in accounts are (provider "google", no avatar), and a
 * member of every local organization, as every local user is. An e-mail already taken gives null.
 */
export async function createLocalDevUser(email: string, name: string): Promise<User | null> {
  const db = await DatabaseHelper.instance.database;
  // Letter case is ignored, so an address that differs from a stored one only in capitals counts
  // as taken.
  const taken = await db.rawQuery('SELECT id FROM users WHERE lower(email) = lower(?) LIMIT 1', [email]);
  if (taken.length > 0) return null;
  const nowText = formatLocalDateTime(getPlatform().clock.now());
  const id = await db.rawInsert('INSERT INTO users (email, name, avatar_url, provider, provider_id, created_at, updated_at) VALUES (?, ?, NULL, ?, NULL, ?, ?)', [
    email,
    name,
    'google',
    nowText,
    nowText,
  ]);
  const organizationIds = (await db.rawQuery('SELECT id FROM organizations ORDER BY id ASC')).map((r) => Number(r['id']));
  if (organizationIds.length > 0) await new MockDataService().addMembersToOrganizations(organizationIds, [id]);
  return UserCodec.fromRow({ id, email, name, avatar_url: null, provider: 'google', provider_id: null, created_at: nowText, updated_at: nowText });
}

// ---- the server's development endpoints ----

function bearer(auth: DevAuth): string {
  // Without a session the header is still sent, with the text "Bearer null".
  return `Bearer ${auth.currentSession?.accessToken ?? 'null'}`;
}

function url(path: string): string {
  return EnvConfig.apiBaseUrl + path;
}

/** Signs in with the tokens of a 200 answer; anything else gives null. */
async function signInFromTokenAnswer(auth: DevAuth, response: HttpResponse): Promise<User | null> {
  if (response.status !== 200) return null;
  const body = decodeJson(response.text);
  if (!isJsonObject(body)) return null;
  const access = body['access_token'];
  // An answer without a usable access token ends here, before the session service is called.
  if (typeof access !== 'string' || access === '') return null;
  const refresh = body['refresh_token'];
  // The refresh token is optional: a missing or non-string one is passed as null and the sign-in
  // goes on.
  return auth._signInWithApiTokens(access, typeof refresh === 'string' ? refresh : null);
}

export async function signInWithSeed(auth: DevAuth): Promise<boolean> {
  try {
    const response = await sendHttp(url('/auth/seed'), { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    return (await signInFromTokenAnswer(auth, response)) !== null;
  } catch (error) {
    logDebug('AuthService', 'signInWithSeed', error);
    return false;
  }
}

/**
 * Answers from the cache while it is fresh, then asks the server. When the request fails or the
 * answer has another shape, the last known list is given however old it is, or an empty list if
 * there is none.
 */
export async function getDevUsersFromApi(auth: DevAuth): Promise<User[]> {
  const cache = cacheOf(auth);
  const now = getPlatform().clock.now().getTime();
  if (cache.list && cache.at !== null && now - cache.at < DEV_USERS_CACHE_MS) return cache.list;
  try {
    const response = await sendHttp(url('/auth/dev-users'), { method: 'GET', headers: { Authorization: bearer(auth) } });
    if (response.status === 200) {
      const body = decodeJson(response.text);
      // One item that is not an object rejects the whole answer. An empty array passes and is
      // cached like any other list.
      if (Array.isArray(body) && body.every(isJsonObject)) {
        const list = body.map((item) => User.fromJson(item));
        cache.list = list;
        // The time was read before the request, so the waiting time counts towards the list's age.
        cache.at = now;
        return list;
      }
    }
  } catch (error) {
    logDebug('AuthService', '_getDevUsersFromApi', error);
  }
  return cache.list ?? [];
}

export async function createDevUser(auth: DevAuth, email: string, name: string): Promise<User | null> {
  try {
    const response = await sendHttp(url('/auth/dev-users'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: bearer(auth) },
      body: JSON.stringify({ email, name }),
    });
    if (response.status !== 200) return null;
    const body = decodeJson(response.text);
    if (!isJsonObject(body)) return null;
    const cache = cacheOf(auth);
    // The cached list lacks the new user, so it is dropped. The fallback goes with it: if the next
    // fetch fails, the caller gets an empty list.
    cache.list = null;
    cache.at = null;
    return User.fromJson(body);
  } catch (error) {
    logDebug('AuthService', 'createDevUser', error);
    return null;
  }
}

export async function switchToServerTestUser(auth: DevAuth, userId: number): Promise<User | null> {
  try {
    const response = await sendHttp(url(`/auth/dev-users/${encodeURIComponent(String(userId))}/token`), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: bearer(auth) },
    });
    // The await matters: returning the bare promise would let a failure during token sign-in
    // escape the catch below instead of giving null.
    return await signInFromTokenAnswer(auth, response);
  } catch (error) {
    logDebug('AuthService', 'switchToTestUser', error);
    return null;
  }
}
