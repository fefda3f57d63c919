// The signed-in user's organizations and memberships in the local database, the rights answered from them,
// and the organization calls to the server: the list replacement and the administration.
import { EnvConfig } from '../../config/EnvConfig';
import type { DatabaseExecutor, DbRow } from '../../database/Database';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { Organization, OrganizationSettings } from '../../models/Organization';
import { OrganizationMember, OrganizationRole, Permission } from '../../models/OrganizationMember';
import { User } from '../../models/User';
import { UserCodec } from '../../models/UserCodec';
import type { UserSession } from '../../models/UserSession';
import { decodeJson, decodeJsonObject, intFromJson, intOrDecimalText, isAbsent, isJsonObject, kindOf, type JsonObject } from '../../utils/jsonReaders';
import { logDebug } from '../../platform/debugLog';
import { JsonTypeError } from '../../utils/failures';
import { formatLocalDateTime } from '../../utils/localTime';
import { sendHttp } from '../../utils/sendHttp';
import { ActiveOrganizationService } from '../session/ActiveOrganizationService';
import { ProjectMemberRepository } from '../../repositories/ProjectMemberRepository';
import { AuthService } from '../session/AuthService';
import { SyncHooks } from '../sync/SyncHooks';
import { bumpOrganizationStoreRevision } from '../session/organizationStoreRevision';
import { USER_ORGANIZATIONS_FROM } from './userOrganizationIds';
import { ALL_PERMISSIONS, rowInt, organizationFromRow, memberFromRow, permissionNames, storedPermissions, _permissionsFromApiPayload, _membershipFromOrganizationPayload, optionalEntryText, entryTime, usersFromMembersAnswer, memberFromApiItem, type OrganizationWrite } from './organizationRecords';
export { organizationFromRow, memberFromRow, _permissionsFromApiPayload, _membershipFromOrganizationPayload } from './organizationRecords';

/** What the service reads of the session owner. */
export interface SignedInAccount {
  /**
   * Its id selects the local membership rows; without a user the rights are all false and the
   * organization list is empty.
   */
  readonly currentUser: User | null | undefined;
  /**
   * Looked at only for its presence before server calls. The requests themselves go through
   * AuthService.instance, also when another account is passed to the service.
   */
  readonly currentSession: UserSession | null | undefined;
}

/**
 * A role in this set is enough for the leader checks, whatever permissions are stored. The lookup
 * is by identity, so the roles read from rows must be these same OrganizationRole objects.
 */
const PRIVILEGED_ROLES = new Set<OrganizationRole>([OrganizationRole.owner, OrganizationRole.admin, OrganizationRole.manager]);

function nowText(): string {
  return formatLocalDateTime(new Date());
}

function apiUrl(path: string): string {
  return EnvConfig.apiBaseUrl + path;
}

/** Write calls succeed on any 2xx: an answer without content (204) has succeeded too. */
function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The never type tells the compiler that nothing after a call runs, so a checked value is
 * narrowed, and a call can stand to the right of ??.
 */
function fail(message: string): never {
  throw new Error(message);
}


/**
 * Rights and organization reads are answered from the local tables. In server mode creation,
 * ownership transfer and deletion do not patch the organization rows themselves but refresh the
 * whole list, so those rows are written in one place, replaceOrganizationsFromApi.
 */
export class OrganizationService {
  constructor(
    private readonly db: DatabaseHelper = DatabaseHelper.instance,
    private readonly auth: SignedInAccount = AuthService.instance,
  ) {}

  /**
   * No user, an undefined one and a user without an id all become null, so callers have a single
   * case to test.
   */
  private currentUserId(): number | null {
    return this.auth.currentUser?.id ?? null;
  }

  private async conn() {
    return this.db.database;
  }

  // ---- local store and rights ----

  async getUserOrganizations(): Promise<Organization[]> {
    const userId = this.currentUserId();
    if (userId === null) return [];
    const db = await this.conn();
    return this.organizationsFromRows(await db.rawQuery(`SELECT o.* ${USER_ORGANIZATIONS_FROM}`, [userId]));
  }

