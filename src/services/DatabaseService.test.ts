/*
 * Runs DatabaseService against the database of the node platform, with a clock that the tests set
 * through a shared variable. Setup resets the database helper and the service, installs the
 * platform, then takes the new service instance, so row ids and contents do not carry over between
 * tests. Most tests write through the service and read back through it; some go to the raw
 * connection to inspect columns or to plant values the service would not write. Date helpers build
 * local midnights, which the period and overdue cases depend on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { calendarEventsSql } from '../../bench/calendarSql.mjs';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { Project, ProjectStatus } from '../models/Project';
import { ExecutorType, Stage, StageStatus } from '../models/Stage';
import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { eventsFromStageRows, eventsFromStages } from '../screens/calendar/calendarModel';
import { DatabaseService, STAGE_EVENTS_SQL } from './DatabaseService';

/**
 * The clock closure reads this variable on every call, so assigning it inside a test moves the
 * service's time at once.
 */
let now = new Date(2026, 2, 15, 12, 0, 0);
let service: DatabaseService;

beforeEach(async () => {
  await DatabaseHelper.resetForTests();
  DatabaseService.resetForTests();
  // Restored here because the overdue test changes it.
  now = new Date(2026, 2, 15, 12, 0, 0);
  setPlatform(createNodePlatform({ clock: { now: () => now } }));
  service = DatabaseService.instance;
});

afterEach(async () => {
  await DatabaseHelper.resetForTests();
});

/**
 * Months count from zero, so day(2) is local midnight on 2 March 2026.
 */
const day = (d: number, month = 2) => new Date(2026, month, d);

/**
 * Overrides are spread last and win over the defaults. The default updatedAt of 1 March differs
 * from the clock's 15 March, which makes a rewritten change time visible.
 */
function project(p: Partial<ConstructorParameters<typeof Project>[0]> = {}): Project {
  return new Project({
    name: 'Дом',
    description: null,
    managerId: 1,
    plannedStartDate: null,
    plannedEndDate: null,
    budget: 10,
    customer: 'Заказчик',
    createdAt: day(1),
    updatedAt: day(1),
    ...p,
  });
}

/**
 * Belongs to project 1 by default; the stage tests store no such project, since stages can be
 * inserted without one.
 */
function stage(p: Partial<ConstructorParameters<typeof Stage>[0]> = {}): Stage {
  return new Stage({ name: 'Этап', description: '', projectId: 1, orderIndex: 0, level: 0, createdAt: day(1), updatedAt: day(1), ...p });
}

/**
 * The raw connection, for looking at stored columns and for writes that bypass the service.
 */
async function db() {
  return DatabaseHelper.instance.database;
}

