import { defineEnumeration, type MemberOf } from './Enumeration';
import {
  clearable, intFromJson, isAbsent, keep, pick, strictBool, strictInt, strictReal, strictText, strictTime, textForm,
  timeOrNow, timeToJson, type JsonObject,
} from '../utils/jsonReaders';

export const StageStatus = defineEnumeration(
  'StageStatus',
  [
    { name: 'waiting', label: 'Ожидание' },
    { name: 'inProgress', label: 'В работе' },
    { name: 'paused', label: 'Приостановлен' },
    { name: 'completed', label: 'Завершен' },
  ],
  { defaultMember: 'waiting' },
);
export type StageStatus = MemberOf<typeof StageStatus>;

export const ExecutorType = defineEnumeration(
  'ExecutorType',
  [
    { name: 'internal', label: 'Внутренний' },
    { name: 'contractor', label: 'Подрядчик' },
  ],
  { defaultMember: 'internal' },
);
export type ExecutorType = MemberOf<typeof ExecutorType>;

export interface StageProps {
  readonly id?: number | null;
  readonly name: string;
  readonly description: string;
  readonly status?: StageStatus;
  readonly instructions?: string | null;
  readonly plannedStartDate?: Date | null;
  readonly actualStartDate?: Date | null;
  readonly plannedEndDate?: Date | null;
  readonly actualEndDate?: Date | null;
  readonly budget?: number;
  readonly projectId: number;
  readonly previousStageId?: number | null;
  readonly orderIndex: number;
  readonly level: number;
  readonly isOrder?: boolean;
  readonly orderId?: number | null;
  readonly executorType?: ExecutorType | null;
  readonly executorId?: number | null;
  readonly reviewerId?: number | null;
  readonly approverUserId?: number | null;
  readonly contractId?: number | null;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly serverId?: number | null;
}

/** Changes for `Stage.copyWith`: undefined keeps a field; null clears only the approver, instructions and executor. */
export interface StageChanges {
  readonly id?: number | null;
  readonly description?: string | null;
  readonly status?: StageStatus | null;
  readonly actualStartDate?: Date | null;
  readonly actualEndDate?: Date | null;
  readonly orderIndex?: number | null;
  readonly level?: number | null;
  readonly executorType?: ExecutorType | null;
  readonly executorId?: number | null;
  readonly reviewerId?: number | null;
  readonly approverUserId?: number | null;
  readonly instructions?: string | null;
}

/** Stable order by orderIndex: equal indexes keep their order in the given list. */
function byOrderIndex(stages: readonly Stage[]): Stage[] {
  return stages
    .map((s, i) => ({ s, i }))
    .sort((a, b) => a.s.orderIndex - b.s.orderIndex || a.i - b.i)
    .map((x) => x.s);
}

/** The value under the camelCase key, or with `snakeToo` the first of it and the snake_case one that holds something. */
function either(map: JsonObject, camel: string, snake: string, snakeToo: boolean): unknown {
  return snakeToo ? pick(map, camel, snake) : map[camel];
}

function readStage(map: JsonObject, snakeToo: boolean, id: number | null, projectId: number, serverId: number | null): Stage {
  const executorType = pick(map, 'executorType', 'executor_type');
  return new Stage({
    id,
    name: strictText(map.name, 'name') ?? '',
    description: strictText(map.description, 'description') ?? '',
    status: StageStatus.fromString(strictText(map.status, 'status') ?? 'waiting'),
    plannedStartDate: strictTime(either(map, 'plannedStartDate', 'planned_start_date', snakeToo), 'plannedStartDate'),
    actualStartDate: strictTime(either(map, 'actualStartDate', 'actual_start_date', snakeToo), 'actualStartDate'),
    plannedEndDate: strictTime(either(map, 'plannedEndDate', 'planned_end_date', snakeToo), 'plannedEndDate'),
    actualEndDate: strictTime(either(map, 'actualEndDate', 'actual_end_date', snakeToo), 'actualEndDate'),
    budget: strictReal(map.budget, 'budget') ?? 0,
    projectId,
    previousStageId: intFromJson(pick(map, 'previousStageId', 'previous_stage_id')),
    orderIndex: intFromJson(pick(map, 'orderIndex', 'order_index')) ?? 0,
    level: strictInt(map.level, 'level') ?? 0,
    isOrder: strictBool(map.isOrder, 'isOrder') ?? false,
    orderId: strictInt(map.orderId, 'orderId'),
    executorType: isAbsent(executorType)
      ? null
      : textForm(executorType) === 'contractor'
        ? ExecutorType.contractor
        : ExecutorType.internal,
    executorId: intFromJson(pick(map, 'executorId', 'executor_id')),
    reviewerId: intFromJson(pick(map, 'reviewerId', 'reviewer_id')),
    approverUserId: intFromJson(pick(map, 'approverUserId', 'approver_user_id')),
    contractId: strictInt(map.contractId, 'contractId'),
    instructions: strictText(map.instructions, 'instructions'),
    createdAt: timeOrNow(either(map, 'createdAt', 'created_at', snakeToo), 'createdAt'),
    updatedAt: timeOrNow(either(map, 'updatedAt', 'updated_at', snakeToo), 'updatedAt'),
    serverId,
  });
}

