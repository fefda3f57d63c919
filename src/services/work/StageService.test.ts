/*
 * Exercises StageService through its public methods against a local database and a fake server
 * that records requests. The first group runs in local mode and checks how order indexes and
 * actual dates change; the second checks which changes reach the server and which become queue
 * rows. Both groups share the service, database and server handles, which the fixture callback
 * fills. Starting stages are usually written straight through the database, so that only the call
 * under test can push or queue. Pushes run in the background, so the server tests wait for them to
 * go idle before they look at requests or queue rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeServer } from '../../../test/fake-server/FakeServer';
import { holdFirstPush, LOCAL_ORG, withWorkFixture, type WorkFixture } from '../../../test/support/workFixture';
import { Project } from '../../models/Project';
import { Stage, StageStatus } from '../../models/Stage';
import { DatabaseService } from '../DatabaseService';
import { StageService } from './StageService';
import { syncInstances } from '../sync/syncInstances';
import { backgroundPushes } from '../sync/backgroundPushes';

let server: FakeServer;
let f: WorkFixture;
let stages: StageService;
let db: DatabaseService;

withWorkFixture(async (fixture) => {
  f = fixture;
  server = f.server;
  db = DatabaseService.instance;
  // The service works on the same DatabaseService as the helpers, so a test can seed rows through
  // db and read back what the service wrote.
  stages = new StageService(db, f.workDeps);
});

/**
 * Writes the project through the database service, so no project push or queue row gets mixed into
 * a test's expectations. With a null server id the project counts as not yet on the server, and
 * its stages have no parent to be posted under.
 */
async function addProject(serverId: number | null = null): Promise<number> {
  return db.createProject(
    new Project({ name: 'Дом', description: null, managerId: 1, organizationId: LOCAL_ORG, plannedStartDate: null, plannedEndDate: null, budget: 0, customer: '', serverId }),
  );
}

/** Stages stored straight into the database (no push), as "name:level:orderIndex". */
async function seed(projectId: number, ...specs: string[]): Promise<number[]> {
  const ids: number[] = [];
  for (const spec of specs) {
    // 'x:1:4' becomes name x, level 1, order index 4. A name must not contain a colon, or the
    // numbers would shift.
    const [name, level, orderIndex] = spec.split(':');
    // The ids come back in the order of the specs, so a test can pick one by position, as `[, b]`
    // takes the second.
    ids.push(await db.addStage(new Stage({ name: name as string, description: '', projectId, level: Number(level), orderIndex: Number(orderIndex) })));
    await backgroundPushes.idle();
  }
  return ids;
}

/** Each level's stages by order index, as "name@orderIndex". */
async function tree(projectId: number): Promise<Record<number, string[]>> {
  const result: Record<number, string[]> = {};
  // Sorts a copy, by level first and order index second, so the result does not depend on the
  // order in which the database returns the rows.
  const list = [...(await db.getStagesForProject(projectId))].sort((a, b) => a.level - b.level || a.orderIndex - b.orderIndex);
  // A level gets a key only when it has a stage. Comparing the whole result therefore also shows
  // that no stage ended up on an unexpected level.
  for (const s of list) (result[s.level] ??= []).push(`${s.name}@${s.orderIndex}`);
  return result;
}

