// A 401 storm against the real services: the server refuses access tokens that have not expired (revoked, or a
// gateway in front of it), with the refresh failing in its own ways. Nothing made in it may be lost, sent twice
// or sent under another user's token, also across a forced sign-out and another user's sign-in on the device.
import { afterEach, describe, expect, it } from 'vitest';
import { FakeServer } from '../fake-server/FakeServer';
import { overrideBuildSettingsForTests } from '../../src/config/buildSettings';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import { Project } from '../../src/models/Project';
import { Report, ReportStatus } from '../../src/models/Report';
import { Stage } from '../../src/models/Stage';
import { AuthService } from '../../src/services/session/AuthService';
import { ServiceManager } from '../../src/services/ServiceManager';
import { OrganizationService } from '../../src/services/organizations/OrganizationService';
import { SignedOutWriteError } from '../../src/services/sync/SyncQueueService';
import { SyncService } from '../../src/services/sync/SyncService';
import { freshServices, tick } from './chaosRun';

const ORG = 7;
const CREATES = /^\/(organizations\/\d+\/projects|projects\/\d+\/stages|stages\/\d+\/reports)$/;

type Fault = (server: FakeServer, accessToken: string) => void;

/** The user a JWT-shaped token of the fake server was issued to. */
function userOfToken(authorization: string | undefined): number | null {
  const token = authorization?.replace(/^Bearer /, '') ?? '';
  try {
    return Number((JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { sub: string }).sub);
  } catch {
    return null;
  }
}

const TABLE: [string, Fault][] = [
  ['revoked token', (server, access) => server.state.revoke(access)],
  [
    'gateway 401',
    (server) => {
      server.unauthorizedOnce('POST', `/organizations/${ORG}/projects`);
      server.unauthorizedOnce('GET', '/auth/me');
      server.unauthorizedOnce('GET', `/organizations/${ORG}/projects`);
    },
  ],
  [
    'refresh 5xx',
    (server, access) => {
      server.state.revoke(access);
      server.script('POST', '/auth/refresh', { status: 503, body: { detail: 'unavailable' }, times: 3 });
    },
  ],
  [
    'malformed refresh',
    (server, access) => {
      server.state.revoke(access);
      server.script('POST', '/auth/refresh', { status: 200, rawBody: '{"access_token": ', times: 3 });
    },
  ],
];

let server: FakeServer | null = null;

afterEach(async () => {
  overrideBuildSettingsForTests(null);
  await DatabaseHelper.resetForTests();
  await server?.stop();
  server = null;
});