  /** The organizations of rows read with `SELECT o.* ${USER_ORGANIZATIONS_FROM}`, in the list's order. */
  organizationsFromRows(rows: readonly DbRow[]): Organization[] {
    // Highest id first: 3, 7, 5 becomes 7, 5, 3. A missing id counts as 0 and sinks below the
    // positive ones. map has already made a new array, so the caller's rows keep their order.
    return rows.map(organizationFromRow).sort((a, b) => (b.id ?? 0) - (a.id ?? 0));
  }

  async getOrganization(organizationId: number): Promise<Organization | null> {
    const db = await this.conn();
    const rows = await db.rawQuery('SELECT * FROM organizations WHERE id = ? LIMIT 1', [organizationId]);
    return rows.length ? organizationFromRow(rows[0]) : null;
  }

  async getMember(organizationId: number, userId: number): Promise<OrganizationMember | null> {
    const db = await this.conn();
    const rows = await db.rawQuery('SELECT * FROM organization_members WHERE organization_id = ? AND user_id = ? LIMIT 1', [organizationId, userId]);
    return rows.length ? memberFromRow(rows[0]) : null;
  }

  async hasPermission(organizationId: number, permission: Permission): Promise<boolean> {
    const userId = this.currentUserId();
    if (userId === null) return false;
    const member = await this.getMember(organizationId, userId);
    // The member decides from its role and its stored permissions; having no row in the
    // organization means no.
    return member?.hasPermission(permission) ?? false;
  }

  /**
   * Unlike hasPermission this looks at the role alone, so a manager without a single stored
   * permission passes and a member with several does not.
   */
  private async _hasOrgPrivilegedRole(organizationId: number | null | undefined): Promise<boolean> {
    if (organizationId === null || organizationId === undefined) return false;
    const userId = this.currentUserId();
    if (userId === null) return false;
    const member = await this.getMember(organizationId, userId);
    return member !== null && PRIVILEGED_ROLES.has(member.role);
  }

  /**
   * This check and the two below share one rule, so a change to PRIVILEGED_ROLES moves all three
   * at once.
   */
  canManageProjects(organizationId: number | null | undefined): Promise<boolean> {
    return this._hasOrgPrivilegedRole(organizationId);
  }

  canApproveReportsAsOrgLeader(organizationId: number): Promise<boolean> {
    return this._hasOrgPrivilegedRole(organizationId);
  }

  canManageStaff(organizationId: number | null | undefined): Promise<boolean> {
    return this._hasOrgPrivilegedRole(organizationId);
  }

  /**
   * Writes the local table only. The joining time is taken from the member object, so the row and
   * the returned copy carry the same one.
   */
  async addMember(organizationId: number, role: OrganizationRole, userId: number, permissions: readonly Permission[] = []): Promise<OrganizationMember> {
    const member = new OrganizationMember({ organizationId, userId, role, permissions });
    const db = await this.conn();
    const id = await db.insert('organization_members', {
      organization_id: organizationId,
      user_id: userId,
      role: role.name,
      permissions: permissionNames(permissions),
      joined_at: formatLocalDateTime(member.joinedAt),
    });
    return member.copyWith({ id });
  }

  /**
   * In server mode these rows cover little more than the user's own membership;
   * getOrganizationMembersFromApi gives the full list.
   */
  async getOrganizationMembers(organizationId: number): Promise<OrganizationMember[]> {
    const db = await this.conn();
    const rows = await db.rawQuery('SELECT * FROM organization_members WHERE organization_id = ?', [organizationId]);
    return rows.map(memberFromRow);
  }

