/*
 * Applies hand-built pull bundles to an in-memory SQLite database and checks which rows result.
 * Each test seeds local rows with raw SQL, runs the merge and queries the tables again. Bundles
 * refer to rows by server id, while the tables use local ids and link the two through server_id,
 * so much of what is checked is that translation. The rest covers which side wins when both have
 * data, what a failure leaves behind, and how many statements a large bundle costs. The database
 * and the two recording arrays are shared variables that are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseExecutor } from '../../database/Database';
import type { Database } from '../../database/Database';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { getPlatform, setPlatform } from '../../platform';
import { createNodePlatform } from '../../platform/node';
import { formatLocalDateTime } from '../../utils/localTime';
import { DatabaseService } from '../DatabaseService';
import { ProjectService } from '../work/ProjectService';
import { PullResultMerge } from './PullResultMerge';
import { StageService } from '../work/StageService';
import { SyncPullResult } from './SyncPullResult';

/**
 * Months count from zero, so this is 15 March 2026 at noon. T lies two weeks earlier, which lets a
 * test tell a timestamp taken from the data from one taken from the clock.
 */
const NOW = new Date(2026, 2, 15, 12, 0, 0);
const T = formatLocalDateTime(new Date(2026, 2, 1, 9, 0, 0));
let db: Database;
/**
 * One entry for each call of the file step, with the maps from server id to local id that it was
 * given.
 */
let files: { files: readonly Record<string, unknown>[]; projects: Map<number, number>; stages: Map<number, number> }[];
/**
 * One sample for each time the merge asks for user names.
 */
let flagsDuringMerge: boolean[];

function merge(result: ConstructorParameters<typeof SyncPullResult>[0]): Promise<void> {
  return new PullResultMerge({
    database: async () => db,
    userNames: async () => {
      // The flags are sampled here because this callback runs while the merge is under way; after
      // apply returns they could already have been lowered again.
      flagsDuringMerge.push(ProjectService.isApplyingFromServer || StageService.isApplyingFromServer);
      return new Map([[5, 'Пётр Иванов']]);
    },
    now: () => NOW,
    applyPullFiles: async (f, p, s) => {
      // The maps are copied, so entries the merge might add later cannot change what was recorded
      // for this call.
      files.push({ files: f, projects: new Map(p), stages: new Map(s) });
    },
  }).apply(new SyncPullResult(result));
}

// The order matters: the old database is dropped, then the in-memory platform with the fixed clock
// is installed, and only then is the database opened on it.
beforeEach(async () => {
  await DatabaseHelper.resetForTests();
  DatabaseService.resetForTests();
  setPlatform(createNodePlatform({ memory: true, clock: { now: () => NOW } }));
  db = await DatabaseHelper.instance.database;
  files = [];
  flagsDuringMerge = [];
});
afterEach(async () => DatabaseHelper.resetForTests());

/**
 * Returns the local id. A null serverId makes a project the server has not confirmed yet. The
 * customer text differs from the one in projectJson, so a test can see which side wrote the row.
 */
async function addProject(name: string, serverId: number | null, organizationId = 1): Promise<number> {
  return db.rawInsert(
    'INSERT INTO projects (name, manager_id, organization_id, customer, status, budget, created_at, updated_at, server_id) VALUES (?, 1, ?, ?, ?, 0, ?, ?, ?)',
    [name, organizationId, 'Заказчик', 'active', T, T, serverId],
  );
}

/**
 * Returns the local id. Here projectId is the local id of the project, unlike project_id in
 * stageJson. Name and orderIndex are what adoption compares when serverId is null.
 */
async function addStage(projectId: number, name: string, orderIndex: number, serverId: number | null): Promise<number> {
  return db.rawInsert('INSERT INTO stages (name, projectId, orderIndex, level, createdAt, updatedAt, server_id) VALUES (?, ?, ?, 0, ?, ?, ?)', [
    name,
    projectId,
    orderIndex,
    T,
    T,
    serverId,
  ]);
}

/**
 * Returns the local id. The sync status decides whether a pulled version may replace the row.
 * Content, author and status all differ from what reportJson sends, so an overwrite shows in each
 * of them.
 */
async function addReport(stageId: number, serverId: number | null, syncStatus: string, content = 'локальный текст'): Promise<number> {
  return db.rawInsert(
    'INSERT INTO reports (stage_id, author_name, content, photos, status, created_at, updated_at, server_id, sync_status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [stageId, 'Автор', content, '[]', 'on_review', T, T, serverId, syncStatus],
  );
}

