/*
 * Fixes the behaviour of a project stage in three areas: reading and writing JSON, copying with
 * changes, and numbering stages for display. Two of the groups compare against a second way of
 * getting the answer: server JSON is checked against a copy with renamed keys read by fromJson,
 * and the one-pass numbering against numbering each stage singly. Tests that depend on the current
 * time install a fake clock, which is taken down after each test. Numbering looks stages up by
 * object identity, so those tests reuse the same instances in the list and in the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExecutorType, Stage, StageStatus } from './Stage';

// Runs after a failed test too, so a frozen clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Level comes before order index here, so stage('D', 1, 1) sits on level 1 and stage('B', 0, 1) is
 * a top stage.
 */
function stage(name: string, level: number, orderIndex: number, extra: Partial<Stage> = {}): Stage {
  return new Stage({ name, description: '', projectId: 1, orderIndex, level, ...extra });
}

describe('Stage.fromJson', () => {
  it.each([
    [{}, null],
    [{ executor_type: 'contractor' }, ExecutorType.contractor],
    [{ executorType: 'external' }, ExecutorType.internal],
    [{ executorType: null, executor_type: 'contractor' }, ExecutorType.contractor],
  ])('executor type of %j', (map, expected) => {
    // Any text other than "contractor" counts as internal, even an unknown one; only an absent
    // type gives null.
    expect(Stage.fromJson(map).executorType).toBe(expected);
  });

  it.each([
    [{ status: 'done' }, 'status', StageStatus.waiting],
    [{ status: 'inProgress' }, 'status', StageStatus.inProgress],
    [{ orderIndex: '3' }, 'orderIndex', 3],
    [{ order_index: 2 }, 'orderIndex', 2],
    [{ orderIndex: 1, order_index: 2 }, 'orderIndex', 1],
    [{ projectId: 'x' }, 'projectId', 0],
    [{ project_id: '9' }, 'projectId', 9],
    [{ executor_id: '15' }, 'executorId', 15],
    [{ approver_user_id: 4.7 }, 'approverUserId', 4],
    [{ server_id: 5, serverId: 6 }, 'serverId', 5],
    [{ serverId: '6' }, 'serverId', 6],
    [{}, 'budget', 0],
    [{}, 'level', 0],
    [{}, 'name', ''],
    [{}, 'instructions', null],
    [{}, 'isOrder', false],
  ])('%j reads %s as %j', (map, field, expected) => {
    // These fields are read leniently: number text is parsed, 4.7 is cut to 4, and an unusable
    // project id falls to 0. For the server id the snake_case key wins, the reverse of the order
    // index.
    expect(Stage.fromJson(map)[field as keyof Stage]).toBe(expected);
  });

  it.each([
    [{ id: '1' }],
    [{ level: '1' }],
    [{ isOrder: 1 }],
    [{ status: 1 }],
    [{ budget: '10' }],
    [{ plannedStartDate: 'tomorrow' }],
    [{ contractId: 2.5 }],
  ])('fails on %j', (map) => {
    // These fields are read strictly, so the text '1' is an error for a level although '3' is
    // accepted for an order index.
    expect(() => Stage.fromJson(map)).toThrow();
  });

  it('reads missing times as now and round-trips its own JSON', () => {
    // The clock must be frozen before the read; otherwise the time taken as "now" could differ
    // from the Date.now() compared below.
    vi.useFakeTimers({ now: new Date(2025, 2, 5, 14, 7, 9, 250) });
    const s = Stage.fromJson({ name: 'Фундамент', plannedStartDate: '2025-03-01', budget: 10 });
    expect(s.createdAt.getTime()).toBe(Date.now());
    const json = s.toJson();
    expect(json).toMatchObject({ createdAt: '2025-03-05T14:07:09.250', plannedStartDate: '2025-03-01T00:00:00.000', server_id: null });
    // The JSON forms are compared, so the test shows that nothing written is lost or altered when
    // read back.
    expect(Stage.fromJson(json).toJson()).toEqual(json);
  });

  it('writes its keys in order with the executor type by member name', () => {
    // toEqual on the key list also checks order, since an object's text keys are listed in the
    // order they were added.
    const json = stage('a', 0, 0, { executorType: ExecutorType.contractor }).toJson();
    expect(json.executorType).toBe('contractor');
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'description', 'status', 'plannedStartDate', 'actualStartDate', 'plannedEndDate', 'actualEndDate',
      'budget', 'projectId', 'previousStageId', 'orderIndex', 'level', 'isOrder', 'orderId', 'executorType',
      'executorId', 'reviewerId', 'approverUserId', 'contractId', 'instructions', 'createdAt', 'updatedAt',
      'server_id', 'serverId',
    ]);
  });
});