describe('DatabaseService: projects', () => {
  it('writes the date twins and reads a project back as written', async () => {
    const p = project({ plannedStartDate: day(2), plannedEndDate: day(20), organizationId: 4, isOrder: true, approverUserId: 9, isArchived: true });
    const id = await service.createProject(p);
    const [row] = await (await db()).query('projects', { where: 'id = ?', whereArgs: [id] });
    // Each planned date is stored under both column spellings as local text without a zone, and
    // booleans become 1. The managerId column stays null although the record's managerId is 1.
    expect(row).toMatchObject({
      planned_start_date: '2026-03-02T00:00:00.000',
      plannedStartDate: '2026-03-02T00:00:00.000',
      plannedEndDate: '2026-03-20T00:00:00.000',
      is_order: 1,
      is_archived: 1,
      managerId: null,
      server_id: null,
    });
    const read = await service.getProjectById(id);
    // The id assigned by the insert is the only difference allowed between the written and the
    // read record.
    expect(read?.toJson()).toEqual({ ...p.toJson(), id });
    expect(await service.getProjectById(999)).toBeNull();
  });

  it('an update without a server id keeps the one another writer stored; updated_at becomes now', async () => {
    const id = await service.createProject(project());
    // Written past the service, so the project record used for the update below knows nothing of
    // server id 55.
    await (await db()).update('projects', { server_id: 55 }, { where: 'id = ?', whereArgs: [id] });
    const stored = (await service.getProjectById(id))!;
    expect(await service.updateProject(project({ id, name: 'Новый', serverId: null }))).toBe(1);
    const read = (await service.getProjectById(id))!;
    // The record carries updatedAt 1 March, but updateProject overwrites it with the clock's time.
    expect([read.name, read.serverId, read.updatedAt]).toEqual(['Новый', 55, now]);
    // This copy was read before the update, which shows that 55 was already stored and survived
    // rather than being set by the update.
    expect(stored.serverId).toBe(55);
  });

  it('reads the snake_case date even when its camelCase twin holds one', async () => {
    const id = await service.createProject(project());
    // Only the camelCase column gets a date; the snake_case one stays null, and that null must win
    // over the twin.
    await (await db()).update('projects', { plannedStartDate: '2026-01-01T00:00:00.000' }, { where: 'id = ?', whereArgs: [id] });
    expect((await service.getProjectById(id))!.plannedStartDate).toBeNull();
  });

  it('lists newest first, filters by organization, deletes the row alone', async () => {
    // Creation days 1, 3 and 2 differ from the insert order, so B, C, A can only come from sorting
    // by creation time, newest first.
    await service.createProject(project({ name: 'A', organizationId: 1, createdAt: day(1) }));
    await service.createProject(project({ name: 'B', organizationId: 2, createdAt: day(3) }));
    await service.createProject(project({ name: 'C', organizationId: 1, createdAt: day(2) }));
    expect((await service.getAllProjects()).map((p) => p.name)).toEqual(['B', 'C', 'A']);
    expect((await service.getProjectsByOrganization(1)).map((p) => p.name)).toEqual(['C', 'A']);
    // The first insert, A, has id 1, so this stage belongs to the project deleted next and must
    // outlive it.
    await service.addStage(stage({ projectId: 1 }));
    expect(await service.deleteProject(1)).toBe(1);
    expect(await service.getStagesForProject(1)).toHaveLength(1);
  });

  it('overdue: after the planned end instant, not completed; cancelled and archived count', async () => {
    // One millisecond past midnight on 15 March: a project planned to end that day, stored as
    // midnight, already counts as overdue. Creation days fall from 6 to 1 so that the newest-first
    // order matches the insert order.
    now = new Date(2026, 2, 15, 0, 0, 0, 1);
    await service.createProject(project({ name: 'today', plannedEndDate: day(15), createdAt: day(6) }));
    await service.createProject(project({ name: 'tomorrow', plannedEndDate: day(16), createdAt: day(5) }));
    await service.createProject(project({ name: 'done', plannedEndDate: day(1), status: ProjectStatus.completed, createdAt: day(4) }));
    await service.createProject(project({ name: 'cancelled', plannedEndDate: day(1), status: ProjectStatus.cancelled, createdAt: day(3) }));
    await service.createProject(project({ name: 'archived', plannedEndDate: day(1), isArchived: true, createdAt: day(2) }));
    await service.createProject(project({ name: 'undated', createdAt: day(1) }));
    expect((await service.getOverdueProjects()).map((p) => p.name)).toEqual(['today', 'cancelled', 'archived']);
    // At exactly midnight the strict comparison no longer holds, so 'today' drops out.
    now = day(15);
    expect((await service.getOverdueProjects()).map((p) => p.name)).toEqual(['cancelled', 'archived']);
  });

  it('statistics: four keys on an empty table, "cancelled" last and only when present', async () => {
    // Comparing entries rather than the object makes the key order part of the check.
    expect(Object.entries(await service.getProjectStatistics())).toEqual([
      ['new_', 0],
      ['inProgress', 0],
      ['paused', 0],
      ['completed', 0],
    ]);
    // Created first yet listed last: the four fixed keys exist before counting starts, and
    // 'cancelled' is added on its first occurrence. The project created without a status counts
    // under new_.
    await service.createProject(project({ status: ProjectStatus.cancelled }));
    await service.createProject(project({ status: ProjectStatus.inProgress }));
    await service.createProject(project());
    expect(Object.entries(await service.getProjectStatistics())).toEqual([
      ['new_', 1],
      ['inProgress', 1],
      ['paused', 0],
      ['completed', 0],
      ['cancelled', 1],
    ]);
  });
});