  /**
   * Without a server the row and the owner's membership are written here. With one, the server
   * creates the organization and the refreshed list brings the row, so this method inserts nothing
   * in that case.
   */
  async createOrganization(name: string, description: string | null, settings: OrganizationSettings | null = null): Promise<Organization> {
    if (this.currentUserId() === null) fail('Пользователь не авторизован');
    const userId = this.currentUserId()!;
    if (!EnvConfig.hasApiConnection) {
      // Built before the insert so that the default settings and both times are the same in the
      // row and in the returned object.
      const org = new Organization({ name, description, settings: settings ?? new OrganizationSettings() });
      const db = await this.conn();
      const id = await db.insert('organizations', {
        name: org.name,
        description: org.description,
        settings: JSON.stringify(org.settings.toJson()),
        created_at: formatLocalDateTime(org.createdAt),
        updated_at: formatLocalDateTime(org.updatedAt),
      });
      // Follows the insert because the membership needs the id that the database has just given
      // out. Without this row the creator would have no rights in the new organization.
      await this.addMember(id, OrganizationRole.owner, userId, ALL_PERMISSIONS);
      return org.copyWith({ id });
    }
    // A known user is not enough in server mode; the request also needs a session.
    if (!this.auth.currentSession) fail('Нет сессии или подключения к API');
    // The server takes settings as a JSON text, hence the second stringify inside the first.
    // Missing settings are sent as '{}'.
    const body = JSON.stringify({
      name,
      description: description ?? null,
      settings: settings ? JSON.stringify(settings.toJson()) : '{}',
    });
    const response = await AuthService.instance.apiClient.post(apiUrl('/organizations'), { body });
    // A 200 with the new organization is a success too: treating it as a refusal would invite a duplicate.
    if (response.status !== 201 && response.status !== 200) {
      fail(`Не удалось создать организацию: ${response.status} ${response.text}`);
    }
    // Must come before the lookup below, as it is the step that writes the new row. It does not
    // reject when the list cannot be fetched; the lookup then finds nothing and the call ends with
    // the "not found" error.
    await this.syncOrganizationsFromApi();
    const answer = decodeJsonObject(response.text);
    const id = answer.id;
    // Stricter than the reading of the list: an id given as text is refused here, whereas a list
    // entry may have one.
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new JsonTypeError(`"id" must be an integer, got ${kindOf(id)}`);
    // The server's id works as the local key because the replacement stores it in both id columns.
    return (await this.getOrganization(id)) ?? fail('Организация не найдена после создания');
  }

  /**
   * With a server the answer comes from there, since the local table does not hold the other
   * members.
   */
  async getUsersForOrganization(organizationId: number): Promise<User[]> {
    if (EnvConfig.hasApiConnection) return this._getUsersForOrgFromApi(organizationId);
    const db = await this.conn();
    const rows = await db.rawQuery(
      'SELECT u.id, u.email, u.name, u.avatar_url, u.provider, u.provider_id, u.created_at, u.updated_at, u.last_seen_at ' +
        'FROM users u INNER JOIN organization_members m ON m.user_id = u.id WHERE m.organization_id = ?',
      [organizationId],
    );
    return rows.map((r) => UserCodec.fromRow(r));
  }

  private async _getUsersForOrgFromApi(organizationId: number): Promise<User[]> {
    // No session, a refusal and an unreadable answer all give an empty list, so a caller cannot
    // tell them from an organization without members.
    if (!this.auth.currentSession) return [];
    try {
      const response = await AuthService.instance.apiClient.get(apiUrl(`/organizations/${organizationId}/members`));
      if (response.status !== 200) return [];
      return usersFromMembersAnswer(decodeJson(response.text));
    } catch (error) {
      logDebug('OrganizationService', 'getUsersForOrganization', error);
      return [];
    }
  }

  /**
   * Narrows the organization's users to the project team. With organization users 3 and 7 and a
   * team of 7 and 9 the result is 7 alone: 9 is dropped for not belonging to the organization.
   */
  async getUsersForProjectParticipants(projectId: number, organizationId: number | null = null): Promise<User[]> {
    const memberIds = await new ProjectMemberRepository(this.db).getUserIdsForProject(projectId);
    // An explicit id wins; otherwise the active organization is used, or the first one if none is
    // active.
    const orgId = organizationId ?? (await new ActiveOrganizationService().getActiveOrganizationIdOrFirst(this));
    if (orgId === null) return [];
    const users = await this.getUsersForOrganization(orgId);
    // A project without team rows is open to the whole organization. This tests the raw team, not
    // the intersection, so a team made up of outsiders gives an empty list.
    if (memberIds.length === 0) return users;
    const wanted = new Set(memberIds);
    return users.filter((u) => u.id !== null && wanted.has(u.id));
  }