/** One stage of a project, placed in the stage tree by its level and its order index within the level. */
export class Stage {
  readonly id: number | null;
  readonly name: string;
  readonly description: string;
  readonly status: StageStatus;
  readonly instructions: string | null;
  readonly plannedStartDate: Date | null;
  readonly actualStartDate: Date | null;
  readonly plannedEndDate: Date | null;
  readonly actualEndDate: Date | null;
  readonly budget: number;
  readonly projectId: number;
  readonly previousStageId: number | null;
  readonly orderIndex: number;
  readonly level: number;
  readonly isOrder: boolean;
  readonly orderId: number | null;
  readonly executorType: ExecutorType | null;
  readonly executorId: number | null;
  readonly reviewerId: number | null;
  readonly approverUserId: number | null;
  readonly contractId: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly serverId: number | null;

  constructor(p: StageProps) {
    this.id = p.id ?? null;
    this.name = p.name;
    this.description = p.description;
    this.status = p.status ?? StageStatus.waiting;
    this.instructions = p.instructions ?? null;
    this.plannedStartDate = p.plannedStartDate ?? null;
    this.actualStartDate = p.actualStartDate ?? null;
    this.plannedEndDate = p.plannedEndDate ?? null;
    this.actualEndDate = p.actualEndDate ?? null;
    this.budget = p.budget ?? 0;
    this.projectId = p.projectId;
    this.previousStageId = p.previousStageId ?? null;
    this.orderIndex = p.orderIndex;
    this.level = p.level;
    this.isOrder = p.isOrder ?? false;
    this.orderId = p.orderId ?? null;
    this.executorType = p.executorType ?? null;
    this.executorId = p.executorId ?? null;
    this.reviewerId = p.reviewerId ?? null;
    this.approverUserId = p.approverUserId ?? null;
    this.contractId = p.contractId ?? null;
    // One "now" for both, made only when one is missing: a pull builds thousands of stages.
    const now = p.createdAt && p.updatedAt ? null : new Date();
    this.createdAt = p.createdAt ?? now!;
    this.updatedAt = p.updatedAt ?? now!;
    this.serverId = p.serverId ?? null;
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): Stage {
    return readStage(map, false, strictInt(map.id, 'id'), intFromJson(pick(map, 'projectId', 'project_id')) ?? 0, intFromJson(pick(map, 'server_id', 'serverId')));
  }

