// The stage tree's pure arithmetic: a stage's place is its level (depth) and its order index among the
// stages of the same level in the same project. The stage service reads and writes; this only computes.

/** What the tree needs of a stage. */
export interface StageTreeNode {
  readonly level: number;
  readonly orderIndex: number;
}

/** A stage with the place it should be written at. */
export interface StagePlacement<T> {
  readonly stage: T;
  readonly orderIndex: number;
  readonly level: number;
}

export const StageTree = {
  /** The stages of `level` at `fromOrderIndex` or later, each moved one place down to make room. */
  shiftForInsert<T extends StageTreeNode>(stages: readonly T[], level: number, fromOrderIndex: number): StagePlacement<T>[] {
    return stages
      .filter((s) => s.level === level && s.orderIndex >= fromOrderIndex)
      .map((s) => ({ stage: s, orderIndex: s.orderIndex + 1, level: s.level }));
  },

  /**
   * Numbers every level 0, 1, 2, ... Each level keeps its order by order index; equal indexes keep the
   * order of `stages` (loaded oldest first). Every stage is returned, levels ascending.
   */
  renumber<T extends StageTreeNode>(stages: readonly T[]): StagePlacement<T>[] {
    const groups = new Map<number, T[]>();
    for (const s of stages) {
      const group = groups.get(s.level);
      if (group) group.push(s);
      else groups.set(s.level, [s]);
    }
    const result: StagePlacement<T>[] = [];
    for (const level of [...groups.keys()].sort((a, b) => a - b)) {
      // Array.prototype.sort is stable, so equal order indexes keep their loaded order.
      const sorted = [...(groups.get(level) ?? [])].sort((a, b) => a.orderIndex - b.orderIndex);
      sorted.forEach((s, i) => result.push({ stage: s, orderIndex: i, level }));
    }
    return result;
  },

  /**
   * Moves the stage at `oldIndex` to `newIndex` (counted after its removal) and numbers the whole list by
   * position, whatever the level. A renumbering afterwards turns this into each level's new order.
   */
  move<T extends StageTreeNode>(stages: readonly T[], oldIndex: number, newIndex: number): StagePlacement<T>[] {
    const n = stages.length;
    if (!Number.isInteger(oldIndex) || !Number.isInteger(newIndex) || oldIndex < 0 || oldIndex >= n || newIndex < 0 || newIndex >= n) {
      throw new RangeError(`Stage position out of range: ${oldIndex} -> ${newIndex} of ${n}`);
    }
    const list = [...stages];
    const [moved] = list.splice(oldIndex, 1);
    list.splice(newIndex, 0, moved as T);
    return list.map((s, i) => ({ stage: s, orderIndex: i, level: s.level }));
  },

  /** The order index that appends to a level: one past the largest, 0 for an empty level. */
  nextOrderIndex<T extends StageTreeNode>(stages: readonly T[], level: number): number {
    let max = -1;
    for (const s of stages) if (s.level === level && s.orderIndex > max) max = s.orderIndex;
    return max + 1;
  },

  /** Whether a stage may be put at this depth: a whole number, never above the top level. */
  isValidLevel(level: number): boolean {
    return Number.isInteger(level) && level >= 0;
  },
};