  // ---- the organization list from the server ----

  /** Fetches the user's organizations and, only when the server really sent a list, replaces the local ones. */
  async syncOrganizationsFromApi(): Promise<void> {
    const list = await this._fetchOrganizationsFromApi();
    // Null and an empty array must stay apart: null leaves the store alone, while an empty array
    // is a real answer that wipes it.
    if (list === null) return;
    await this.replaceOrganizationsFromApi(list);
  }

  /** The list of organization objects, or null when the fetch failed or the answer was not a list. */
  async _fetchOrganizationsFromApi(): Promise<JsonObject[] | null> {
    try {
      // Thrown inside the try so that a missing session ends like any other failed fetch, logged
      // and returned as null.
      if (!EnvConfig.hasApiConnection || !this.auth.currentSession) throw new Error('Нет сессии или подключения к API');
      const response = await AuthService.instance.apiClient.get(apiUrl('/organizations'));
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      const body = decodeJson(response.text);
      // Only a real list replaces the local organizations: an object without a list in "items" would
      // otherwise wipe every organization, invitation, order, bid and contract on the device.
      let items: unknown;
      if (Array.isArray(body)) items = body;
      else if (isJsonObject(body) && Array.isArray(body.items)) items = body.items;
      else throw new JsonTypeError(`Expected a list of organizations, got ${kindOf(isJsonObject(body) ? body.items : body)}`);
      // An element that is not an object becomes an empty one, which the replacement later drops
      // for lack of an id.
      return (items as unknown[]).map((e) => (isJsonObject(e) ? e : {}));
    } catch (error) {
      logDebug('OrganizationService', '_fetchOrganizationsFromApi', error);
      return null;
    }
  }

