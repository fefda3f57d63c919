// Invitation codes: created and listed by those who manage the organization, revoked, and used to join. In
// server mode the requests carry the session's token as it is: no refresh first and no recovery after.
import { EnvConfig } from '../../config/EnvConfig';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { OrganizationInvite } from '../../models/OrganizationInvite';
import { OrganizationRole, Permission } from '../../models/OrganizationMember';
import { decodeJson, intFromJson, isAbsent, isJsonObject } from '../../utils/jsonReaders';
import type { SqlRow } from '../../platform/types';
import { formatLocalDateTime } from '../../utils/localTime';
import { sendHttp, type HttpResponse } from '../../utils/sendHttp';
import { ActiveOrganizationService } from '../session/ActiveOrganizationService';
import { AuthService } from '../session/AuthService';
import { OrganizationService, type SignedInAccount } from './OrganizationService';
import { SyncHooks } from '../sync/SyncHooks';

const NO_SESSION = 'Нет сессии или подключения к API';
const MALFORMED = 'Некорректный ответ сервера';

function fail(message: string): never {
  throw new Error(message);
}

function inviteFromRow(row: SqlRow): OrganizationInvite {
  return OrganizationInvite.fromJson({
    id: row.id,
    organizationId: row.organization_id,
    inviteToken: row.invite_token,
    expiresAt: row.expires_at,
    createdAt: row.created_at,
  });
}