describe('DatabaseService: stages', () => {
  it('reads stages in display order: order index, level, creation time', async () => {
    // Inserted in reverse of the expected order. c comes last by order index, b follows the level
    // 0 stages by level, and a1 precedes a2 by creation time alone.
    await service.addStage(stage({ name: 'c', orderIndex: 1, level: 0, createdAt: day(1) }));
    await service.addStage(stage({ name: 'b', orderIndex: 0, level: 1, createdAt: day(1) }));
    await service.addStage(stage({ name: 'a2', orderIndex: 0, level: 0, createdAt: day(3) }));
    await service.addStage(stage({ name: 'a1', orderIndex: 0, level: 0, createdAt: day(2) }));
    await service.addStage(stage({ name: 'other', projectId: 2, orderIndex: 0, level: 0, createdAt: day(1) }));
    expect((await service.getStagesForProject(1)).map((s) => s.name)).toEqual(['a1', 'a2', 'b', 'c']);
    // The order has no project key, so stages of several projects interleave: 'other' ties with a1
    // on index and level and wins by being created on 1 March. Callers that need groups must split
    // the list themselves.
    expect((await service.getStagesForProjects([1, 2])).map((s) => s.name)).toEqual(['other', 'a1', 'a2', 'b', 'c']);
    expect(await service.getStagesForProjects([])).toEqual([]);
  });

  // Two extremes, all fields filled and all optional ones left at their defaults, so that a key
  // dropped or added only for empty values would also show up.
  it.each([
    [
      'with every field set',
      {
        id: 9, description: 'о', status: StageStatus.paused, instructions: 'и', budget: 5.5, previousStageId: 2, isOrder: true, orderId: 3,
        plannedStartDate: day(1), actualStartDate: day(2), plannedEndDate: day(3), actualEndDate: day(4),
        executorType: ExecutorType.internal, executorId: 4, reviewerId: 5, approverUserId: 6, contractId: 7, serverId: 70,
      },
    ],
    ['with the optional fields empty', {}],
  ])('the stages row of a record %s is its toJson without the record-only keys', (_what, p) => {
    const s = stage(p);
    // The five keys taken out here have no stages column under that name; what remains must equal
    // the row exactly, so a new field in toJson needs either a column or a place in this list.
    const { isOrder, orderId, reviewerId, contractId, serverId, ...columns } = s.toJson();
    void [isOrder, orderId, reviewerId, contractId, serverId];
    expect(service.stageToDbMap(s, false)).toEqual(columns);
    // An insert row also lacks the id, which the database assigns.
    const { id, ...forInsert } = columns;
    void id;
    expect(service.stageToDbMap(s, true)).toEqual(forInsert);
  });

  it('writes a stage without its record-only fields; an update from a record without server id clears it', async () => {
    const s = stage({
      plannedStartDate: day(1),
      executorType: ExecutorType.contractor,
      executorId: 4,
      approverUserId: 8,
      instructions: 'Осторожно',
      serverId: 70,
      reviewerId: 3,
    });
    const id = await service.addStage(s);
    const read = (await service.getStageById(id))!;
    // reviewerId 3 is lost because it is never written, while server id 70 comes back.
    expect(read.toJson()).toEqual({ ...s.toJson(), id, reviewerId: null });
    // Unlike a project update, a stage update writes server_id even when it is null. Callers must
    // therefore pass a record that carries the current server id if it is to be kept.
    expect(await service.updateStage(new Stage({ ...read, description: 'd', serverId: null }))).toBe(true);
    const updated = (await service.getStageById(id))!;
    expect([updated.description, updated.serverId, updated.updatedAt]).toEqual(['d', null, now]);
    // An update or delete that matches no row gives false rather than an error.
    expect(await service.updateStage(stage({ id: 999 }))).toBe(false);
    expect(await service.deleteStage(id)).toBe(true);
    expect(await service.deleteStage(id)).toBe(false);
  });

  it('next order index: 0 for an empty level, else the largest plus one', async () => {
    expect(await service.getNextOrderIndex(1, 0)).toBe(0);
    // The indexes 0, 1 and 4 leave a gap that is not filled: the result is 4 + 1 = 5. The 9 added
    // on level 1 must not affect level 0.
    for (const orderIndex of [0, 1, 4]) await service.addStage(stage({ orderIndex }));
    await service.addStage(stage({ orderIndex: 9, level: 1 }));
    expect(await service.getNextOrderIndex(1, 0)).toBe(5);
    expect(await service.getNextOrderIndex(2, 0)).toBe(0);
  });

  it('reorders only order index, level and change time', async () => {
    const a = await service.addStage(stage({ name: 'a', orderIndex: 0 }));
    const b = await service.addStage(stage({ name: 'b', orderIndex: 1 }));
    // Both records carry a wrong name to prove that names are not written. Both end at order index
    // 0, so b on level 0 comes before a on level 1.
    const moved = [stage({ id: b, name: 'ignored', orderIndex: 0, level: 0 }), stage({ id: a, name: 'ignored', orderIndex: 0, level: 1 })];
    expect(await service.reorderStages(moved)).toBe(true);
    const rows = await service.getStagesForProject(1);
    expect(rows.map((s) => [s.name, s.orderIndex, s.level, s.updatedAt.getTime()])).toEqual([
      ['b', 0, 0, now.getTime()],
      ['a', 0, 1, now.getTime()],
    ]);
  });
});