/**
 * A project as the server sends it. The extra fields are spread last, so they can replace a
 * default as well as add a field such as idempotency_key.
 */
const projectJson = (id: number, name = 'Дом', extra: Record<string, unknown> = {}) => ({
  id,
  name,
  organization_id: 1,
  manager_id: 1,
  customer: 'Сервер',
  status: 'active',
  budget: 5,
  created_at: T,
  updated_at: T,
  ...extra,
});
/**
 * Here project_id is the project's server id, which the merge has to translate to a local id
 * before storing the stage.
 */
const stageJson = (id: number, projectId: number, name: string, orderIndex: number) => ({
  id,
  project_id: projectId,
  name,
  order_index: orderIndex,
  status: 'waiting',
  created_at: T,
  updated_at: T,
});
/**
 * The stage_id is a server id too. No created_at is sent, so a newly stored report has to take its
 * creation time from elsewhere.
 */
const reportJson = (id: number, stageId: number, content: string, extra: Record<string, unknown> = {}) => ({
  id,
  stage_id: stageId,
  content,
  status: 'approved',
  author_id: 5,
  updated_at: T,
  ...extra,
});

/**
 * Gives the first row, or undefined when nothing matches, so it suits aggregates and rows known to
 * exist.
 */
const one = async (sql: string, args: (string | number)[] = []) => (await db.rawQuery(sql, args))[0];