/** The body as a JSON value, or undefined when it is not JSON. */
function tryJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export class InviteService {
  private readonly organizations: OrganizationService;

  constructor(
    private readonly db: DatabaseHelper = DatabaseHelper.instance,
    private readonly auth: SignedInAccount = AuthService.instance,
    organizations: OrganizationService = new OrganizationService(db, auth),
  ) {
    this.organizations = organizations;
  }

  /** Bearer and content type for the invitation requests; an expired access token is refused here. */
  _apiHeaders(): Record<string, string> {
    const session = this.auth.currentSession;
    if (!EnvConfig.hasApiConnection || !session || session.isExpired) fail(NO_SESSION);
    return { 'Content-Type': 'application/json', Authorization: `Bearer ${session.accessToken}` };
  }

  private url(path: string): string {
    return EnvConfig.apiBaseUrl + path;
  }

  async createInvite(organizationId: number): Promise<OrganizationInvite> {
    if (!(await this.organizations.hasPermission(organizationId, Permission.manageOrganization))) {
      fail('Недостаточно прав для создания приглашения');
    }
    if (!EnvConfig.hasApiConnection) {
      const invite = new OrganizationInvite({ organizationId, expiresAt: null });
      const db = await this.db.database;
      const id = await db.insert('organization_invites', {
        organization_id: organizationId,
        invite_token: invite.inviteToken,
        expires_at: null,
        created_at: formatLocalDateTime(invite.createdAt),
      });
      return invite.copyWith({ id });
    }
    const headers = this._apiHeaders();
    const response = await sendHttp(this.url(`/organizations/${organizationId}/invites`), { method: 'POST', headers });
    if (response.status === 200 || response.status === 201) {
      const body = tryJson(response.text);
      if (!isJsonObject(body)) fail(MALFORMED);
      return OrganizationInvite.fromJson(body);
    }
    if (response.status === 403 || response.status === 404) fail('Не удалось создать приглашение');
    fail(`Ошибка сервера: ${response.status}`);
  }

  async getOrganizationInvites(organizationId: number): Promise<OrganizationInvite[]> {
    if (!(await this.organizations.hasPermission(organizationId, Permission.manageOrganization))) {
      fail('Недостаточно прав для просмотра приглашений');
    }
    if (EnvConfig.hasApiConnection) {
      const { Authorization } = this._apiHeaders();
      const response = await sendHttp(this.url(`/organizations/${organizationId}/invites`), { method: 'GET', headers: { Authorization } });
      if (response.status !== 200) fail('Не удалось загрузить приглашения');
      const body = tryJson(response.text);
      if (!Array.isArray(body)) fail(MALFORMED);
      return body.map((item) => {
        if (!isJsonObject(item)) fail(MALFORMED);
        return OrganizationInvite.fromJson(item);
      });
    }
    const db = await this.db.database;
    const rows = await db.rawQuery('SELECT * FROM organization_invites WHERE organization_id = ? ORDER BY created_at DESC', [organizationId]);
    return rows.map(inviteFromRow);
  }

  async deleteInvite(inviteId: number, organizationId: number): Promise<void> {
    if (EnvConfig.hasApiConnection) {
      const { Authorization } = this._apiHeaders();
      const response = await sendHttp(this.url(`/organizations/${organizationId}/invites/${inviteId}`), { method: 'DELETE', headers: { Authorization } });
      // A revocation answered without content (204) has succeeded as well.
      if (response.status === 200 || response.status === 204) return;
      if (response.status === 403) fail('Недостаточно прав для отзыва приглашения (нужна роль владелец или администратор)');
      if (response.status === 404) fail('Приглашение не найдено');
      fail(`Ошибка сервера: ${response.status}`);
    }
    // Without a server nobody else checks the right, so it is checked here.
    if (!(await this.organizations.hasPermission(organizationId, Permission.manageOrganization))) {
      fail('Недостаточно прав для отзыва приглашения (нужна роль владелец или администратор)');
    }
    const db = await this.db.database;
    await db.rawDelete('DELETE FROM organization_invites WHERE id = ? AND organization_id = ?', [inviteId, organizationId]);
  }

  async getInviteByToken(token: string): Promise<OrganizationInvite | null> {
    const db = await this.db.database;
    const rows = await db.rawQuery('SELECT * FROM organization_invites WHERE invite_token = ? LIMIT 1', [token]);
    return rows.length ? inviteFromRow(rows[0]) : null;
  }

  async joinByInvite(code: string): Promise<void> {
    const user = this.auth.currentUser;
    if (!user || user.id === null) fail('Пользователь не авторизован');
    const active = new ActiveOrganizationService();
    if (EnvConfig.hasApiConnection) {
      const headers = this._apiHeaders();
      const response = await sendHttp(this.url('/organizations/join'), {
        method: 'POST',
        headers,
        body: JSON.stringify({ inviteToken: code.trim() }),
      });
      if (response.status !== 200 && response.status !== 201) this.failJoin(response);
      const body = decodeJson(response.text);
      if (!isJsonObject(body)) fail(MALFORMED);
      const organizationId = intFromJson(isAbsent(body.organizationId) ? body.organization_id : body.organizationId);
      if (organizationId === null || organizationId <= 0) fail('В ответе сервера нет организации');
      await this.organizations.syncOrganizationsFromApi();
      await active.setActiveOrganizationId(organizationId);
      await SyncHooks.current.syncAllWithQueue();
    } else {
      const invite = await this.getInviteByToken(code.trim());
      if (!invite) fail('Приглашение не найдено');
      if (invite.isExpired) fail('Приглашение истекло');
      if (await this.organizations.getMember(invite.organizationId, user.id)) fail('Вы уже являетесь участником этой организации');
      await this.organizations.addMember(invite.organizationId, OrganizationRole.member, user.id, []);
      await active.setActiveOrganizationId(invite.organizationId);
    }
    SyncHooks.current.bumpProjectsReloadTrigger();
  }

  private failJoin(response: HttpResponse): never {
    if (response.status === 400) {
      const body = tryJson(response.text);
      fail(isJsonObject(body) && body.detail === 'Invite expired' ? 'Приглашение истекло' : 'Не удалось вступить по приглашению');
    }
    if (response.status === 404) fail('Неверный код приглашения');
    if (response.status === 409) fail('Вы уже являетесь участником этой организации');
    fail(`Ошибка сервера: ${response.status}`);
  }
}