describe('the stage tree (local mode)', () => {
  let p: number;
  beforeEach(async () => {
    f.localMode();
    p = await addProject();
  });

  it('appends to an empty level at 0 and after the largest order index', async () => {
    await stages.addStageWithAutoReorder('a', p, null, 0);
    await seed(p, 'x:1:4');
    // A null position means append. The largest index on level 1 is 4, so y gets 5; the unused
    // indexes 0 to 3 are not filled.
    await stages.addStageWithPositioning('y', p, null, 1);
    expect(await tree(p)).toEqual({ 0: ['a@0'], 1: ['x@4', 'y@5'] });
  });

  it('inserting after order index 1 of 0..3 gives the new stage 2 and moves the rest down', async () => {
    await seed(p, 'a:0:0', 'b:0:1', 'c:0:2', 'd:0:3', 's:1:0');
    // The 1 is the order index to insert after: the new stage gets 2, c goes from 2 to 3 and d
    // from 3 to 4. Stage s keeps 0 because indexes are counted per level.
    await stages.addStageWithAutoReorder('new', p, 1, 0);
    expect(await tree(p)).toEqual({ 0: ['a@0', 'b@1', 'new@2', 'c@3', 'd@4'], 1: ['s@0'] });
  });

  it('deleting the middle stage of 0, 1, 2 leaves 0 and 1', async () => {
    const [, b] = await seed(p, 'a:0:0', 'b:0:1', 'c:0:2');
    expect(await stages.deleteStageWithAutoReorder(b as number)).toBe(true);
    expect(await tree(p)).toEqual({ 0: ['a@0', 'c@1'] });
    // An unknown id is answered with false, not with an exception.
    expect(await stages.deleteStageWithAutoReorder(999)).toBe(false);
  });

  it('indenting puts the stage at the end of the deeper level and closes the gap', async () => {
    const [, b] = await seed(p, 'a:0:0', 'b:0:1', 'c:0:2', 's:1:0');
    const stage = (await db.getStageById(b as number)) as Stage;
    // Level 1 already has s at 0, so b arrives at 1. On level 0 the place it left is closed: c
    // goes from 2 to 1.
    expect(await stages.changeStageLevelWithAutoReorder(stage, stage.level + 1)).toBe(true);
    expect(await tree(p)).toEqual({ 0: ['a@0', 'c@1'], 1: ['s@0', 'b@1'] });
  });

  it('outdenting puts the stage at the end of the level above', async () => {
    const [, , s] = await seed(p, 'a:0:0', 'b:0:1', 's:1:0', 't:1:1');
    const stage = (await db.getStageById(s as number)) as Stage;
    // Level 0 ends with b at 1, so s gets 2 there, and t moves up from 1 to 0 on the level s left.
    expect(await stages.changeStageLevelWithAutoReorder(stage, stage.level - 1)).toBe(true);
    expect(await tree(p)).toEqual({ 0: ['a@0', 'b@1', 's@2'], 1: ['t@0'] });
  });

  it('outdenting a top stage or adding one above the top level is refused and changes nothing', async () => {
    const [a] = await seed(p, 'a:0:0', 'b:0:1');
    const stage = (await db.getStageById(a as number)) as Stage;
    expect(await stages.changeStageLevelWithAutoReorder(stage, -1)).toBe(false);
    expect(await stages.changeStageLevel(stage, -1)).toBe(false);
    // A refused level change reports false, while a refused addition rejects with a message.
    await expect(stages.addStageWithAutoReorder('c', p, null, -1)).rejects.toThrow('Неверный уровень этапа');
    expect(await tree(p)).toEqual({ 0: ['a@0', 'b@1'] });
  });

  it('moving A past a stage of another level keeps A before C', async () => {
    await seed(p, 'A:0:0', 'B:1:0', 'C:0:1');
    const list = await db.getStagesForProject(p);
    expect(list.map((s) => s.name)).toEqual(['A', 'B', 'C']);
    // The arguments are positions in the flat list, which mixes levels, not order indexes. Going
    // from position 0 to 1 passes only B, which is on level 1, so the order within level 0 stays
    // A, C.
    expect(await stages.reorderStagesWithAutoReorder(list, 0, 1)).toBe(true);
    expect(await tree(p)).toEqual({ 0: ['A@0', 'C@1'], 1: ['B@0'] });
  });

  it('moving one place down on a level swaps the two', async () => {
    await seed(p, 'a:0:0', 'b:0:1', 'c:0:2');
    // The target is the place the stage ends up in: a moves to 1 and b takes 0. Read as "insert
    // before position 1", the same call would change nothing.
    expect(await stages.reorderStagesWithAutoReorder(await db.getStagesForProject(p), 0, 1)).toBe(true);
    expect(await tree(p)).toEqual({ 0: ['b@0', 'a@1', 'c@2'] });
  });

  it('equal indexes write nothing; an index outside the list is refused', async () => {
    await seed(p, 'a:0:0', 'b:0:1');
    const list = await db.getStagesForProject(p);
    // The tree alone would not reveal a rewrite with the same indexes, so the update times are
    // compared as well.
    const before = list.map((s) => s.updatedAt.getTime());
    expect(await stages.reorderStagesWithAutoReorder(list, 1, 1)).toBe(true);
    expect((await db.getStagesForProject(p)).map((s) => s.updatedAt.getTime())).toEqual(before);
    expect(await stages.reorderStagesWithAutoReorder(list, 0, 5)).toBe(false);
    expect(await tree(p)).toEqual({ 0: ['a@0', 'b@1'] });
  });

  it('status changes stamp the actual dates: a second completion replaces the end, a resume keeps the start', async () => {
    const [id] = await seed(p, 'a:0:0');
    const sid = id as number;
    await stages.changeStageStatus(sid, StageStatus.inProgress);
    const started = (await db.getStageById(sid))?.actualStartDate;
    expect(started).toBeInstanceOf(Date);
    await stages.changeStageStatus(sid, StageStatus.paused);
    // Without this pause a start date stamped again could fall in the same millisecond as the
    // first, and the comparison below would not notice it.
    await new Promise((r) => setTimeout(r, 5));
    await stages.changeStageStatus(sid, StageStatus.inProgress);
    expect((await db.getStageById(sid))?.actualStartDate?.getTime()).toBe(started?.getTime());
    await stages.changeStageStatus(sid, StageStatus.completed);
    const firstEnd = (await db.getStageById(sid))?.actualEndDate?.getTime();
    // The second end must be strictly later than the first, so the clock has to move on between
    // the two completions.
    await new Promise((r) => setTimeout(r, 5));
    await stages.changeStageStatus(sid, StageStatus.completed);
    expect((await db.getStageById(sid))?.actualEndDate?.getTime()).toBeGreaterThan(firstEnd as number);
    expect(await stages.changeStageStatus(999, StageStatus.completed)).toBe(false);
  });

  it('local mode queues nothing', async () => {
    await stages.addStageWithAutoReorder('a', p, null, 0);
    expect(await f.queueRows()).toEqual([]);
  });
});