describe('DatabaseService: stages in a period', () => {
  // Covers a planned range ending at 18:30, a stage with no end, a range known only from actual
  // dates, and a contractor stage that also has an internal executor row.
  beforeEach(async () => {
    await service.addStage(stage({ name: 'planned 1-10', plannedStartDate: day(1), plannedEndDate: new Date(2026, 2, 10, 18, 30), executorType: ExecutorType.internal }));
    await service.addStage(stage({ name: 'actual only start', actualStartDate: day(1), executorType: ExecutorType.internal }));
    await service.addStage(stage({ name: 'actual 5-12', actualStartDate: day(5), actualEndDate: day(12), executorType: ExecutorType.contractor }));
    const contractor = await service.addStage(stage({ name: 'contractor with internal row', plannedStartDate: day(3), plannedEndDate: day(4), executorType: ExecutorType.contractor }));
    await service.setStageExecutors(contractor, [7]);
  });

  // In the second case the start is later in the day than the end, yet 1 March still matches
  // because both are cut to midnight. In the first, a stage ending on 10 March at 18:30 matches a
  // period beginning that day. 'actual only start' is never returned, since it has no end of
  // either kind.
  it.each([
    [day(10), day(20), ['planned 1-10', 'actual 5-12']],
    [new Date(2026, 2, 1, 23, 59), day(1), ['planned 1-10']],
    [day(11), day(20), ['actual 5-12']],
    [day(13), day(20), []],
    [day(4), new Date(2026, 2, 4, 8), ['planned 1-10', 'contractor with internal row']],
  ])('from %s to %s: whole days, inclusive, every dated stage', async (from, to, names) => {
    // Both sides are sorted because only membership is tested here.
    expect((await service.getStagesInPeriod(from, to, false)).map((s) => s.name).sort()).toEqual([...names].sort());
  });

  it('the calendar events read from the narrow rows are the events of the stages and their projects', async () => {
    const named = await service.createProject(new Project({ name: 'Дом', description: null, managerId: 1, organizationId: 1, budget: 0, customer: 'З', plannedStartDate: null, plannedEndDate: null }));
    const unnamed = await service.createProject(new Project({ name: '', description: null, managerId: 1, organizationId: 1, budget: 0, customer: 'З', plannedStartDate: null, plannedEndDate: null }));
    // Start and end are chosen separately, so this stage runs from its planned 2 March to its
    // actual 9 March.
    await service.addStage(stage({ name: 'of a named project', projectId: named, orderIndex: 2, plannedStartDate: day(2), actualStartDate: day(1), actualEndDate: day(9) }));
    await service.addStage(stage({ name: 'of an unnamed project', projectId: unnamed, orderIndex: 1, level: 1, plannedStartDate: day(6), plannedEndDate: new Date(2026, 2, 8, 23, 0) }));
    // No project row matches 999; the left join must still return the stage, with a null project
    // name.
    await service.addStage(stage({ name: 'of no stored project', projectId: 999, orderIndex: 1, plannedStartDate: day(7), plannedEndDate: day(7) }));
    // The whole month, a two-day window that some stages miss, and a period after every stage has
    // ended, where both readers must give an empty list.
    for (const [from, to] of [[day(1), day(31)], [day(5), day(6)], [day(13), day(20)]]) {
      const projects = new Map((await service.getAllProjects()).map((p) => [p.id!, p]));
      const { events } = eventsFromStages(await service.getStagesInPeriod(from, to, false), projects);
      expect(eventsFromStageRows(await service.getStageEventsInPeriod(from, to))).toEqual(events);
    }
    // The comparison above would also hold if both readers lost the project name, so its presence
    // is checked separately.
    expect(eventsFromStageRows(await service.getStageEventsInPeriod(day(1), day(31))).map((e) => e.subtitle)).toContain('Дом');
  });

  it("the bench's raw reference runs the calendar's own read", () => {
    // The texts must be identical, so a change to the calendar query has to show up in the bench
    // too.
    expect(calendarEventsSql).toBe(STAGE_EVENTS_SQL);
  });

  it('internal executors only: own type internal or an internal executor row', async () => {
    // 'actual 5-12' is left out as a contractor stage without internal rows, and 'actual only
    // start' because it has no end although its type is internal.
    expect((await service.getStagesInPeriod(day(1), day(31), true)).map((s) => s.name).sort()).toEqual(
      ['contractor with internal row', 'planned 1-10'].sort(),
    );
  });
});

