import { describe, expect, it } from 'vitest';
import { Stage } from '../../models/Stage';
import { canLevelDown, moveTarget, stageMenuActions } from './stageListMoves';

const at = (name: string, level: number, orderIndex: number, minute = 0) =>
  new Stage({ id: orderIndex * 10 + level + 1, name, description: '', projectId: 1, level, orderIndex, createdAt: new Date(2026, 0, 1, 0, minute) });

// The worked example in its displayed order (orderIndex, then level): A, a1, B, a2, C.
const example = () => [at('A', 0, 0), at('a1', 1, 0), at('B', 0, 1), at('a2', 1, 1), at('C', 0, 2)];

describe('stage list moves', () => {
  it('numbers the worked example in tree order', () => {
    const list = example();
    expect(list.map((s) => s.getDisplayNumber(list))).toEqual(['1', '1.1', '2', '2.1', '3']);
  });

  it('moves step over stages of other levels to the neighbour of the same level', () => {
    const list = example();
    expect(moveTarget(list, 0, 'down')).toBe(2); // A passes B, not a1
    expect(moveTarget(list, 2, 'up')).toBe(0);
    expect(moveTarget(list, 0, 'up')).toBeNull();
    expect(moveTarget(list, 4, 'down')).toBeNull();
    expect(moveTarget(list, 1, 'down')).toBe(3);
    expect(moveTarget(list, 3, 'down')).toBeNull();
  });

  it.each([
    // position, expected actions
    [0, ['add_after', 'add_sub', 'move_down', 'level_down', 'delete']], // A: first of its level; goes under C
    [1, ['add_after', 'add_sub', 'move_down', 'level_up', 'level_down', 'delete']], // a1: goes under a2
    [2, ['add_after', 'add_sub', 'move_up', 'move_down', 'level_down', 'delete']], // B: goes under A
    [3, ['add_after', 'add_sub', 'move_up', 'level_up', 'level_down', 'delete']], // a2: goes under a1
    [4, ['add_after', 'add_sub', 'move_up', 'level_down', 'delete']], // C: last of level 0
  ])('offers only actions that change something at position %i', (i, actions) => {
    expect(stageMenuActions(example(), i)).toEqual(actions);
  });

  it('does not offer level down where nothing of the former level stays above it', () => {
    expect(canLevelDown([at('A', 0, 0)], 0)).toBe(false);
    const twoLevels = [at('A', 0, 0), at('a1', 1, 0)];
    expect(canLevelDown(twoLevels, 1)).toBe(false);
    expect(canLevelDown(twoLevels, 0)).toBe(false);
    expect(stageMenuActions([at('A', 0, 0)], 0)).toEqual(['add_after', 'add_sub', 'delete']);
  });
});