describe('merge of pulled data', () => {
  it('an empty pull changes nothing and never raises the push-blocking flags', async () => {
    await addProject('Дом', 40);
    // The bundle does carry one report, but stage 999 is not stored, so there is nothing to write.
    // The user names are still asked for once, which yields the single false sample checked below.
    await merge({ reports: [reportJson(1, 999, 'x')] });
    expect((await one('SELECT COUNT(*) AS c FROM projects')).c).toBe(1);
    expect(ProjectService.isApplyingFromServer || StageService.isApplyingFromServer).toBe(false);
    expect(flagsDuringMerge).toEqual([false]);
  });

  it('a delta bundle with a stage but not its project updates the stage, its executors and files', async () => {
    const project = await addProject('Дом', 40);
    const stage = await addStage(project, 'Старое имя', 0, 60);
    await db.rawInsert("INSERT INTO staff (first_name, last_name, position, role_id, status, created_at, updated_at, server_id) VALUES ('А', 'Б', 'В', 1, 'active', ?, ?, 70)", [T, T]);
    const staffId = (await one('SELECT id FROM staff WHERE server_id = 70')).id;
    // No project is in this bundle, so project_id 40 must be found through the server_id of the
    // stored row. Executor 70 is likewise a server id of a staff member and has to be stored as
    // the local staff id.
    await merge({
      stages: [stageJson(60, 40, 'Новое имя', 0)],
      stageExecutors: [{ stage_server_id: 60, executors: [{ executor_type: 'internal', executor_id: 70 }] }],
      projectFiles: [{ id: 1, project_id: 40, stage_id: 60, name: 'plan.pdf' }],
    });
    expect((await one('SELECT name, projectId FROM stages WHERE id = ?', [stage])).name).toBe('Новое имя');
    expect((await db.rawQuery('SELECT executorId FROM stage_executors WHERE stageId = ?', [stage])).map((r) => r.executorId)).toEqual([staffId]);
    // The maps handed to the file step must cover project 40 although the bundle does not list it;
    // otherwise the file could not be tied to its local project.
    expect(files[0].projects.get(40)).toBe(project);
    expect(files[0].stages.get(60)).toBe(stage);
  });

  it('a stage of a project known nowhere is skipped', async () => {
    // Project 41 is neither in the bundle nor in the table, so the stage has no local parent it
    // could be stored under.
    await merge({ stages: [stageJson(60, 41, 'Этап', 0)] });
    expect((await one('SELECT COUNT(*) AS c FROM stages')).c).toBe(0);
  });

  // A name identifies a local project only when it is unique among the unsynced ones. With two
  // candidates the merge cannot tell which is meant, so it adds a third row instead of linking the
  // wrong one.
  it.each([
    ['one unsynced project of that name is adopted', 1, 1],
    ['two such projects are left alone and a new one is inserted', 2, 3],
  ])('%s', async (_case, localCopies, rowsAfter) => {
    for (let i = 0; i < localCopies; i++) await addProject('Дом', null);
    await merge({ projects: [projectJson(40)] });
    expect((await one('SELECT COUNT(*) AS c FROM projects')).c).toBe(rowsAfter);
    expect((await db.rawQuery('SELECT id FROM projects WHERE server_id = 40')).length).toBe(1);
    // The local row said "Заказчик" before, so the server's value shows that an adopted project
    // without a queued change takes the pulled fields too.
    if (localCopies === 1) expect((await one('SELECT customer FROM projects WHERE server_id = 40')).customer).toBe('Сервер');
  });

  it('stage adoption: a single order-index match wins, a shared index lets the name decide, a shared name inserts', async () => {
    const project = await addProject('Дом', 40);
    const byIndex = await addStage(project, 'А', 0, null);
    const sharedIndexA = await addStage(project, 'Б', 1, null);
    await addStage(project, 'В', 1, null);
    await addStage(project, 'Г', 2, null);
    await addStage(project, 'Г', 3, null);
    // Stage 61 meets one local stage at index 0 and adopts it despite the different name. Stage 62
    // finds two at index 1, and the name picks "Б". Stage 63 finds none at index 9 and two named
    // "Г", so it is inserted as a new row.
    await merge({
      projects: [projectJson(40)],
      stages: [stageJson(61, 40, 'А-сервер', 0), stageJson(62, 40, 'Б', 1), stageJson(63, 40, 'Г', 9)],
    });
    expect((await one('SELECT server_id FROM stages WHERE id = ?', [byIndex])).server_id).toBe(61);
    expect((await one('SELECT server_id FROM stages WHERE id = ?', [sharedIndexA])).server_id).toBe(62);
    // Both local stages named "Г" must stay unlinked, since picking either would be a guess.
    expect((await db.rawQuery("SELECT id FROM stages WHERE name = 'Г' AND server_id IS NULL")).length).toBe(2);
    expect((await db.rawQuery('SELECT id FROM stages WHERE server_id = 63')).length).toBe(1);
  });

  it('a project or stage whose local change waits in the queue keeps it; adoption then gives only the server id', async () => {
    const known = await addProject('Локальное имя', 40);
    const fresh = await addProject('Новый', null);
    const stage = await addStage(known, 'Локальный этап', 0, 60);
    // Queue entries refer to local ids. A waiting entry marks the row as changed on the device,
    // and pulled fields written over it would lose that change before it is sent.
    for (const [type, id] of [['project', known], ['project', fresh], ['stage', stage]] as const) {
      await db.rawInsert("INSERT INTO sync_queue (entity_type, operation, entity_id, created_at, attempts) VALUES (?, 'update', ?, ?, 0)", [type, id, T]);
    }
    await merge({ projects: [projectJson(40, 'Серверное имя'), projectJson(41, 'Новый', { customer: 'Чужой' })], stages: [stageJson(60, 40, 'Серверный этап', 0)] });
    expect((await one('SELECT name FROM projects WHERE id = ?', [known])).name).toBe('Локальное имя');
    // The project named "Новый" is matched by name and linked to server id 41, yet keeps its own
    // customer. Without the link a later pull would not recognise the row.
    expect(await one('SELECT server_id, customer FROM projects WHERE id = ?', [fresh])).toEqual({ server_id: 41, customer: 'Заказчик' });
    expect((await one('SELECT name FROM stages WHERE id = ?', [stage])).name).toBe('Локальный этап');
  });

  it('the server copy of a create still unconfirmed is adopted by its key onto the local row, never stored twice', async () => {
    const project = await addProject('Мой проект', null);
    // The local stage has index 3 and the server copy index 9, and the names differ as well, so
    // neither rule of ordinary adoption could match them.
    const stage = await addStage(project, 'Мой этап', 3, null);
    const known = await addProject('Известный', 40);
    const knownStage = await addStage(known, 'Этап', 0, 60);
    const report = await addReport(knownStage, null, 'pending', 'Мой отчёт');
    // Each key is stored with the queued create and comes back on the server's copy. This is the
    // case where the server stored the row but the device never learned its id.
    for (const [type, id, key] of [['project', project, 'k-project'], ['stage', stage, 'k-stage'], ['report', report, 'k-report']] as const) {
      await db.rawInsert("INSERT INTO sync_queue (entity_type, operation, entity_id, created_at, attempts, idempotency_key) VALUES (?, 'create', ?, ?, 0, ?)", [type, id, T, key]);
    }
    // The server's copies carry other names (a later local edit), so only the keys can tell which rows they are.
    await merge({
      projects: [projectJson(40, 'Известный'), projectJson(41, 'Имя на сервере', { idempotency_key: 'k-project' })],
      stages: [stageJson(60, 40, 'Этап', 0), { ...stageJson(61, 41, 'Этап на сервере', 9), idempotency_key: 'k-stage' }],
      reports: [reportJson(70, 60, 'Текст на сервере', { idempotency_key: 'k-report' })],
    });
    // Two projects went in and two remain: the unconfirmed one gained server id 41 and kept its
    // local name. Stage 61 depends on this step, as its project 41 must already map to the adopted
    // row.
    expect(await db.rawQuery('SELECT id, name, server_id FROM projects ORDER BY id')).toEqual([
      { id: project, name: 'Мой проект', server_id: 41 },
      { id: known, name: 'Известный', server_id: 40 },
    ]);
    expect(await db.rawQuery('SELECT id, name, server_id FROM stages ORDER BY id')).toEqual([
      { id: stage, name: 'Мой этап', server_id: 61 },
      { id: knownStage, name: 'Этап', server_id: 60 },
    ]);
    // Content stays local for the same reason as the names: the queued create still holds the
    // device's version.
    expect(await db.rawQuery('SELECT id, content, server_id FROM reports')).toEqual([{ id: report, content: 'Мой отчёт', server_id: 70 }]);
  });

  it("keeps a staff member's hire date unless the server sends one", async () => {
    await db.rawInsert(
      "INSERT INTO staff (first_name, last_name, position, role_id, status, hired_at, created_at, updated_at, server_id) VALUES ('А', 'Б', 'В', 1, 'active', '2020-05-01', ?, ?, 70)",
      [T, T],
    );
    // Entry 70 leaves out hired_at while changing the first name, so the row is written and the
    // date alone must be spared. Entry 72 is new, so it has no earlier date to keep and ends with
    // null.
    await merge({
      staff: [
        { id: 70, first_name: 'Анна', last_name: 'Б', position: 'Прораб' },
        { id: 71, first_name: 'Олег', last_name: 'К', position: 'Мастер', hired_at: '2024-02-01' },
        { id: 72, first_name: 'Ида', last_name: 'М', position: 'Мастер' },
      ],
    });
    const rows = await db.rawQuery('SELECT server_id, first_name, hired_at FROM staff ORDER BY server_id');
    expect(rows).toEqual([
      { server_id: 70, first_name: 'Анна', hired_at: '2020-05-01' },
      { server_id: 71, first_name: 'Олег', hired_at: '2024-02-01' },
      { server_id: 72, first_name: 'Ида', hired_at: null },
    ]);
  });

  it('keeps vacation days set on the device when the pull does not carry them', async () => {
    await db.rawInsert(
      "INSERT INTO staff (first_name, last_name, position, role_id, status, available_vacation_days, created_at, updated_at, server_id) VALUES " +
        "('А', 'Б', 'В', 1, 'active', 14, ?, ?, 70), ('Г', 'Д', 'В', 1, 'active', 9, ?, ?, 71), ('Е', 'Ж', 'В', 1, 'active', 5, ?, ?, 72)",
      [T, T, T, T, T, T],
    );
    // A missing field and an explicit null mean different things: 70 omits the days and keeps 14,
    // while 72 sends null and loses its 5. Entry 71 uses the camel-case spelling, which is read as
    // well, and 73 is new and has nothing to keep.
    await merge({
      staff: [
        { id: 70, first_name: 'А', last_name: 'Б' },
        { id: 71, first_name: 'Г', last_name: 'Д', availableVacationDays: 21 },
        { id: 72, first_name: 'Е', last_name: 'Ж', available_vacation_days: null },
        { id: 73, first_name: 'З', last_name: 'И' },
      ],
    });
    const rows = await db.rawQuery('SELECT server_id, available_vacation_days AS days FROM staff ORDER BY server_id');
    expect(rows).toEqual([
      { server_id: 70, days: 14 },
      { server_id: 71, days: 21 },
      { server_id: 72, days: null },
      { server_id: 73, days: null },
    ]);
  });

  it('staff without a known role get the lowest local role', async () => {
    const lowest = (await one('SELECT MIN(id) AS id FROM roles')).id;
    // The first entry has no role at all and the second names one that is not stored. Both end
    // with the smallest role id, so no staff row points to a missing role.
    await merge({ staff: [{ id: 80, first_name: 'А' }, { id: 81, first_name: 'Б', role_id: 9999 }] });
    expect((await db.rawQuery('SELECT role_id FROM staff ORDER BY server_id')).map((r) => r.role_id)).toEqual([lowest, lowest]);
  });

  it('an empty executor list clears the internal executors and keeps contractors; contractor entries are ignored', async () => {
    const stage = await addStage(await addProject('Дом', 40), 'Этап', 0, 60);
    await db.rawInsert("INSERT INTO stage_executors (stageId, executorType, executorId) VALUES (?, 'internal', 5), (?, 'contractor', 6)", [stage, stage]);
    // The single entry is a contractor, which the merge ignores, so the internal list counts as
    // empty. Internal executor 5 is removed, contractor 6 stays and contractor 7 is not added.
    await merge({ stageExecutors: [{ stage_server_id: 60, executors: [{ executor_type: 'contractor', executor_id: 7 }] }] });
    expect(await db.rawQuery('SELECT executorType, executorId FROM stage_executors')).toEqual([{ executorType: 'contractor', executorId: 6 }]);
  });

  it('a blank pulled author name without author id keeps the stored name', async () => {
    const stage = await addStage(await addProject('Дом', 40), 'Этап', 0, 60);
    const report = await addReport(stage, 90, 'synced');
    // With no author id there is no user to look up, and a name of spaces counts as no name. The
    // report is synced, so its other fields may be overwritten, which makes the kept author a
    // separate rule.
    await merge({ reports: [reportJson(90, 60, 'x', { author_id: null, author_name: '  ' })] });
    expect((await one('SELECT author_name FROM reports WHERE id = ?', [report])).author_name).toBe('Автор');
  });

  it('a role whose server id is the local id of an unsynced role adopts it', async () => {
    const id = await db.rawInsert("INSERT INTO roles (name, created_at, updated_at) VALUES ('Локальная', ?, ?)", [T, T]);
    // The pulled server id equals the local id of a role that has no server id yet. The merge
    // treats them as the same role and updates the row in place, so staff rows pointing to it
    // remain valid.
    await merge({ roles: [{ id, name: 'Серверная' }] });
    expect(await one('SELECT name, server_id FROM roles WHERE id = ?', [id])).toEqual({ name: 'Серверная', server_id: id });
  });

  describe('reports', () => {
    // Gives the local id of a stage known to the server as 60, the number the report bundles below
    // refer to.
    async function stageWithServerId(): Promise<number> {
      return addStage(await addProject('Дом', 40), 'Этап', 0, 60);
    }

    // Both states mean the local version has not been accepted by the server, so "error" protects
    // the row just as "pending" does. The sync status must also stay, or the change would no
    // longer count as unsent.
    it.each(['pending', 'error'])('a local report at "%s" keeps its own change', async (status) => {
      const report = await addReport(await stageWithServerId(), 90, status);
      await merge({ reports: [reportJson(90, 60, 'серверный текст')] });
      expect(await one('SELECT content, status, sync_status FROM reports WHERE id = ?', [report])).toEqual({
        content: 'локальный текст',
        status: 'on_review',
        sync_status: status,
      });
    });

    it('a synced report takes the server version; a new one is stored once even when listed twice', async () => {
      const stage = await stageWithServerId();
      const report = await addReport(stage, 90, 'synced');
      // Report 91 appears twice and is not stored yet, so a lookup in the database alone would not
      // reveal the repeat. One row must result, with the later entry's content and author.
      await merge({
        reports: [reportJson(90, 60, 'серверный текст'), reportJson(91, 60, 'первый'), reportJson(91, 60, 'второй', { author_id: 6 })],
      });
      expect(await one('SELECT content, status, sync_status, author_name FROM reports WHERE id = ?', [report])).toEqual({
        content: 'серверный текст',
        status: 'approved',
        sync_status: 'synced',
        author_name: 'Пётр Иванов',
      });
      const fresh = await db.rawQuery('SELECT content, author_name, created_at, updated_at FROM reports WHERE server_id = 91');
      // Author 6 is not among the known users, so the name is built from the id. The creation time
      // equals the sent updated_at rather than the clock's NOW.
      expect(fresh).toEqual([{ content: 'второй', author_name: 'Участник #6', created_at: T, updated_at: T }]);
    });

    it('a report whose stage is not stored locally is skipped', async () => {
      await stageWithServerId();
      // The stored stage has server id 60 and the report asks for 61, so there is no local stage
      // to attach it to.
      await merge({ reports: [reportJson(92, 61, 'x')] });
      expect((await one('SELECT COUNT(*) AS c FROM reports')).c).toBe(0);
    });

    it('a large bundle is merged in chunks within the bound-parameter limit', async () => {
      const stage = await stageWithServerId();
      for (let i = 0; i < 50; i++) await addReport(stage, 1000 + i, 'synced');
      // SQLite limits the number of bound values in one statement, so 1200 reports have to be
      // split. The first 50 ids, 1000 to 1049, match the seeded rows and are updates; the other
      // 1150 are inserts.
      const reports = Array.from({ length: 1200 }, (_, i) => reportJson(1000 + i, 60, `r${i}`));
      await merge({ reports });
      expect((await one('SELECT COUNT(*) AS c FROM reports')).c).toBe(1200);
      // The seeded rows do not start with "r", so a count of 1200 proves that the 50 existing
      // reports were overwritten and not just skipped.
      expect((await one("SELECT COUNT(*) AS c FROM reports WHERE content LIKE 'r%'")).c).toBe(1200);
    });
  });

  it.each([
    ['the staff step', 'DROP TABLE staff', /no such table/],
    ['a report insert', "CREATE TRIGGER refuse_report BEFORE INSERT ON reports BEGIN SELECT RAISE(ABORT, 'refused'); END", /refused/],
    // SQLite ends the whole transaction itself: the stage step must not go on row by row outside it.
    ['a stage insert that ends the transaction', "CREATE TRIGGER end_all BEFORE INSERT ON stages BEGIN SELECT RAISE(ROLLBACK, 'ended'); END", /ended/],
  ])('a failure in %s reaches the caller, undoes the open transaction and leaves the connection free', async (_what, sql, message) => {
    // RAISE(ABORT) undoes the failing statement but leaves the transaction open, so the merge
    // itself has to roll back the projects and stages written earlier. RAISE(ROLLBACK) ends the
    // transaction inside SQLite. The trigger is created before the merge and so is not undone with
    // it.
    await db.execute(sql);
    const bundle = {
      staff: [{ id: 1, first_name: 'А' }],
      projects: [projectJson(40)],
      stages: [stageJson(60, 40, 'Этап', 0), stageJson(61, 40, 'Этап 2', 1)],
      reports: [reportJson(1, 60, 'x')],
    };
    await expect(merge(bundle)).rejects.toThrow(message);
    // Nothing of that transaction stays, and the next caller is not kept waiting.
    expect(await db.rawQuery('SELECT (SELECT COUNT(*) FROM projects) + (SELECT COUNT(*) FROM stages) + (SELECT COUNT(*) FROM reports) AS c')).toEqual([{ c: 0 }]);
  });

  it('what is merged is committed before the file and user-name services are asked, which use the connection', async () => {
    const seen: unknown[] = [];
    // Both callbacks query the same database the merge writes to, as the real services do, so they
    // would be kept waiting if a transaction were still open when they are called.
    await new PullResultMerge({
      database: async () => db,
      userNames: async () => {
        seen.push((await one('SELECT COUNT(*) AS c FROM reports')).c);
        return new Map();
      },
      now: () => NOW,
      applyPullFiles: async () => {
        seen.push((await one('SELECT COUNT(*) AS c FROM stages')).c);
      },
    }).apply(
      new SyncPullResult({
        projects: [projectJson(40)],
        stages: [stageJson(60, 40, 'Этап', 0)],
        projectFiles: [{ id: 1, project_id: 40, stage_id: 60, name: 'plan.pdf' }],
        reports: [reportJson(1, 60, 'x')],
      }),
    );
    // The user names are asked for first, before any report is stored, hence 0. The file step
    // comes after and already finds the one stage, hence 1.
    expect(seen).toEqual([0, 1]);
    expect((await one('SELECT COUNT(*) AS c FROM reports')).c).toBe(1);
  });

  // The last column holds the report counts seen by afterMerge. A value of [1] means one call that
  // found the report stored, and an empty list means it was not called.
  it.each([
    ['goes through', null, [1]],
    ['fails', "CREATE TRIGGER refuse_report BEFORE INSERT ON reports BEGIN SELECT RAISE(ABORT, 'refused'); END", []],
  ])('the sends after a merge that %s see all of it committed; none follow a failed one', async (_what, sql, counts) => {
    if (sql) await db.execute(sql);
    const seen: unknown[] = [];
    const run = new PullResultMerge({
      database: async () => db,
      userNames: async () => new Map(),
      now: () => NOW,
      applyPullFiles: async () => {},
      afterMerge: async () => {
        seen.push((await one('SELECT COUNT(*) AS c FROM reports')).c);
      },
    }).apply(new SyncPullResult({ projects: [projectJson(40)], stages: [stageJson(60, 40, 'Этап', 0)], reports: [reportJson(1, 60, 'x')] }));
    // The promise is awaited in both branches before the samples are compared, so a late call of
    // afterMerge would not be missed on success.
    if (sql) await expect(run).rejects.toThrow('refused');
    else await run;
    expect(seen).toEqual(counts);
  });

  describe('cost of a large bundle', () => {
    it('reads each table once and writes in a few batches, whatever the number of rows', async () => {
      const statements: string[] = [];
      // Counts every statement and batch, also those inside transactions.
      const counted = <T extends object>(target: T): T =>
        new Proxy(target, {
          // Methods run with the real object as their receiver, not the proxy. Calls a method
          // makes to its own siblings therefore bypass the counter and are not counted twice.
          get(t, key, receiver) {
            const value = Reflect.get(t, key, receiver);
            if (typeof value !== 'function') return value;
            // The transaction object passed to the body is wrapped as well; otherwise the
            // statements inside, where the merge does its writing, would go uncounted.
            if (key === 'transaction') {
              statements.push('transaction');
              return (body: (txn: object) => Promise<unknown>, mode?: never) =>
                (value as (b: (txn: object) => Promise<unknown>, m?: never) => Promise<unknown>).call(t, (txn) => body(counted(txn)), mode);
            }
            // A batch is counted once, when it is created, and the rows added to it are not. That
            // is the measure wanted here, since the cost at issue is the number of round trips.
            if (['rawQuery', 'rawInsert', 'rawUpdate', 'rawDelete', 'insert', 'update', 'delete', 'query', 'execute', 'batch'].includes(String(key))) {
              return (...args: unknown[]) => {
                statements.push(String(key));
                return (value as (...a: unknown[]) => unknown).apply(t, args);
              };
            }
            return value.bind(t);
          },
        });
      const counting = counted(db);
      const projects = Array.from({ length: 30 }, (_, i) => projectJson(100 + i, `Дом ${i}`));
      // Stages are dealt out over the 30 projects so that each project gets the indexes 0 to 19
      // once. For example, i = 61 gives project 101 and index 2, so no stage is ambiguous within
      // its project.
      const stages = Array.from({ length: 600 }, (_, i) => stageJson(1000 + i, 100 + (i % 30), `Этап ${i}`, Math.floor(i / 30)));
      const reports = Array.from({ length: 2000 }, (_, i) => reportJson(10_000 + i, 1000 + (i % 600), `r${i}`));
      // The first pass inserts everything. The second finds each row already stored and takes the
      // update path, which must not fall back to one query per row either.
      for (let pass = 0; pass < 2; pass++) {
        statements.length = 0;
        await new PullResultMerge({ database: async () => counting, userNames: async () => new Map(), now: () => NOW, applyPullFiles: async () => {} }).apply(
          new SyncPullResult({ projects, stages, reports }),
        );
        // Neither the first merge nor a repeat of it asks per row, and all its steps share one commit.
        expect(statements.length).toBeLessThan(40);
        expect(statements.filter((s) => s === 'transaction')).toHaveLength(1);
      }
      // Unchanged counts after two passes show that the repeat recognised its rows by server id
      // and added no duplicates.
      expect((await one('SELECT COUNT(*) AS c FROM projects')).c).toBe(30);
      expect((await one('SELECT COUNT(*) AS c FROM stages')).c).toBe(600);
      expect((await one('SELECT COUNT(*) AS c FROM reports')).c).toBe(2000);
    });

    it("a driver that asks for small transactions and single-row inserts gets them, with the same result", async () => {
      // These settings make the merge choose its other way of writing: several commits of limited
      // size, with one insert per row.
      (getPlatform().sql as { bulkWrites: object }).bulkWrites = { transactionObjects: 1000, multiRowInserts: false };
      const statements: string[] = [];
      // Only transaction is intercepted; other methods are bound to the real database and pass
      // through without being recorded.
      const spied = new Proxy(db, {
        get(t, key, receiver) {
          const value = Reflect.get(t, key, receiver);
          if (key !== 'transaction' || typeof value !== 'function') return typeof value === 'function' ? value.bind(t) : value;
          return (body: (txn: DatabaseExecutor) => Promise<unknown>, mode?: never) => {
            statements.push('transaction');
            return (value as (b: typeof body, m?: never) => Promise<unknown>).call(t, (txn) => {
              const batch = txn.batch.bind(txn);
              // The method is replaced on the transaction object itself, so each batch the merge
              // opens there reports its insertRows calls. The call is still passed on, so a merge
              // that used it would work and fail only on the check below.
              txn.batch = () => {
                const b = batch();
                const insertRows = b.insertRows.bind(b);
                b.insertRows = (...args: Parameters<typeof insertRows>) => {
                  statements.push('insertRows');
                  return insertRows(...args);
                };
                return b;
              };
              return body(txn);
            }, mode);
          };
        },
      });
      const projects = Array.from({ length: 30 }, (_, i) => projectJson(100 + i, `Дом ${i}`));
      const stages = Array.from({ length: 600 }, (_, i) => stageJson(1000 + i, 100 + (i % 30), `Этап ${i}`, Math.floor(i / 30)));
      const reports = Array.from({ length: 2000 }, (_, i) => reportJson(10_000 + i, 1000 + (i % 600), `r${i}`));
      await new PullResultMerge({ database: async () => spied, userNames: async () => new Map(), now: () => NOW, applyPullFiles: async () => {} }).apply(new SyncPullResult({ projects, stages, reports }));
      // The bundle holds 30 + 600 + 2000 = 2630 rows, which at 1000 per transaction takes at least
      // three.
      expect(statements.filter((x) => x === 'transaction').length).toBeGreaterThanOrEqual(3);
      expect(statements).not.toContain('insertRows');
      expect((await one('SELECT COUNT(*) AS c FROM stages')).c).toBe(600);
      expect((await one('SELECT COUNT(*) AS c FROM reports')).c).toBe(2000);
    });

    it('a stage that cannot be stored is skipped; the new stages written with it in one statement are kept', async () => {
      await addProject('Дом', 40);
      // The trigger refuses just the one stage, but its ABORT undoes the whole statement,
      // including the good rows in it. Those have to be written again without the refused one.
      await db.execute("CREATE TRIGGER refuse_stage BEFORE INSERT ON stages WHEN NEW.name = 'плохой' BEGIN SELECT RAISE(ABORT, 'refused'); END");
      // Entry 150 gets server id 1150, the one row that must be absent, leaving 299 of 300.
      const stages = Array.from({ length: 300 }, (_, i) => stageJson(1000 + i, 40, i === 150 ? 'плохой' : `Этап ${i}`, i));
      // The reports hang on the first and the last stage, 1000 and 1299. They end up in the right
      // place only if the local ids are still matched correctly after the refused row between
      // them.
      await merge({ stages, reports: [reportJson(5000, 1000, 'первый'), reportJson(5001, 1299, 'последний')] });
      expect((await one('SELECT COUNT(*) AS c FROM stages')).c).toBe(299);
      expect(await one('SELECT COUNT(*) AS c FROM stages WHERE server_id = 1150')).toEqual({ c: 0 });
      expect(await db.rawQuery('SELECT s.server_id AS stage FROM reports r JOIN stages s ON s.id = r.stage_id ORDER BY r.server_id')).toEqual([
        { stage: 1000 },
        { stage: 1299 },
      ]);
    });

    // Neither entry of a pair is in the database when the merge starts, so both look new. They
    // must be reduced to one row within the bundle itself, and the later name wins.
    it('a project and a stage listed twice are stored once, as the later entry says', async () => {
      await merge({
        projects: [projectJson(40, 'Первое'), projectJson(40, 'Второе')],
        stages: [stageJson(60, 40, 'Этап А', 0), stageJson(60, 40, 'Этап Б', 0)],
      });
      expect(await db.rawQuery('SELECT name FROM projects WHERE server_id = 40')).toEqual([{ name: 'Второе' }]);
      expect(await db.rawQuery('SELECT name FROM stages WHERE server_id = 60')).toEqual([{ name: 'Этап Б' }]);
    });
  });
});