describe('Stage.fromServerJson', () => {
  // The way it replaces: a copy whose camelCase times take the snake_case ones, with the local ids set, read by fromJson.
  function copiedAndRead(json: Record<string, unknown>, id: number | null, projectId: number, serverId: number): Stage {
    // A fresh object keeps the renaming below from changing the shared test input.
    const copy: Record<string, unknown> = { ...json };
    for (const [camel, snake] of [
      ['plannedStartDate', 'planned_start_date'], ['plannedEndDate', 'planned_end_date'], ['actualStartDate', 'actual_start_date'],
      ['actualEndDate', 'actual_end_date'], ['orderIndex', 'order_index'], ['createdAt', 'created_at'], ['updatedAt', 'updated_at'],
    ]) {
      // A null camelCase value counts as empty, so the snake_case one replaces it; a null
      // snake_case value is never copied over.
      if ((copy[camel] === undefined || copy[camel] === null) && copy[snake] !== undefined && copy[snake] !== null) copy[camel] = copy[snake];
    }
    // The local ids are spread last and hide the server's. Without that, the case with id '100'
    // would throw, because an id given as text is refused.
    return Stage.fromJson({ ...copy, id: id ?? undefined, projectId, serverId, server_id: serverId });
  }

  it.each([
    [{ id: 7, name: 'Кровля', created_at: '2026-03-01T09:00:00.000', updated_at: '2026-03-02T10:00:00.000' }],
    // The camelCase key wins; a null one gives way to the snake_case key.
    [{ createdAt: '2026-01-01', created_at: '2026-02-02', updatedAt: null, updated_at: '2026-02-03T04:05:06.007' }],
    [{ planned_start_date: '2026-04-01', plannedEndDate: '2026-05-01', planned_end_date: '2026-06-01', actual_start_date: null }],
    [{ actual_end_date: '2026-04-01T12:00:00+03:00', actualStartDate: '2026-03-31 08:30' }],
    // Missing times are now; numbers as text where the lenient readers take them; the server's ids are not read.
    [{ id: '100', project_id: 'x', server_id: '5', serverId: 3 }],
    [{ order_index: '4', previous_stage_id: '12', executor_type: 'contractor', executor_id: '8', reviewer_id: 3.9 }],
    [{ orderIndex: null, order_index: 2, approver_user_id: '6', status: 'completed', level: 1, isOrder: true }],
    [{ name: null, description: null, budget: 12.5, instructions: 'Сухо', contractId: 4, orderId: null }],
  ])('reads %j as the copy did', (json) => {
    // Each side takes its own "now" for missing times, and the results match only because the
    // clock stands still.
    vi.useFakeTimers({ now: new Date(2026, 2, 15, 12, 0, 0) });
    // Covers a stage without a local id yet and one that already has id 41.
    for (const id of [null, 41]) {
      expect(Stage.fromServerJson(json, id, 9, 500).toJson()).toEqual(copiedAndRead(json, id, 9, 500).toJson());
    }
  });

  it.each([
    [{ created_at: 'вчера' }],
    [{ planned_start_date: 20260301 }],
    [{ name: 5 }],
    [{ level: '1' }],
  ])('fails on %j as the copy did', (json) => {
    // The reference is checked as well, so the case proves that both ways refuse the input and not
    // just the new one.
    expect(() => copiedAndRead(json, null, 1, 2)).toThrow();
    expect(() => Stage.fromServerJson(json, null, 1, 2)).toThrow();
  });
});

