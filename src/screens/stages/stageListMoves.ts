import type { Stage } from '../../models/Stage';
import { StageTree } from '../../services/work/StageTree';

// Which structural actions change something for the stage at a position of the displayed list, and where a
// move goes. The service moves by flat position; passing a stage of another level changes nothing, so a move
// steps over to the neighbour of the same level.

export type StageMenuAction = 'add_after' | 'add_sub' | 'move_up' | 'move_down' | 'level_up' | 'level_down' | 'delete';

/** The flat position to move the stage at `i` to so that it passes its neighbour of the same level; null at the edge of its level. */
export function moveTarget(stages: readonly Stage[], i: number, direction: 'up' | 'down'): number | null {
  const level = stages[i]?.level;
  if (level === undefined) return null;
  if (direction === 'up') {
    for (let j = i - 1; j >= 0; j--) if (stages[j].level === level) return j;
  } else {
    for (let j = i + 1; j < stages.length; j++) if (stages[j].level === level) return j;
  }
  return null;
}

/**
 * Whether moving the stage at `i` one level down leaves it under a stage of its former level: it goes to the
 * end of the deeper level, and a sub-stage with nothing above it to hang under is not offered.
 */
export function canLevelDown(stages: readonly Stage[], i: number): boolean {
  const stage = stages[i];
  if (!stage) return false;
  const level = stage.level + 1;
  const placed = StageTree.renumber(
    stages.map((s) => (s === stage ? { s, level, orderIndex: StageTree.nextOrderIndex(stages, level) } : { s, level: s.level, orderIndex: s.orderIndex })),
  );
  const order = placed
    .map((p, k) => ({ ...p, k }))
    .sort((a, b) => a.orderIndex - b.orderIndex || a.level - b.level || a.stage.s.createdAt.getTime() - b.stage.s.createdAt.getTime() || a.k - b.k);
  for (const p of order) {
    if (p.stage.s === stage) return false;
    if (p.level === stage.level) return true;
  }
  return false;
}

/** The actions of the card at `i`, in menu order; only those that change something. */
export function stageMenuActions(stages: readonly Stage[], i: number): StageMenuAction[] {
  const stage = stages[i];
  if (!stage) return [];
  const actions: StageMenuAction[] = ['add_after', 'add_sub'];
  if (moveTarget(stages, i, 'up') !== null) actions.push('move_up');
  if (moveTarget(stages, i, 'down') !== null) actions.push('move_down');
  if (stage.level > 0) actions.push('level_up');
  if (canLevelDown(stages, i)) actions.push('level_down');
  actions.push('delete');
  return actions;
}