  /**
   * Works in a fixed order: read all entries, ask for missing memberships, write everything in one
   * transaction, then settle the active organization and raise the revision. A failure before the
   * commit therefore leaves rows, active choice and revision as they were.
   */
  async replaceOrganizationsFromApi(list: readonly unknown[]): Promise<void> {
    const userId = this.currentUserId();
    if (userId === null) return;
    const active = new ActiveOrganizationService();
    const db = await this.conn();
    if (list.length === 0) {
      // One transaction: the user's memberships, the market and the organizations go together.
      await db.transaction(async (tx: DatabaseExecutor) => {
        // Only the user's own memberships go here; rows of other users remain in the table.
        await tx.rawDelete('DELETE FROM organization_members WHERE user_id = ?', [userId]);
        // A failure in this loop is logged and skips the remaining market tables, but the
        // organizations are still deleted. Bids stand before orders because they refer to them by
        // order_id.
        try {
          for (const table of ['organization_invites', 'contracts', 'bids', 'orders']) await tx.rawDelete(`DELETE FROM ${table}`);
        } catch (error) {
          logDebug('OrganizationService', 'replaceOrganizationsFromApi', error);
        }
        await tx.rawDelete('DELETE FROM organizations');
      });
      // Runs after the commit, so the active choice is not lost when the transaction fails.
      await active.clearActiveOrganization();
      bumpOrganizationStoreRevision();
      return;
    }

    // One time for the whole replacement: it fills in missing creation and update times and serves
    // as the joining time of each membership.
    const now = nowText();
    const defaultSettings = JSON.stringify(new OrganizationSettings().toJson());
    // Keyed by id, so a repeated id keeps one entry with the later content: 7 "first", 2, 7
    // "later" leaves 7 "later" and 2.
    const indexed = new Map<number, JsonObject>();
    for (const raw of list) {
      const entry = isJsonObject(raw) ? raw : {};
      const id = intOrDecimalText(entry.id);
      // Without a usable id there is no key to store the row under, so the entry is left out and
      // the others go on.
      if (id === null) continue;
      indexed.set(id, entry);
    }

    // Every entry is read before anything local changes, so an unreadable one changes nothing.
    const writes: OrganizationWrite[] = [];
    for (const [id, entry] of indexed) {
      // A settings text is stored as it came, without being parsed; an object is serialized
      // without adding defaults; only an absent value gets the default settings.
      const settings = entry.settings;
      writes.push({
        id,
        name: optionalEntryText(entry, 'name') ?? '',
        description: optionalEntryText(entry, 'description'),
        settings: isAbsent(settings) ? defaultSettings : typeof settings === 'string' ? settings : JSON.stringify(settings),
        createdAt: entryTime(entry, 'createdAt', 'created_at', now),
        updatedAt: entryTime(entry, 'updatedAt', 'updated_at', now),
        membership: _membershipFromOrganizationPayload(id, entry, userId),
      });
    }

    // Asks in parallel, and only for entries that said nothing about the membership. Done before
    // the transaction, so no transaction waits on the network. A failed request yields null, not a
    // rejection, so one bad answer does not stop the replacement.
    if (EnvConfig.hasApiConnection) {
      await Promise.all(
        writes
          .filter((w) => w.membership === null)
          .map(async (w) => {
            w.membership = await this._fetchMyMembershipForOrganization(w.id);
          }),
      );
    }

    const ids = new Set(indexed.keys());
    await db.transaction(async (tx: DatabaseExecutor) => {
      // Removes what the server no longer lists, together with all its members. With 3 and 5
      // stored and 5 and 9 received, 3 goes here, while 5 is rewritten and 9 added below.
      for (const row of await tx.rawQuery('SELECT id FROM organizations')) {
        const id = rowInt(row.id);
        if (id === null || ids.has(id)) continue;
        await tx.rawDelete('DELETE FROM organization_members WHERE organization_id = ?', [id]);
        await tx.rawDelete('DELETE FROM organizations WHERE id = ?', [id]);
      }
      // Clears the user's memberships in the remaining organizations too, so no old role survives
      // next to the new one. Other users' rows in those organizations are left alone.
      await tx.rawDelete('DELETE FROM organization_members WHERE user_id = ?', [userId]);
      for (const w of writes) {
        // The server's id fills both id and server_id, so later lookups can use one number on
        // either side.
        await tx.rawInsert(
          'INSERT OR REPLACE INTO organizations (id, name, description, settings, created_at, updated_at, server_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [w.id, w.name, w.description, w.settings, w.createdAt, w.updatedAt, w.id],
        );
        // An unknown membership is stored as a plain member, the role with the fewest rights. The
        // joining time is that of this replacement, so each refresh renews it.
        await tx.rawInsert(
          'INSERT OR REPLACE INTO organization_members (organization_id, user_id, role, permissions, joined_at) VALUES (?, ?, ?, ?, ?)',
          [w.id, userId, w.membership?.role.name ?? OrganizationRole.member.name, storedPermissions(w.membership), now],
        );
      }
    });

    const activeId = await active.getActiveOrganizationId();
    // With 5 and 9 received, an active 5 stays and an active 3 is cleared.
    if (activeId === null || !ids.has(activeId)) await active.clearActiveOrganization();
    // Raised last, so that whoever reacts to it finds the new rows and the settled active
    // organization.
    bumpOrganizationStoreRevision();
  }

  /** The user's own membership from the organization's members answer, or null. */
  async _fetchMyMembershipForOrganization(organizationId: number): Promise<OrganizationMember | null> {
    const userId = this.currentUserId();
    // Null stands for "not known" in every failing case, and the caller then stores a plain
    // member.
    if (!EnvConfig.hasApiConnection || !this.auth.currentSession || userId === null) return null;
    try {
      const response = await AuthService.instance.apiClient.get(apiUrl(`/organizations/${organizationId}/members`));
      if (response.status !== 200) return null;
      const list = decodeJson(response.text);
      // Caught just below, so a malformed list is logged and ends as null too.
      if (!Array.isArray(list)) throw new JsonTypeError(`Expected a JSON array, got ${kindOf(list)}`);
      for (const item of list) {
        if (!isJsonObject(item)) throw new JsonTypeError(`Expected a member object, got ${kindOf(item)}`);
        // A strict comparison: a userId sent as text does not match. Entries after the match are
        // not examined.
        if (item.userId === userId) return memberFromApiItem(organizationId, item);
      }
      return null;
    } catch (error) {
      logDebug('OrganizationService', '_fetchMyMembershipForOrganization', error);
      return null;
    }
  }