  /**
   * A stage of the server's JSON with the local ids in place of the server's. Its times may come under snake_case
   * keys too (the camelCase key wins when both hold something). Read in place: a pull reads thousands of them.
   */
  static fromServerJson(map: JsonObject, id: number | null, projectId: number, serverId: number): Stage {
    return readStage(map, true, id, projectId, serverId);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      status: this.status.toJson(),
      plannedStartDate: timeToJson(this.plannedStartDate),
      actualStartDate: timeToJson(this.actualStartDate),
      plannedEndDate: timeToJson(this.plannedEndDate),
      actualEndDate: timeToJson(this.actualEndDate),
      budget: this.budget,
      projectId: this.projectId,
      previousStageId: this.previousStageId,
      orderIndex: this.orderIndex,
      level: this.level,
      isOrder: this.isOrder,
      orderId: this.orderId,
      executorType: this.executorType ? this.executorType.toJson() : null,
      executorId: this.executorId,
      reviewerId: this.reviewerId,
      approverUserId: this.approverUserId,
      contractId: this.contractId,
      instructions: this.instructions,
      createdAt: timeToJson(this.createdAt),
      updatedAt: timeToJson(this.updatedAt),
      server_id: this.serverId,
      serverId: this.serverId,
    };
  }

  copyWith(c: StageChanges = {}): Stage {
    return new Stage({
      ...this,
      id: keep(c.id, this.id),
      description: keep(c.description, this.description),
      status: keep(c.status, this.status),
      actualStartDate: keep(c.actualStartDate, this.actualStartDate),
      actualEndDate: keep(c.actualEndDate, this.actualEndDate),
      orderIndex: keep(c.orderIndex, this.orderIndex),
      level: keep(c.level, this.level),
      executorType: clearable(c.executorType, this.executorType),
      executorId: clearable(c.executorId, this.executorId),
      reviewerId: keep(c.reviewerId, this.reviewerId),
      approverUserId: clearable(c.approverUserId, this.approverUserId),
      instructions: clearable(c.instructions, this.instructions),
      updatedAt: new Date(),
    });
  }

  /**
   * The stage's number in the tree as the stage list shows `stages` (all stages of the project, in display
   * order), such as "2" or "3.1.2". A sub-stage is numbered under its parent, the nearest stage one level up
   * before it in the list, by its place among that parent's sub-stages. A stage with no stage one level up
   * before it is numbered among such stages of its level alone. A stage that is not in the list (found by
   * identity) gets 0 as its last component.
   */
  getDisplayNumber(stages: readonly Stage[]): string {
    const level = this.level;
    if (level === 0) {
      return String(byOrderIndex(stages.filter((s) => s.level === 0)).indexOf(this) + 1);
    }
    const pos = stages.indexOf(this);
    if (pos < 0) {
      let lastUp: Stage | null = null;
      for (const s of stages) if (s.level === level - 1) lastUp = s;
      return lastUp ? `${lastUp.getDisplayNumber(stages)}.0` : '0';
    }
    let parentPos = -1;
    for (let i = pos - 1; i >= 0; i--) {
      if (stages[i].level === level - 1) {
        parentPos = i;
        break;
      }
    }
    if (parentPos < 0) {
      // Stages of this level before any stage one level up, in order of their order index.
      const parentless: Stage[] = [];
      let seenUp = false;
      for (const s of stages) {
        if (s.level === level - 1) seenUp = true;
        else if (s.level === level && !seenUp) parentless.push(s);
      }
      return String(byOrderIndex(parentless).indexOf(this) + 1);
    }
    let place = 0;
    for (let i = parentPos + 1; i <= pos; i++) if (stages[i].level === level) place++;
    return `${stages[parentPos].getDisplayNumber(stages)}.${place}`;
  }

  /**
   * `getDisplayNumber` of every stage of the list, in list order, in one pass (plus one sort per level for the
   * stages numbered by their order index): what a list shows, without numbering each card over the whole list.
   */
  static displayNumbers(stages: readonly Stage[]): string[] {
    const rankBy = (list: readonly Stage[]) => {
      const rank = new Map<Stage, number>();
      byOrderIndex(list).forEach((s, i) => {
        if (!rank.has(s)) rank.set(s, i + 1);
      });
      return rank;
    };
    const topRank = rankBy(stages.filter((s) => s.level === 0));
    // Per level: the stages of that level before the first stage one level up, ranked by order index.
    const parentlessRank = new Map<number, Map<Stage, number>>();
    const parentless = (level: number) => {
      let rank = parentlessRank.get(level);
      if (!rank) {
        const list: Stage[] = [];
        for (const s of stages) {
          if (s.level === level - 1) break;
          if (s.level === level) list.push(s);
        }
        rank = rankBy(list);
        parentlessRank.set(level, rank);
      }
      return rank;
    };
    const numberOf = new Map<Stage, string>();
    // Per level: the position of the latest stage of that level, and the stages of the level after the latest one level up.
    const lastAt = new Map<number, number>();
    const sinceParent = new Map<number, number>();
    return stages.map((stage, pos) => {
      const level = stage.level;
      const place = (sinceParent.get(level) ?? 0) + 1;
      sinceParent.set(level, place);
      sinceParent.set(level + 1, 0);
      let number = numberOf.get(stage);
      if (number === undefined) {
        if (level === 0) number = String(topRank.get(stage)!);
        else {
          const parentPos = lastAt.get(level - 1);
          number = parentPos === undefined ? String(parentless(level).get(stage)!) : `${numberOf.get(stages[parentPos])!}.${place}`;
        }
        numberOf.set(stage, number);
      }
      lastAt.set(level, pos);
      return number;
    });
  }
}
