// Two devices against the fake server: a report filed offline on one, approved on the other, discussed on both.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeServer } from '../../../test/fake-server/FakeServer';
import { overrideBuildSettingsForTests } from '../../config/buildSettings';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { Report, ReportStatus } from '../../models/Report';
import { setPlatform } from '../../platform';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { ActiveOrganizationService } from '../session/ActiveOrganizationService';
import { AuthService } from '../session/AuthService';
import { makeWorkServices, sessionServices } from '../../app/compositionRoot';
import { ServiceManager } from '../ServiceManager';
import { DatabaseService } from '../DatabaseService';
import { ProjectService } from '../work/ProjectService';
import { ReportCommentService } from './ReportCommentService';
import { ReportService } from './ReportService';
import { SyncHooks } from '../sync/SyncHooks';
import { SyncService } from '../sync/SyncService';
import { backgroundPushes } from '../sync/backgroundPushes';

let server: FakeServer;
const ORG = 7;
let stageServerId: number;

interface Device {
  platform: NodePlatform;
  email: string;
}

/** Switches the process to a device: its files, a fresh set of services, its stored session restored. */
async function use(device: Device): Promise<void> {
  await DatabaseHelper.resetForTests();
  setPlatform(device.platform);
  for (const reset of [
    ActiveOrganizationService.resetForTests,
    SyncService.resetForTests,
    ReportCommentService.resetForTests,
    ServiceManager.resetForTests,
    DatabaseService.resetForTests,
    SyncHooks.resetForTests,
  ]) reset();
  const auth = AuthService.resetForTests();
  // This device's services, made as the root makes them.
  (await makeWorkServices(sessionServices(auth))).sync.setApiBaseUrl(server.baseUrl);
  await auth.initialize();
}

async function signIn(device: Device): Promise<void> {
  const user = [...server.state.users.values()].find((u) => u.email === device.email)!;
  const tokens = server.state.issueTokens(user.id);
  expect(await AuthService.instance._signInWithApiTokens(tokens.accessToken, tokens.refreshToken)).not.toBeNull();
}

const sync = () => ServiceManager.syncCoordinator.ensureSync({ force: true });
const db = () => DatabaseHelper.instance.database;

async function localStageId(): Promise<number> {
  const rows = await (await db()).rawQuery('SELECT id FROM stages WHERE server_id = ?', [stageServerId]);
  return rows[0].id as number;
}

async function theReport(): Promise<Report> {
  const reports = await ServiceManager.reportService.getReportsByStageId(await localStageId());
  expect(reports).toHaveLength(1);
  return reports[0];
}

async function unreadAfterChatListLoad(): Promise<number> {
  const threads = await ReportCommentService.instance.getChatThreads({ syncRemote: true });
  return threads.reduce((sum, t) => sum + t.unreadCount, 0);
}

beforeAll(async () => {
  server = await FakeServer.start();
  overrideBuildSettingsForTests({ apiBaseUrl: server.baseUrl });
});
afterAll(async () => {
  overrideBuildSettingsForTests(null);
  await DatabaseHelper.resetForTests();
  await server.stop();
});

function setUpServer(): { foreman: Device; chief: Device; chiefUserId: number; projectServerId: number } {
  server.reset();
  const foreman = { platform: createNodePlatform(), email: 'foreman@example.com' };
  const chief = { platform: createNodePlatform(), email: 'chief@example.com' };
  const foremanUser = server.state.addUser({ email: foreman.email, name: 'Прораб Петров' });
  const chiefUser = server.state.addUser({ email: chief.email, name: 'Главный Сидоров' });
  server.state.orgs.addOrganization({ id: ORG, name: 'Стройка' });
  server.state.orgs.addMember(ORG, foremanUser.id, 'member');
  server.state.orgs.addMember(ORG, chiefUser.id, 'owner');
  const project = server.state.sync.put('projects', ORG, {
    name: 'Дом на Лесной',
    organization_id: ORG,
    manager_id: 1,
    customer: 'Заказчик',
    status: 'active',
    created_at: server.state.nowText(),
    updated_at: server.state.nowText(),
  });
  stageServerId = server.state.sync.put('stages', ORG, { name: 'Фундамент', project_id: project.id, order_index: 0, status: 'in_progress' }).id as number;
  return { foreman, chief, chiefUserId: chiefUser.id, projectServerId: project.id as number };
}