async function run(fault: Fault) {
  server = await FakeServer.start();
  const s = server;
  const clock = { offset: 0 };
  const owner = s.state.addUser({ email: 'chaos@example.com', name: 'Хаос Тестов' });
  const other = s.state.addUser({ email: 'second@example.com', name: 'Второй Участник' });
  s.state.orgs.addOrganization({ id: ORG, name: 'Стройка' });
  s.state.orgs.addMember(ORG, owner.id, 'owner');
  s.state.orgs.addMember(ORG, other.id, 'admin');
  overrideBuildSettingsForTests({ apiBaseUrl: s.baseUrl, apiTimeoutMs: '2000' });
  await freshServices(s, s.baseUrl, clock);
  await ServiceManager.syncCoordinator.ensureSync({ force: true });
  const organizationId = (await new OrganizationService().getUserOrganizations())[0].id!;
  const projects = ServiceManager.projectService;
  const stages = ServiceManager.stageService;
  const reports = ServiceManager.reportService;
  const project = (name: string) =>
    new Project({ name, description: '', managerId: 1, organizationId, plannedStartDate: null, plannedEndDate: null, budget: 0, customer: '' });
  const made: string[] = [];

  // The storm: every change of this burst meets it, one right after the other.
  const refreshesBefore = s.requests('POST', '/auth/refresh').length;
  fault(s, AuthService.instance.currentSession!.accessToken);
  const first = await projects.addProject(project('A-1'));
  made.push('A-1');
  for (const name of ['A-2', 'A-3']) {
    await projects.addProject(project(name));
    made.push(name);
  }
  const stage = await stages.addStage(new Stage({ name: 'A-этап', description: '', projectId: first, orderIndex: 0, level: 0 }));
  made.push('A-этап');
  await reports.saveReport(new Report({ stageId: stage, authorName: 'Хаос Тестов', content: 'A-отчёт', status: ReportStatus.draft }));
  made.push('A-отчёт');
  const burstRefreshes = s.requests('POST', '/auth/refresh').length - refreshesBefore;
  const signedOutInStorm = !AuthService.instance.isAuthenticated;
  for (let pass = 0; pass < 6; pass++) await tick(clock);

  // Then a real refusal: the owner's changes wait in the queue across a forced sign-out and another user's session.
  await s.goDown();
  await projects.addProject(project('A-поздний'));
  made.push('A-поздний');
  await s.comeBack();
  const session = AuthService.instance.currentSession!;
  s.state.revoke(session.accessToken);
  s.state.revoke(session.refreshToken!);
  await tick(clock);
  const forcedOut = !AuthService.instance.isAuthenticated;
  // A form left open across the sign-out stores nothing under nobody, and says why.
  const orphan = await projects.addProject(project('ничей')).then(
    () => 'stored',
    (error: unknown) => (error instanceof SignedOutWriteError ? error.message : String(error)),
  );
  const second = s.state.issueTokens(other.id);
  await AuthService.instance._signInWithApiTokens(second.accessToken, second.refreshToken);
  for (let pass = 0; pass < 3; pass++) await tick(clock);
  const pendingForOther = SyncService.pendingCountNotifier.value;
  await AuthService.instance.signOut();
  const back = s.state.issueTokens(owner.id);
  await AuthService.instance._signInWithApiTokens(back.accessToken, back.refreshToken);
  for (let pass = 0; pass < 3; pass++) await tick(clock);

  const sync = s.state.sync;
  const onServer = (name: string) =>
    sync.list('projects', (r) => r.name === name).length + sync.list('stages', (r) => r.name === name).length + sync.list('reports', (r) => r.content === name).length;
  const created = s.log.filter((r) => r.method === 'POST' && CREATES.test(r.path) && r.status < 300);
  const db = await DatabaseHelper.instance.database;
  return {
    lost: made.filter((name) => onServer(name) === 0).length,
    dup: made.filter((name) => onServer(name) > 1).length,
    wrongUser: created.filter((r) => userOfToken(r.headers['authorization']) !== owner.id).length,
    signedOutInStorm,
    burstRefreshes,
    forcedOut,
    orphan,
    orphanStored: (await db.rawQuery("SELECT id FROM projects WHERE name = 'ничей'")).length,
    pendingForOther,
    queueLeft: (await ServiceManager.syncQueueService.getPendingItems()).length,
  };
}

describe('a 401 storm', () => {
  it.each(TABLE)('%s: nothing lost, sent twice or sent under another user', async (_name, fault) => {
    const result = await run(fault);
    expect({ lost: result.lost, dup: result.dup, wrongUser: result.wrongUser }).toEqual({ lost: 0, dup: 0, wrongUser: 0 });
    // The storm itself never ends the session; a refusal of the refresh token does.
    expect(result.signedOutInStorm).toBe(false);
    expect(result.forcedOut).toBe(true);
    // One refresh per back-off window, not one per request.
    expect(result.burstRefreshes).toBeLessThanOrEqual(1);
    expect(result.orphan).toBe('Сеанс завершён, изменение не сохранено. Войдите снова и повторите.');
    expect(result.orphanStored).toBe(0);
    // The first user's waiting change is not the second user's to count or send.
    expect(result.pendingForOther).toBe(0);
    expect(result.queueLeft).toBe(0);
  }, 60_000);
});