  /**
   * The organization's members as the server lists them (the local table holds only the user's own
   * membership in server mode). Fails with a text when the server does not answer with the list.
   */
  async getOrganizationMembersFromApi(organizationId: number): Promise<OrganizationMember[]> {
    // Fails loudly where _getUsersForOrgFromApi would return an empty list, so a caller can tell
    // an error from an organization without members.
    if (!EnvConfig.hasApiConnection || !this.auth.currentSession) fail('Нет сессии или подключения к API');
    const response = await AuthService.instance.apiClient.get(apiUrl(`/organizations/${organizationId}/members`));
    if (response.status !== 200) fail(`Не удалось загрузить участников: ${response.status}`);
    const list = decodeJson(response.text);
    if (!Array.isArray(list)) throw new JsonTypeError(`Expected a JSON array, got ${kindOf(list)}`);
    // Entries that are not objects or lack an integer userId are passed over; the rest of the list
    // is still returned.
    return list.filter(isJsonObject).filter((item) => typeof item.userId === 'number' && Number.isInteger(item.userId)).map((item) => memberFromApiItem(organizationId, item));
  }

  // ---- administration on the server ----

  async updateOrganizationSettings(organizationId: number, settings: OrganizationSettings): Promise<void> {
    // Serialized once, so the server and the local row receive the same text.
    const text = JSON.stringify(settings.toJson());
    // Without a connection or a session the change stays local and no request is made.
    if (EnvConfig.hasApiConnection && this.auth.currentSession) {
      const response = await AuthService.instance.apiClient.patch(apiUrl(`/organizations/${organizationId}`), JSON.stringify({ settings: text }));
      // Throws before the local update, so a refused change does not appear on the device.
      if (!isSuccess(response.status)) fail(`Не удалось обновить настройки: ${response.status} ${response.text}`);
    }
    const db = await this.conn();
    await db.rawUpdate('UPDATE organizations SET settings = ?, updated_at = ? WHERE id = ?', [text, nowText(), organizationId]);
  }

  async transferOwnershipOnApi(newOwnerUserId: number, organizationId: number): Promise<void> {
    if (!EnvConfig.hasApiConnection || !this.auth.currentSession) fail('Нет сессии или подключения к API');
    const response = await AuthService.instance.apiClient.patch(
      apiUrl(`/organizations/${organizationId}/members/${newOwnerUserId}`),
      JSON.stringify({ role: 'owner' }),
    );
    if (!isSuccess(response.status)) fail(`Не удалось передать владение: ${response.status} ${response.text}`);
    // The former owner's new role is up to the server, so it is read back and not guessed here. If
    // the list cannot be fetched, the transfer still counts as done and the old local roles stay
    // until the next refresh.
    await this.syncOrganizationsFromApi();
  }

  /**
   * Only asks the server to start the deletion; local data is untouched until
   * confirmOrganizationDeleteOnApi succeeds.
   */
  async requestOrganizationDeleteOnApi(organizationId: number): Promise<void> {
    if (!EnvConfig.hasApiConnection || !this.auth.currentSession) fail('Нет сессии или подключения к API');
    const response = await AuthService.instance.apiClient.post(apiUrl(`/organizations/${organizationId}/delete-request`));
    if (isSuccess(response.status)) return;
    // 429 is the standard status for too many requests, so it gets a text that explains the wait
    // instead of the raw answer.
    if (response.status === 429) fail('Повторная отправка письма возможна не чаще одного раза в минуту.');
    fail(`Не удалось запросить удаление организации: ${response.status} ${response.text}`);
  }