describe('write-through to the server', () => {
  beforeEach(() => {
    // The id 50 is the server id the tests below give their local project, so both sides refer to
    // the same project.
    server.state.sync.put('projects', 7, { id: 50, name: 'Дом' });
  });

  it('a new stage is posted under its project and keeps the server id', async () => {
    const p = await addProject(50);
    const id = await stages.addStage(new Stage({ name: 'Фундамент', description: '', projectId: p, orderIndex: 0, level: 0 }));
    // The local id is returned before the push has to be finished; the request and the server id
    // can be checked only after this wait.
    await backgroundPushes.idle();
    expect(server.requests('POST', '/projects/50/stages')).toHaveLength(1);
    const stored = await db.getStageById(id);
    expect(stored?.serverId).toEqual(expect.any(Number));
    // Looking the record up by the stored id proves that it is the id of the posted stage, not
    // just some number.
    expect(server.state.sync.get('stages', stored?.serverId as number)).toMatchObject({ name: 'Фундамент' });
    expect(await f.queueRows()).toEqual([]);
  });

  it('a stage of a project not yet on the server is queued for creation, once', async () => {
    const p = await addProject(null);
    const id = await stages.addStage(new Stage({ name: 's', description: '', projectId: p, orderIndex: 0, level: 0 }));
    await backgroundPushes.idle();
    // This edit meets a create row that is still waiting. The queue must keep that one row, with
    // no second create and no update beside it.
    await stages.updateStage((await db.getStageById(id)) as Stage);
    await backgroundPushes.idle();
    expect(await f.queueRows()).toEqual([{ entity_type: 'stage', operation: 'create', entity_id: id, server_id: null }]);
    expect(server.requests('POST')).toEqual([]);
  });

  it('with the server down, a creation and a change are queued', async () => {
    const p = await addProject(50);
    f.serverDown();
    const id = await stages.addStage(new Stage({ name: 's', description: '', projectId: p, orderIndex: 0, level: 0 }));
    await backgroundPushes.idle();
    const [known] = await seed(p, 'k:0:1');
    // Setting the server id by hand makes the seeded stage known to the server, so its edit is
    // queued as an update and not as a create.
    await (await db.database).update('stages', { server_id: 77 }, { where: 'id = ?', whereArgs: [known as number] });
    await stages.updateStage(((await db.getStageById(known as number)) as Stage).copyWith({ description: 'd' }));
    await backgroundPushes.idle();
    expect(await f.queueRows()).toEqual([
      { entity_type: 'stage', operation: 'create', entity_id: id, server_id: null },
      { entity_type: 'stage', operation: 'update', entity_id: known, server_id: null },
    ]);
    expect((await db.getStageById(known as number))?.description).toBe('d');
  });

  it('a stale copy without the server id updates the stage on the server instead of creating it again', async () => {
    const p = await addProject(50);
    const stale = new Stage({ name: 's', description: '', projectId: p, orderIndex: 0, level: 0 });
    const id = await stages.addStage(stale);
    await backgroundPushes.idle();
    const serverId = (await db.getStageById(id))?.serverId;
    expect(serverId).toEqual(expect.any(Number));
    // The copy gains the local id but carries no server id, so the service has to take that from
    // the stored row. The edit then goes out as a PATCH, and the one POST remains the original
    // creation.
    await stages.updateStage(stale.copyWith({ id, description: 'later' }));
    await backgroundPushes.idle();
    expect(server.requests('POST', '/projects/50/stages')).toHaveLength(1);
    expect(server.requests('PATCH', `/stages/${serverId}`)).toHaveLength(1);
    expect((await db.getStageById(id))?.serverId).toBe(serverId);
  });

  it('an edit while the queue creates the stage makes no second stage and still reaches the server', async () => {
    const p = await addProject(50);
    f.serverDown();
    const id = await stages.addStage(new Stage({ name: 's', description: '', projectId: p, orderIndex: 0, level: 0 }));
    await backgroundPushes.idle();
    f.serverUp();
    // The hold has to be in place before the queue pass starts. Waiting for `entered` then
    // guarantees that the creation is under way when the edit arrives.
    const { entered, release } = holdFirstPush('pushStage');
    const pass = syncInstances.queue.processQueue();
    await entered;
    // Not awaited yet: if the update waits for the held push, awaiting it before the release would
    // never end.
    const updating = stages.updateStage(new Stage({ id, name: 's', description: 'позже', projectId: p, orderIndex: 0, level: 0 }));
    release();
    await Promise.all([pass, updating]);
    await backgroundPushes.idle();
    expect(server.requests('POST', '/projects/50/stages')).toHaveLength(1);
    const serverId = (await db.getStageById(id))?.serverId as number;
    // The queued stage had an empty description, so this text shows that the edit itself reached
    // the server.
    expect(server.state.sync.get('stages', serverId)).toMatchObject({ description: 'позже' });
  });

  it('a deletion with the server down deletes locally and queues only the server id', async () => {
    const p = await addProject(50);
    const [id] = await seed(p, 'a:0:0');
    await (await db.database).update('stages', { server_id: 88 }, { where: 'id = ?', whereArgs: [id as number] });
    f.serverDown();
    expect(await stages.deleteStage(id as number)).toBe(true);
    expect(await db.getStageById(id as number)).toBeNull();
    // The local row is gone, so the queue row has no entity id, and 88 is all that identifies the
    // stage for the later deletion.
    expect(await f.queueRows()).toEqual([{ entity_type: 'stage', operation: 'delete', entity_id: null, server_id: 88 }]);
  });

  it('while pulled data is applied nothing is pushed or queued', async () => {
    const p = await addProject(null);
    // The project has no server id, which would otherwise leave a create row for the stage, as an
    // earlier test shows. The empty queue is therefore the effect of this flag.
    StageService.isApplyingFromServer = true;
    await stages.addStage(new Stage({ name: 's', description: '', projectId: p, orderIndex: 0, level: 0 }));
    await backgroundPushes.idle();
    expect(await f.queueRows()).toEqual([]);
  });

  it('an empty executor list clears the stage executor and sends an empty array', async () => {
    const p = await addProject(50);
    const id = await stages.addStage(new Stage({ name: 's', description: '', projectId: p, orderIndex: 0, level: 0 }));
    await backgroundPushes.idle();
    const serverId = (await db.getStageById(id))?.serverId as number;
    // The repeated 3 is dropped, which leaves 3 and 4 in their given order, and the first of them
    // becomes the stage's own executor.
    await stages.setStageExecutors(id, [3, 4, 3]);
    await backgroundPushes.idle();
    expect((await db.getStageById(id))?.executorId).toBe(3);
    expect(await db.getStageExecutorIds(id)).toEqual([3, 4]);
    await stages.setStageExecutors(id, []);
    await backgroundPushes.idle();
    const stage = await db.getStageById(id);
    expect([stage?.executorType, stage?.executorId]).toEqual([null, null]);
    expect(await db.getStageExecutorIds(id)).toEqual([]);
    const puts = server.requests('PUT', `/stages/${serverId}/executors`);
    // Both requests carry the whole list, not a difference, so clearing has to be sent as an
    // explicit empty array.
    expect(puts.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      [{ executor_type: 'internal', executor_id: 3 }, { executor_type: 'internal', executor_id: 4 }],
      [],
    ]);
    expect(await f.queueRows()).toEqual([]);
  });
});
