import { describe, expect, it } from 'vitest';
import type { FakeServer, ScriptedAnswer } from '../../../test/fake-server/FakeServer';
import {
  count,
  db,
  freshProcess,
  insertMembership,
  insertOrganization,
  signInLocally,
  signInOnServer,
  type Process,
  withAccountsServer,
} from '../../../test/support/accountsFixture';
import { User } from '../../models/User';
import { UserSession } from '../../models/UserSession';
import { formatLocalDateTime } from '../../utils/localTime';
import { ActiveOrganizationService } from '../session/ActiveOrganizationService';
import { InviteService } from './InviteService';
import { OrganizationService } from './OrganizationService';
import { SyncHooks } from '../sync/SyncHooks';

let server: FakeServer;
let p: Process;
let syncRuns: number;
let reloads: number;

withAccountsServer((started) => (server = started));

function countHooks() {
  syncRuns = 0;
  reloads = 0;
  SyncHooks.bind({
    syncAllWithQueue: async () => {
      syncRuns += 1;
    },
    bumpProjectsReloadTrigger: () => (reloads += 1),
  });
}

describe('local mode', () => {
  async function localOwnerAndOrg() {
    p = await freshProcess(null);
    countHooks();
    const owner = await signInLocally(p.auth, 'owner@example.com');
    await insertOrganization(4);
    await insertMembership(4, owner.id!, 'owner');
    return owner;
  }

  it('creates random codes for those who manage the organization and lists them newest first', async () => {
    await localOwnerAndOrg();
    const service = new InviteService();
    const a = await service.createInvite(4);
    await new Promise((r) => setTimeout(r, 5));
    const b = await service.createInvite(4);
    expect(a.inviteToken).toMatch(/^[0-9a-f]{32}$/);
    expect(a.inviteToken).not.toBe(b.inviteToken);
    expect(a.expiresAt).toBeNull();
    expect((await service.getOrganizationInvites(4)).map((i) => i.id)).toEqual([b.id, a.id]);
  });

  it('refuses a member without the right to create, list or revoke', async () => {
    await localOwnerAndOrg();
    const invite = await new InviteService().createInvite(4);
    const member = await signInLocally(p.auth, 'member@example.com');
    await insertMembership(4, member.id!, 'member', ['createOrders']);
    const service = new InviteService();
    await expect(service.createInvite(4)).rejects.toThrow('Недостаточно прав для создания приглашения');
    await expect(service.getOrganizationInvites(4)).rejects.toThrow('Недостаточно прав для просмотра приглашений');
    await expect(service.deleteInvite(invite.id!, 4)).rejects.toThrow('Недостаточно прав для отзыва приглашения');
    expect(await count('organization_invites')).toBe(1);
  });

  it('an owner revokes an invitation', async () => {
    await localOwnerAndOrg();
    const service = new InviteService();
    const invite = await service.createInvite(4);
    await service.deleteInvite(invite.id!, 4);
    expect(await count('organization_invites')).toBe(0);
  });

  it('joins with a code once, becomes active and reloads the projects', async () => {
    await localOwnerAndOrg();
    const invite = await new InviteService().createInvite(4);
    const joiner = await signInLocally(p.auth, 'joiner@example.com');
    const service = new InviteService();
    await expect(service.joinByInvite('nope')).rejects.toThrow('Приглашение не найдено');
    await service.joinByInvite(` ${invite.inviteToken} `);
    const member = await new OrganizationService().getMember(4, joiner.id!);
    expect(member?.role.name).toBe('member');
    expect(member?.permissions).toEqual([]);
    expect(await new ActiveOrganizationService().getActiveOrganizationId()).toBe(4);
    expect(reloads).toBe(1);
    expect(syncRuns).toBe(0);
    await expect(service.joinByInvite(invite.inviteToken)).rejects.toThrow('Вы уже являетесь участником этой организации');
    expect(reloads).toBe(1);
  });

  it('refuses an expired code', async () => {
    await localOwnerAndOrg();
    const past = formatLocalDateTime(new Date(Date.now() - 1000));
    await (await db()).rawInsert('INSERT INTO organization_invites (organization_id, invite_token, expires_at, created_at) VALUES (4, ?, ?, ?)', [
      'old',
      past,
      past,
    ]);
    await signInLocally(p.auth, 'late@example.com');
    await expect(new InviteService().joinByInvite('old')).rejects.toThrow('Приглашение истекло');
  });

  it('joining needs a signed-in user', async () => {
    p = await freshProcess(null);
    await expect(new InviteService().joinByInvite('x')).rejects.toThrow('Пользователь не авторизован');
  });
});