describe('DatabaseService: executors', () => {
  it('stages of an executor: own executor or executor row; nobody else', async () => {
    const own = await service.addStage(stage({ name: 'own', orderIndex: 1, executorType: ExecutorType.internal, executorId: 5 }));
    const listed = await service.addStage(stage({ name: 'listed', orderIndex: 0, executorType: ExecutorType.contractor, executorId: 9 }));
    // Here 5 is a contractor's id, so the stage must not turn up for staff member 5.
    await service.addStage(stage({ name: 'contractor 5', orderIndex: 2, executorType: ExecutorType.contractor, executorId: 5 }));
    await service.setStageExecutors(listed, [6]);
    // Executor rows add to the stage's own executor rather than replace it in this search: 'own'
    // is found for 5 through its executorId and for 6 through its row.
    await service.setStageExecutors(own, [6]);
    expect((await service.getStagesForExecutor(5)).map((s) => s.name)).toEqual(['own']);
    expect((await service.getStagesForExecutor(6)).map((s) => s.name)).toEqual(['listed', 'own']);
    expect(await service.getStagesForExecutor(42)).toEqual([]);
  });

  it('executor ids with fallbacks, singly and for several stages', async () => {
    const withRows = await service.addStage(stage());
    const without = await service.addStage(stage());
    await service.setStageExecutors(withRows, [3, 1]);
    // Fallback 9 is ignored because rows exist; the next stage has none and gets its fallback.
    expect(await service.getStageExecutorIds(withRows, 9)).toEqual([3, 1]);
    expect(await service.getStageExecutorIds(without, 9)).toEqual([9]);
    expect(await service.getStageExecutorIds(without)).toEqual([]);
    // 77 has neither rows nor a fallback, yet still gets an entry with an empty list.
    const map = await service.getStageExecutorIdsForStages([without, withRows, 77], new Map([[withRows, 9], [without, 8]]));
    // The entries follow the order of the ids passed in, not the order in which rows were read.
    expect([...map.entries()]).toEqual([
      [without, [8]],
      [withRows, [3, 1]],
      [77, []],
    ]);
    expect((await service.getStageExecutorIdsForStages([])).size).toBe(0);
  });

  it('setStageExecutors drops repeats and replaces the list all or nothing', async () => {
    const id = await service.addStage(stage());
    // The second 5 is dropped and the first keeps its place.
    await service.setStageExecutors(id, [5, 3, 5, 7]);
    expect(await service.getStageExecutorIds(id)).toEqual([5, 3, 7]);
    // A contractor row for person 9 makes the insert of 9 clash: the former list must survive.
    await (await db()).insert('stage_executors', { stageId: id, executorType: 'contractor', executorId: 9 });
    // By the time 9 fails, the old internal rows have been deleted and 1 inserted within the
    // transaction, so the list checked next survives only through the rollback. The clash also
    // shows that the uniqueness rule ignores the executor type.
    await expect(service.setStageExecutors(id, [1, 9])).rejects.toThrow(/UNIQUE/);
    expect(await service.getStageExecutorIds(id)).toEqual([5, 3, 7]);
    // An empty list runs just the delete and clears the internal executors.
    await service.setStageExecutors(id, []);
    expect(await service.getStageExecutorIds(id)).toEqual([]);
    // The contractor row remains because the delete is limited to internal rows.
    expect(await (await db()).query('stage_executors', { where: 'executorType = ?', whereArgs: ['contractor'] })).toHaveLength(1);
  });
});
