/*
 * Checks that the service registry hands out one instance per member until it is reset, and that
 * the first project list in local mode is filled with demo projects and their stage plans. Each
 * test starts from a fresh process with a locally signed-in user and reset singletons; the demo
 * tests then also have the composition root make the work services. Results are checked both
 * through the services and by reading the tables directly. The expected counts and predecessor
 * links depend on the database holding no projects or stages at the start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { count, db, endProcess, freshProcess, insertMembership, insertOrganization, signInLocally } from '../../test/support/accountsFixture';
import { ActiveOrganizationService } from './session/ActiveOrganizationService';
import { Project } from '../models/Project';
import { StageStatus } from '../models/Stage';
import { DatabaseService } from './DatabaseService';
import { MockProjectDemo } from './demo/MockProjectDemo';
import { ProjectService } from './work/ProjectService';
import { ServiceManager } from './ServiceManager';
import { StageService } from './work/StageService';
import type { WorkDeps } from './work/WorkDeps';
import type { AuthService } from './session/AuthService';
import { makeWorkServices, sessionServices } from '../app/compositionRoot';
import { syncInstances } from './sync/syncInstances';

let userId: number;
let auth: AuthService;

// A work service keeps the DatabaseService it was made with, so the database singleton and the
// registry are reset together; otherwise a service from an earlier test would go on using the old
// database object.
beforeEach(async () => {
  const proc = await freshProcess(null);
  auth = proc.auth;
  userId = (await signInLocally(proc.auth)).id!;
  DatabaseService.resetForTests();
  ProjectService.resetForTests();
  StageService.resetForTests();
  ServiceManager.resetForTests();
});
afterEach(async () => {
  ServiceManager.resetForTests();
  await endProcess();
});

describe('ServiceManager', () => {
  it('gives the same instance on every read until the test-only reset', () => {
    const reads = () => [
      ServiceManager.reportService,
      ServiceManager.projectService,
      ServiceManager.stageService,
      ServiceManager.projectFileService,
      ServiceManager.syncService,
      ServiceManager.syncQueueService,
      ServiceManager.syncCoordinator,
      ServiceManager.attachmentService,
    ];
    const first = reads();
    expect(reads()).toEqual(first);
    // toEqual compares contents, so identity is checked member by member here; after the reset
    // below, each of the eight must be a new object, the sync layer's included.
    reads().forEach((service, i) => expect(service).toBe(first[i]));
    ServiceManager.resetForTests();
    reads().forEach((service, i) => expect(service).not.toBe(first[i]));
  });

  it('holds the one sync service and a project service of its own', () => {
    expect(ServiceManager.syncService).toBe(syncInstances.sync);
    // Empty deps suffice because this instance is only compared by identity.
    const elsewhere = new ProjectService(DatabaseService.instance, {} as WorkDeps);
    expect(elsewhere).not.toBe(ServiceManager.projectService);
    expect(ServiceManager.projectService.databaseService).toBe(DatabaseService.instance);
    expect(ServiceManager.stageService.databaseService).toBe(DatabaseService.instance);
  });
});

describe('demo projects of the project and stage services (local mode)', () => {
  // The root's services: they are the ones made with the demo data.
  beforeEach(async () => {
    // The file-level beforeEach runs first, so auth is already set and its registry reset cannot
    // drop the services made here.
    await makeWorkServices(sessionServices(auth));
  });

  const stagesOf = async (projectId: number) =>
    (await db()).rawQuery('SELECT * FROM stages WHERE projectId = ? ORDER BY orderIndex', [projectId]);

  it('the first project list is the four demo projects, each with the plan of its name', async () => {
    // Taken before the load creates the plans, so the end date of a completed stage must lie
    // earlier than the creation itself.
    const started = Date.now();
    const projects = await ServiceManager.projectService.loadProjects();
    expect(projects.map((p) => p.name).sort()).toEqual(['благоустройство парка', 'реконструкция торгового центра', 'ремонт офисного здания', 'строительство жилого комплекса']);
    const byName = new Map(projects.map((p) => [p.name, p.id!]));
    const expected: [string, string[]][] = [
      ['реконструкция торгового центра', ['Проектирование', 'Демонтажные работы', 'Строительно-монтажные работы', 'Отделочные работы', 'Пуско-наладочные работы']],
      ['строительство жилого комплекса', ['Подготовка территории', 'Фундаментные работы', 'Возведение каркаса - Дом 1', 'Возведение каркаса - Дом 2', 'Возведение каркаса - Дом 3', 'Благоустройство территории']],
      ['ремонт офисного здания', ['Обследование здания', 'Ремонт кровли', 'Замена коммуникаций', 'Внутренняя отделка']],
      ['благоустройство парка', ['Планировка территории', 'Установка детских площадок', 'Озеленение', 'Установка малых архитектурных форм']],
    ];
    for (const [name, stageNames] of expected) {
      const stages = await stagesOf(byName.get(name)!);
      expect(stages.map((s) => s.name)).toEqual(stageNames);
    }
    const building = await ServiceManager.stageService.loadStagesForProject(byName.get('строительство жилого комплекса')!);
    expect(building.filter((s) => s.status === StageStatus.completed).every((s) => s.actualEndDate!.getTime() < started)).toBe(true);
    expect(await count('sync_queue')).toBe(0);

    // A later list does not add them again.
    ServiceManager.projectService.invalidateCache();
    // Without dropping the cache first, this load could answer from memory and would not show
    // whether the demo data is added twice.
    await ServiceManager.projectService.loadProjects();
    expect(await count('projects')).toBe(4);
  });

  it('a project of another name gets the generic plan of the stage service', async () => {
    const project = new Project({ name: 'Склад', description: null, managerId: 1, plannedStartDate: null, plannedEndDate: null, budget: 0, customer: '' });
    const id = await DatabaseService.instance.createProject(project);
    await MockProjectDemo.projectData(() => ServiceManager.stageService).createMockStagesForProject(id, project);
    const stages = await stagesOf(id);
    expect(stages.map((s) => s.name)).toEqual(['Планирование', 'Разработка', 'Тестирование', 'Внедрение']);
    // Each stage points at the id of the one before it; the ids start at 1 because no demo project
    // was loaded here, whose stages would have taken the low ids.
    expect(stages.map((s) => s.previousStageId)).toEqual([null, 1, 2, 3]);
  });

  it('the plans’ executor is the first active staff member of the active organization, whose schedule shows it', async () => {
    await insertOrganization(1);
    await insertOrganization(3);
    for (const org of [1, 3]) await insertMembership(org, userId, 'owner');
    const d = await db();
    const staff = async (lastName: string, org: number, status = 'active') =>
      d.rawInsert("INSERT INTO staff (first_name, last_name, position, role_id, status, organization_id, hired_at, created_at, updated_at) VALUES ('Иван', ?, 'Прораб', 1, ?, ?, '2025-01-01T00:00:00.000', '2025-01-01T00:00:00.000', '2025-01-01T00:00:00.000')", [lastName, status, org]);
    // Первый is inserted first but belongs to organization 1, and Александров comes first by last
    // name but is inactive, which leaves Борисов ahead of Яковлев.
    await staff('Первый', 1);
    const first = await staff('Борисов', 3);
    await staff('Яковлев', 3);
    await staff('Александров', 3, 'inactive');
    // Must come before the load, since the executor is written into the stages when the demo plans
    // are created.
    await new ActiveOrganizationService().setActiveOrganizationId(3);
    await ServiceManager.projectService.loadProjects();
    const executors = await d.rawQuery("SELECT DISTINCT executorId FROM stages WHERE executorType = 'internal'");
    expect(executors.map((r) => r.executorId)).toEqual([first]);
    expect(await count('stages', "executorType = 'internal'")).toBe(4);
  });

  it('resetToMocks rebuilds the same set', async () => {
    await ServiceManager.projectService.loadProjects();
    await ServiceManager.projectService.resetToMocks();
    expect(await count('projects')).toBe(4);
    // The plans listed above have five, six, four and four stages, 19 in all; rows left over from
    // the first load would raise the count, up to 38.
    expect(await count('stages')).toBe(5 + 6 + 4 + 4);
  });
});
