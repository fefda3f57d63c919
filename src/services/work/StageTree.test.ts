/*
 * Checks the level and order-index arithmetic of StageTree on small in-memory lists, with no
 * database. Several cases follow the same path: compute placements, write them back into the nodes
 * with apply, sort with stored as a fresh load would, renumber, then compare one level at a time
 * through indexesOf. The nodes are changed in place, so each case builds its own and the order of
 * steps inside a case matters.
 */
import { describe, expect, it } from 'vitest';
import { StageTree, type StagePlacement } from './StageTree';

/**
 * Fields are writable, unlike those of StageTreeNode, because apply and the indenting case assign
 * to them.
 */
interface Node {
  name: string;
  level: number;
  orderIndex: number;
}

const node = (name: string, level: number, orderIndex: number): Node => ({ name, level, orderIndex });

/** Writes the placements back, as the database batch would. */
function apply(stages: Node[], placements: StagePlacement<Node>[]): Node[] {
  // Each placement holds a reference to the original node, so this updates the nodes inside the
  // list too. The array itself keeps its old sequence.
  for (const p of placements) {
    p.stage.orderIndex = p.orderIndex;
    p.stage.level = p.level;
  }
  return stages;
}

/** Stored order of a project's stages: order index, then level (creation order breaks ties). */
const stored = (stages: Node[]) =>
  stages.map((s, i) => ({ s, i })).sort((a, b) => a.s.orderIndex - b.s.orderIndex || a.s.level - b.s.level || a.i - b.i).map((x) => x.s);

/**
 * Name and index are joined into one string, so 'new2' means the stage called new at index 2 of
 * that level.
 */
const indexesOf = (stages: Node[], level: number) =>
  stages.filter((s) => s.level === level).sort((a, b) => a.orderIndex - b.orderIndex).map((s) => `${s.name}${s.orderIndex}`);

describe('StageTree', () => {
  // A gap counts: indexes 0, 1 and 4 give 5, not 3. A level without stages gives 0 even when
  // another level is filled.
  it.each([
    { existing: [], level: 0, expected: 0 },
    { existing: [node('a', 0, 0), node('b', 0, 1), node('c', 0, 4)], level: 0, expected: 5 },
    { existing: [node('a', 0, 0), node('b', 0, 4)], level: 1, expected: 0 },
  ])('appends after the largest order index of the level ($expected)', ({ existing, level, expected }) => {
    expect(StageTree.nextOrderIndex(existing, level)).toBe(expected);
  });

  it('inserting after index 1 of 0..3 moves 2 and 3 down and gives the new stage 2', () => {
    // Stage x has index 2 as well but sits on level 1, so the shift must leave it out.
    const stages = [node('a', 0, 0), node('b', 0, 1), node('c', 0, 2), node('d', 0, 3), node('x', 1, 2)];
    const shift = StageTree.shiftForInsert(stages, 0, 2);
    expect(shift.map((p) => [p.stage.name, p.orderIndex])).toEqual([['c', 3], ['d', 4]]);
    apply(stages, shift);
    // Index 2 is free only because the shift was applied first and c now has 3.
    stages.push(node('new', 0, 2));
    apply(stages, StageTree.renumber(stored(stages)));
    expect(indexesOf(stages, 0)).toEqual(['a0', 'b1', 'new2', 'c3', 'd4']);
    expect(indexesOf(stages, 1)).toEqual(['x0']);
  });

  it('renumbering after a deletion closes the gap', () => {
    const stages = [node('a', 0, 0), node('c', 0, 2)];
    apply(stages, StageTree.renumber(stored(stages)));
    expect(indexesOf(stages, 0)).toEqual(['a0', 'c1']);
  });

  it('renumbering keeps the loaded order of equal order indexes and returns every stage', () => {
    const older = node('older', 0, 1);
    const newer = node('newer', 0, 1);
    // The nodes go in unsorted by stored, so the tie at index 1 is settled by list position alone.
    const placements = StageTree.renumber([node('top', 0, 0), older, newer, node('sub', 2, 7)]);
    expect(placements.map((p) => [p.stage.name, p.level, p.orderIndex])).toEqual([
      ['top', 0, 0],
      ['older', 0, 1],
      ['newer', 0, 2],
      ['sub', 2, 0],
    ]);
  });

  it('indenting puts the stage at the end of the deeper level and closes the gap it left', () => {
    const stages = [node('a', 0, 0), node('b', 0, 1), node('c', 0, 2), node('s', 1, 0)];
    const b = stages[1] as Node;
    // Read before the level changes: level 1 then holds only s0, giving 1. Afterwards b would
    // count itself and get 2.
    b.orderIndex = StageTree.nextOrderIndex(stages, 1);
    b.level = 1;
    apply(stages, StageTree.renumber(stored(stages)));
    expect(indexesOf(stages, 0)).toEqual(['a0', 'c1']);
    expect(indexesOf(stages, 1)).toEqual(['s0', 'b1']);
  });

  it('moving A past a stage of another level keeps A before C on its own level', () => {
    const a = node('A', 0, 0);
    const b = node('B', 1, 0);
    const c = node('C', 0, 1);
    const list = [a, b, c];
    // Taking A out leaves B, C; putting it back at 1 gives B, A, C, numbered 0, 1, 2 across both
    // levels. Level 0 then holds A1 and C2, which renumber to 0 and 1.
    const moved = StageTree.move(list, 0, 1);
    expect(moved.map((p) => [p.stage.name, p.orderIndex])).toEqual([['B', 0], ['A', 1], ['C', 2]]);
    apply(list, moved);
    apply(list, StageTree.renumber(stored(list)));
    expect(indexesOf(list, 0)).toEqual(['A0', 'C1']);
    expect(indexesOf(list, 1)).toEqual(['B0']);
  });

  it('moving one place down on the same level swaps the two', () => {
    const list = [node('a', 0, 0), node('b', 0, 1), node('c', 0, 2)];
    apply(list, StageTree.move(list, 0, 1));
    apply(list, StageTree.renumber(stored(list)));
    expect(indexesOf(list, 0)).toEqual(['b0', 'a1', 'c2']);
  });

  // The target is counted after removal, so 2 is the last valid position in a list of three.
  it.each([
    [0, 3],
    [-1, 0],
    [3, 0],
    [0.5, 1],
  ])('moving from %s to %s in a list of three is refused', (from, to) => {
    // The call is wrapped in a function so that expect can catch the error.
    expect(() => StageTree.move([node('a', 0, 0), node('b', 0, 1), node('c', 0, 2)], from, to)).toThrow(RangeError);
  });

  it.each([
    [0, true],
    [3, true],
    [-1, false],
    [1.5, false],
  ])('level %s is valid: %s', (level, valid) => {
    expect(StageTree.isValidLevel(level)).toBe(valid);
  });
});