  /**
   * Returns the id of the deleted organization, or null when there is no server to ask. No session
   * is checked, because the token alone identifies the request.
   */
  async confirmOrganizationDeleteOnApi(token: string): Promise<number | null> {
    if (!EnvConfig.hasApiConnection) return null;
    // Sent directly and not through the session's apiClient, so no authorization header goes
    // along. The token is trimmed because pasted text often has spaces around it.
    const response = await sendHttp(apiUrl('/organizations/delete-confirm'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: token.trim() }),
    });
    // Exactly 200 is required, not any 2xx, because the organization id has to be read from the
    // body.
    if (response.status !== 200) {
      // The raw body is the fallback. A JSON answer such as {"detail":{"message":"expired"}}
      // shortens it to "expired", and a plain text in detail is taken as it is.
      let detail = response.text;
      try {
        const body: unknown = JSON.parse(response.text);
        if (isJsonObject(body)) {
          if (typeof body.detail === 'string') detail = body.detail;
          else if (isJsonObject(body.detail) && typeof body.detail.message === 'string') detail = body.detail.message;
        }
      } catch {
        // not JSON: the whole body is the detail
      }
      fail(`Не удалось подтвердить удаление (${response.status}): ${detail}`);
    }
    const body = decodeJson(response.text);
    // A null body passes this check on purpose and ends in the error text below, like an object
    // without an id.
    if (body !== null && !isJsonObject(body)) throw new JsonTypeError(`Expected a JSON object, got ${kindOf(body)}`);
    const organizationId = body === null ? null : intFromJson(body.organizationId);
    if (organizationId === null) fail('Некорректный ответ сервера при подтверждении удаления');
    // The steps build on each other: the purge and the cleared choice need only the id, so they
    // take effect even if the following refresh cannot fetch the list. The reload comes last, so
    // the projects are read after the purge.
    await this.purgeLocalProjectsAndStaffForOrganization(organizationId);
    await new ActiveOrganizationService().clearActiveOrganizationIfMatches(organizationId);
    await this.syncOrganizationsFromApi();
    SyncHooks.current.bumpProjectsReloadTrigger();
    return organizationId;
  }

  /**
   * Deletes what hangs on the organization's projects from the leaves up, then the staff. Projects
   * of other organizations are not touched, and the organization row itself is left to the list
   * refresh.
   */
  async purgeLocalProjectsAndStaffForOrganization(organizationId: number): Promise<void> {
    const db = await this.conn();
    const projects = await db.rawQuery('SELECT id FROM projects WHERE organization_id = ?', [organizationId]);
    for (const project of projects) {
      const projectId = project.id;
      if (typeof projectId !== 'number' || !Number.isInteger(projectId)) continue;
      // Read before the stages are deleted, since approvals, reports and executors can be found
      // only through these ids.
      const stageIds = (await db.rawQuery('SELECT id FROM stages WHERE projectId = ?', [projectId])).map((r) => r.id);
      // One placeholder for each stage, so three stages give "?, ?, ?" and the ids are still bound
      // as values.
      const marks = stageIds.map(() => '?').join(', ');
      if (stageIds.length) {
        await db.rawDelete(`DELETE FROM report_approvals WHERE stage_id IN (${marks})`, stageIds);
        await db.rawDelete(`DELETE FROM reports WHERE stage_id IN (${marks})`, stageIds);
        // A file may be tied to the project, to one of its stages or to both, so either link is
        // enough to remove it.
        await db.rawDelete(`DELETE FROM project_files WHERE project_id = ? OR stage_id IN (${marks})`, [projectId, ...stageIds]);
        await db.rawDelete(`DELETE FROM stage_executors WHERE stageId IN (${marks})`, stageIds);
      } else {
        // Without stages there can be no reports, approvals or executors to find, but files may
        // still hang on the project itself.
        await db.rawDelete('DELETE FROM project_files WHERE project_id = ?', [projectId]);
      }
      await db.rawDelete('DELETE FROM stages WHERE projectId = ?', [projectId]);
      await db.rawDelete('DELETE FROM projects WHERE id = ?', [projectId]);
    }
    // Outside the loop because staff belong to the organization directly and must go even when it
    // has no projects.
    await db.rawDelete('DELETE FROM staff WHERE organization_id = ?', [organizationId]);
  }
}