describe('server mode', () => {
  async function serverOwner() {
    p = await freshProcess(server);
    countHooks();
    const me = await signInOnServer(server, p.auth, { email: 'owner@example.com' });
    server.state.orgs.addOrganization({ id: 4, name: 'Четыре' });
    server.state.orgs.addMember(4, me.id, 'owner', []);
    await new OrganizationService().syncOrganizationsFromApi();
    return me;
  }

  it('creates and lists invitations with the bearer token as it is', async () => {
    await serverOwner();
    const service = new InviteService();
    const invite = await service.createInvite(4);
    expect(invite.organizationId).toBe(4);
    expect(invite.inviteToken).toBe(server.state.orgs.invites[0].inviteToken);
    expect((await service.getOrganizationInvites(4)).map((i) => i.id)).toEqual([invite.id]);
    const list = server.requests('GET', '/organizations/4/invites')[0];
    expect(list.headers.authorization).toBe(`Bearer ${p.auth.currentSession!.accessToken}`);
    expect(list.headers['content-type']).toBeUndefined();
  });

  it.each<[ScriptedAnswer, string]>([
    [{ status: 200, body: [1] }, 'Некорректный ответ сервера'],
    [{ status: 201, rawBody: 'not json' }, 'Некорректный ответ сервера'],
    [{ status: 403, body: {} }, 'Не удалось создать приглашение'],
    [{ status: 404, body: {} }, 'Не удалось создать приглашение'],
    [{ status: 401, body: {} }, 'Ошибка сервера: 401'],
    [{ status: 500, body: {} }, 'Ошибка сервера: 500'],
  ])('creation answered %j fails with %s', async (answer, message) => {
    await serverOwner();
    server.script('POST', '/organizations/4/invites', answer);
    await expect(new InviteService().createInvite(4)).rejects.toThrow(message);
  });

  it.each<[ScriptedAnswer, string]>([
    [{ status: 200, body: { items: [] } }, 'Некорректный ответ сервера'],
    [{ status: 401, body: {} }, 'Не удалось загрузить приглашения'],
    [{ status: 500, body: [] }, 'Не удалось загрузить приглашения'],
  ])('listing answered %j fails with %s', async (answer, message) => {
    await serverOwner();
    server.script('GET', '/organizations/4/invites', answer);
    await expect(new InviteService().getOrganizationInvites(4)).rejects.toThrow(message);
    expect(p.auth.isAuthenticated).toBe(true);
  });

  it.each([200, 204])('a revocation answered %i has succeeded', async (status) => {
    await serverOwner();
    const invite = await new InviteService().createInvite(4);
    server.state.orgs.deleteInviteStatus = status;
    await new InviteService().deleteInvite(invite.id!, 4);
    expect(server.state.orgs.invites).toHaveLength(0);
    const request = server.requests('DELETE', `/organizations/4/invites/${invite.id}`)[0];
    expect(request.headers['content-type']).toBeUndefined();
  });

  it.each<[number, string]>([
    [403, 'Недостаточно прав для отзыва приглашения (нужна роль владелец или администратор)'],
    [404, 'Приглашение не найдено'],
    [500, 'Ошибка сервера: 500'],
  ])('a revocation answered %i fails with %s', async (status, message) => {
    await serverOwner();
    server.script('DELETE', '/organizations/4/invites/77', { status, body: {} });
    await expect(new InviteService().deleteInvite(77, 4)).rejects.toThrow(message);
  });

  it('leaves revoking to the server: a member without the right still sends the request', async () => {
    p = await freshProcess(server);
    const me = await signInOnServer(server, p.auth, { email: 'm@example.com' });
    server.state.orgs.addOrganization({ id: 4, name: 'Четыре' });
    server.state.orgs.addMember(4, me.id, 'member');
    const invite = server.state.orgs.addInvite(4);
    await expect(new InviteService().deleteInvite(invite.id, 4)).rejects.toThrow('Недостаточно прав для отзыва приглашения');
    expect(server.requests('DELETE', `/organizations/4/invites/${invite.id}`)).toHaveLength(1);
  });

  it.each<[ScriptedAnswer, string]>([
    [{ status: 400, body: { detail: 'Invite expired' } }, 'Приглашение истекло'],
    [{ status: 400, body: { detail: 'Something else' } }, 'Не удалось вступить по приглашению'],
    [{ status: 400, rawBody: 'Invite expired' }, 'Не удалось вступить по приглашению'],
    [{ status: 404, body: {} }, 'Неверный код приглашения'],
    [{ status: 409, body: {} }, 'Вы уже являетесь участником этой организации'],
    [{ status: 503, body: {} }, 'Ошибка сервера: 503'],
    [{ status: 200, body: { organizationId: 0 } }, 'В ответе сервера нет организации'],
    [{ status: 200, body: [15] }, 'Некорректный ответ сервера'],
  ])('joining answered %j fails with %s', async (answer, message) => {
    p = await freshProcess(server);
    countHooks();
    await signInOnServer(server, p.auth, { email: 'j@example.com' });
    server.script('POST', '/organizations/join', answer);
    await expect(new InviteService().joinByInvite('code')).rejects.toThrow(message);
    expect(reloads).toBe(0);
    expect(syncRuns).toBe(0);
  });

  it('joins with a trimmed code: the list is refreshed, the organization becomes active, a sync run follows', async () => {
    p = await freshProcess(server);
    countHooks();
    const me = await signInOnServer(server, p.auth, { email: 'j@example.com' });
    server.state.orgs.addOrganization({ id: 15, name: 'Пятнадцать' });
    const invite = server.state.orgs.addInvite(15, { inviteToken: 'CODE15' });
    server.script('POST', '/organizations/join', { status: 201, body: { organization_id: '15' } });
    server.state.orgs.addMember(15, me.id, 'member');
    await new InviteService().joinByInvite('  CODE15 ');
    expect(JSON.parse(server.requests('POST', '/organizations/join')[0].body)).toEqual({ inviteToken: invite.inviteToken });
    expect(await count('organizations', 'id = 15')).toBe(1);
    expect(await new ActiveOrganizationService().getActiveOrganizationId()).toBe(15);
    expect(syncRuns).toBe(1);
    expect(reloads).toBe(1);
  });

  it('an expired access token is refused before any request and without a refresh', async () => {
    p = await freshProcess(server);
    const me = await signInOnServer(server, p.auth, { email: 'owner@example.com' });
    server.state.orgs.addOrganization({ id: 4, name: 'Четыре' });
    server.state.orgs.addMember(4, me.id, 'owner');
    await new OrganizationService().syncOrganizationsFromApi();
    const current = p.auth.currentSession!;
    const expired = new UserSession({
      id: current.id,
      userId: me.id,
      accessToken: current.accessToken,
      refreshToken: current.refreshToken,
      expiresAt: new Date(Date.now() - 1000),
    });
    await p.auth._persistSession(p.auth.currentUser as User, expired);
    const before = server.log.length;
    const service = new InviteService();
    for (const call of [() => service.createInvite(4), () => service.getOrganizationInvites(4), () => service.deleteInvite(1, 4), () => service.joinByInvite('x')]) {
      await expect(call()).rejects.toThrow('Нет сессии или подключения к API');
    }
    expect(server.log.length).toBe(before);
  });
});