describe('Stage.copyWith', () => {
  // Each field that a case tries to change starts with a value, so a kept field can be told from a
  // cleared one. Both times lie in 2024, well before the fake clock.
  const old = new Stage({
    name: 'a', description: 'desc', projectId: 1, orderIndex: 0, level: 0, instructions: 'ins',
    executorType: ExecutorType.internal, executorId: 3, approverUserId: 8, reviewerId: 2,
    actualStartDate: new Date(2025, 0, 1), createdAt: new Date(2024, 0, 1), updatedAt: new Date(2024, 0, 1),
  });

  it.each([
    [{ instructions: null }, { instructions: null }],
    [{ instructions: '' }, { instructions: '' }],
    [{ description: null }, { description: 'desc' }],
    [{ executorType: null, executorId: null }, { executorType: null, executorId: null }],
    [{ approverUserId: null }, { approverUserId: null }],
    [{ reviewerId: null, actualStartDate: null, level: null }, { reviewerId: 2, level: 0 }],
    [{}, { instructions: 'ins', executorId: 3, approverUserId: 8 }],
  ])('%j gives %j', (changes, expected) => {
    vi.useFakeTimers({ now: new Date(2025, 5, 1) });
    const copy = old.copyWith(changes);
    // Null has two meanings here: it clears the instructions, the executor fields and the
    // approver, but leaves the description, reviewer and level as they were.
    expect(copy).toMatchObject(expected);
    // The copy is stamped with the clock's time even when the changes are empty.
    expect(copy.updatedAt.getTime()).toBe(new Date(2025, 5, 1).getTime());
    expect(copy.createdAt).toBe(old.createdAt);
  });

  it('keeps the actual start when given as empty', () => {
    expect(old.copyWith({ actualStartDate: null }).actualStartDate).toBe(old.actualStartDate);
  });
});