describe('local changes and pulls', () => {
  it('an edit made offline survives the next pull, is pushed, and the pull after brings the agreed version', async () => {
    const { chief, chiefUserId, projectServerId } = setUpServer();
    const now = server.state.nowText();
    const reportServerId = server.state.sync.put('reports', ORG, {
      stage_id: stageServerId,
      content: 'Было',
      status: 'on_review',
      author_name: 'Прораб Петров',
      created_at: now,
      updated_at: now,
    }).id as number;
    await use(chief);
    await signIn(chief);
    await sync();
    const report = await theReport();
    const projects = ServiceManager.projectService;
    const project = (await DatabaseService.instance.getProjectById((await DatabaseService.instance.getStageById(report.stageId))!.projectId))!;

    await server.goDown();
    expect((await ServiceManager.reportService.updateReportStatus(report.id!, ReportStatus.approved, { approvedByUserId: chiefUserId })).sync).toBe('pending');
    await projects.updateProject(project.copyWith({ customer: 'Новый заказчик' }));
    await server.comeBack();
    // Someone else changes both on the server meanwhile.
    server.state.sync.patch('reports', reportServerId, { content: 'Стало', status: 'revision' });
    server.state.sync.patch('projects', projectServerId, { customer: 'Серверный заказчик', name: 'Дом на Лесной' });

    await sync();
    expect(server.state.sync.get('reports', reportServerId)?.status).toBe('approved');
    expect(server.state.sync.get('projects', projectServerId)?.customer).toBe('Новый заказчик');
    expect((await theReport()).status).toBe(ReportStatus.approved);
    expect((await DatabaseService.instance.getProjectById(project.id!))?.customer).toBe('Новый заказчик');

    await sync();
    const agreed = await theReport();
    expect([agreed.content, agreed.status, agreed.syncStatus.text]).toEqual(['Стало', ReportStatus.approved, 'synced']);
    expect(SyncService.pendingCountNotifier.value).toBe(0);
  });
});

describe('a report filed offline, approved and discussed by two users', () => {
  it('ends approved on both devices with the unread counts right on both sides', async () => {
    const { foreman, chief, chiefUserId } = setUpServer();

    // The foreman syncs once, then files the report with no connection.
    await use(foreman);
    await signIn(foreman);
    await sync();
    const stageId = await localStageId();
    await server.goDown();
    const localId = await ServiceManager.reportService.saveReport(
      new Report({ stageId, authorName: 'Прораб Петров', content: 'Фундамент залит', status: ReportStatus.onReview }),
    );
    await server.comeBack();
    expect(SyncService.pendingCountNotifier.value).toBe(1);
    await sync();
    expect(SyncService.pendingCountNotifier.value).toBe(0);
    const filed = await theReport();
    expect(filed.id).toBe(localId);
    expect(filed.serverId).not.toBeNull();
    expect(server.state.sync.get('reports', filed.serverId!)?.status).toBe('on_review');

    // The chief, on another device, sees it, may approve it, approves it and comments.
    await use(chief);
    await signIn(chief);
    await sync();
    const seen = await theReport();
    expect(seen.content).toBe('Фундамент залит');
    expect(ReportService.isCurrentUserReportAuthor(seen)).toBe(false);
    const stage = await DatabaseService.instance.getStageById(seen.stageId);
    const localProject = await DatabaseService.instance.getProjectById(stage!.projectId);
    expect(await ServiceManager.reportService.canCurrentUserApproveReport(localProject, stage)).toBe(true);
    const change = await ServiceManager.reportService.updateReportStatus(seen.id!, ReportStatus.approved, { approvedByUserId: chiefUserId });
    // Stored at once; the approval reaches the server in the background.
    expect(change.sync).toBe('pending');
    await backgroundPushes.idle();
    expect(server.state.sync.get('reports', seen.serverId!)?.status).toBe('approved');
    await ReportCommentService.instance.sendComment({ report: seen, project: localProject, text: 'Принято, отличная работа', photos: [] });
    expect(await unreadAfterChatListLoad()).toBe(0);

    // Back on the foreman's device: the approval and the chief's comment arrive.
    await use(foreman);
    expect(AuthService.instance.currentUser?.email).toBe(foreman.email);
    await sync();
    const approved = await theReport();
    expect(approved.status).toBe(ReportStatus.approved);
    expect(ReportService.isCurrentUserReportAuthor(approved)).toBe(true);
    expect(await ServiceManager.reportService.canCurrentUserApproveReport(null, null)).toBe(false);
    expect(await unreadAfterChatListLoad()).toBe(1);
    expect(ReportCommentService.totalUnreadCount.value).toBe(1);
    await ReportCommentService.instance.markReportRead(approved.id!);
    expect(ReportCommentService.totalUnreadCount.value).toBe(0);
    await ReportCommentService.instance.sendComment({ report: approved, project: null, text: 'Спасибо!', photos: [] });
    expect(await unreadAfterChatListLoad()).toBe(0);
    const comments = await ReportCommentService.instance.fetchAndMerge(approved);
    expect(comments.map((c) => [c.body, c.authorName])).toEqual([
      ['Принято, отличная работа', 'Главный Сидоров'],
      ['Спасибо!', 'Прораб Петров'],
    ]);

    // The chief sees one unread reply, and none once read.
    await use(chief);
    await sync();
    expect(await unreadAfterChatListLoad()).toBe(1);
    await ReportCommentService.instance.markReportRead((await theReport()).id!);
    expect(ReportCommentService.totalUnreadCount.value).toBe(0);
    expect((await theReport()).status).toBe(ReportStatus.approved);
    expect(ProjectService.isApplyingFromServer).toBe(false);
  });
});