describe('Stage.getDisplayNumber', () => {
  // Each stage is looked up in the very list it came from, as the identity search needs.
  const numbers = (list: Stage[]) => list.map((s) => s.getDisplayNumber(list));

  it('numbers sub-stages under the parent they are shown under (loaded order: order index, level)', () => {
    // A (0,0), B (0,1), C (1,0), D (1,1), E (2,0) as the stage list shows them.
    const A = stage('A', 0, 0), B = stage('B', 0, 1), C = stage('C', 1, 0), D = stage('D', 1, 1), E = stage('E', 2, 0);
    // D has order index 1 but is the first level 1 stage after B, so it becomes 2.1: below the top
    // level, position in the list decides, not the index.
    const shown = [A, C, E, B, D];
    expect(numbers(shown)).toEqual(['1', '1.1', '1.1.1', '2', '2.1']);
  });

  it('numbers a list shown in tree order like the tree', () => {
    const A = stage('A', 0, 0), B = stage('B', 0, 1), C = stage('C', 1, 0), D = stage('D', 1, 1), E = stage('E', 2, 0);
    // The same five stages in another order: C and D now both follow B and become 2.1 and 2.2, and
    // E follows D and becomes 2.2.1.
    expect(numbers([A, B, C, D, E])).toEqual(['1', '2', '2.1', '2.2', '2.2.1']);
  });

  it('counts the last component among the siblings under the same parent', () => {
    const list = [stage('A', 0, 0), stage('A1', 1, 0), stage('A2', 1, 1), stage('B', 0, 1), stage('B1', 1, 2)];
    // The count restarts under each parent, so B1 is 2.1 in spite of its order index of 2.
    expect(numbers(list)).toEqual(['1', '1.1', '1.2', '2', '2.1']);
  });

  it.each([
    ['a single top stage', [[0, 0]], ['1']],
    ['top stages by order index', [[0, 5], [0, 2]], ['2', '1']],
    ['level 1 without level 0', [[1, 0], [1, 1]], ['1', '2']],
    ['a sub-stage after two top stages', [[0, 0], [0, 1], [1, 0]], ['1', '2', '2.1']],
    ['a sub-stage shown under the first top stage', [[0, 0], [1, 0], [0, 1]], ['1', '1.1', '2']],
    ['level 2 without level 1', [[0, 0], [2, 1], [2, 0]], ['1', '2', '1']],
  ])('%s', (_, specs, expected) => {
    const list = specs.map(([level, orderIndex], i) => stage(`s${i}`, level, orderIndex));
    // Without a stage one level up before it, a stage gets a bare number ranked by order index. In
    // the last case the indexes 1 and 0 give '2' and '1', so the top stage's '1' appears twice.
    expect(numbers(list)).toEqual(expected);
  });

  it('gives 0 to a stage that is not in the list, even an equal copy', () => {
    const top = [stage('A', 0, 0), stage('B', 0, 1)];
    const sub = stage('C', 1, 0);
    const list = [...top, sub];
    // An equal copy is not found at the top level, and a search result of -1 plus 1 gives 0.
    expect(new Stage({ ...top[0] }).getDisplayNumber(list)).toBe('0');
    // The missing sub-stage is placed under the last top stage of the list, B, which is number 2,
    // with 0 as its own place.
    expect(new Stage({ ...sub }).getDisplayNumber(list)).toBe('2.0');
    expect(stage('X', 1, 0).getDisplayNumber([])).toBe('0');
  });
});

describe('Stage.displayNumbers', () => {
  // A small seeded generator, so a failure can be replayed.
  const random = (seed: number) => () => {
    // The product can pass 2^53 and be rounded, but the rounding is the same on every run, so the
    // sequence repeats. Seed 7 gives the state 1282168116 first, about 0.597, which makes the
    // first list 8 stages long.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };

  it('gives what getDisplayNumber gives each stage, on trees, jumps of level, ties of order index and repeats', () => {
    // One generator runs through all the rounds, so replaying a failing round means starting again
    // from the seed.
    const next = random(7);
    for (let round = 0; round < 300; round++) {
      const size = Math.floor(next() * 14);
      const list: Stage[] = [];
      for (let i = 0; i < size; i++) {
        // About one item in ten is an object already in the list, which tests that a repeat gets
        // the number of its first place. The length check keeps the pick from indexing an empty
        // list.
        const repeat = list.length > 0 && next() < 0.1;
        // Four levels and five order indexes over at most 13 stages make skipped levels and equal
        // indexes frequent.
        list.push(repeat ? list[Math.floor(next() * list.length)] : stage(`s${i}`, Math.floor(next() * 4), Math.floor(next() * 5)));
      }
      // The single-stage method is the reference here; an empty list is covered too when the size
      // comes out as 0.
      expect(Stage.displayNumbers(list)).toEqual(list.map((s) => s.getDisplayNumber(list)));
    }
  });

  it('numbers 20,000 stages in one pass', () => {
    // Levels repeat as 0, 1, 2, so every three stages form one top stage with a chain of two below
    // it.
    const list = Array.from({ length: 20_000 }, (_, i) => stage(`s${i}`, i % 3, i));
    const numbers = Stage.displayNumbers(list);
    expect(numbers.slice(0, 4)).toEqual(['1', '1.1', '1.1.1', '2']);
    // Index 19,999 is 3 × 6,666 + 1: the level 1 stage of the 6,667th group.
    expect(numbers[19_999]).toBe('6667.1');
  });
});

