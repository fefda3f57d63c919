// The one way a stage crosses a boundary: its "stages" row (camelCase columns but server_id), the server's JSON
// and, through its JSON form, the push body.
import { isAbsent, type JsonObject, timeToJson } from '../utils/jsonReaders';
import { Stage } from './Stage';

type ColumnValue = string | number | null;

/** The columns of a stage's row (its id aside), in the order `toRowValues` gives their values. */
const ROW_COLUMNS = [
  'name', 'description', 'status', 'plannedStartDate', 'actualStartDate', 'plannedEndDate', 'actualEndDate', 'budget',
  'projectId', 'previousStageId', 'orderIndex', 'level', 'executorType', 'executorId', 'approverUserId', 'instructions',
  'createdAt', 'updatedAt', 'server_id',
] as const;

/** The values of a stage's row in the order of ROW_COLUMNS: a pull inserts thousands of them, so no map is made. */
function toRowValues(stage: Stage): ColumnValue[] {
  return [
    stage.name,
    stage.description,
    stage.status.toJson(),
    timeToJson(stage.plannedStartDate),
    timeToJson(stage.actualStartDate),
    timeToJson(stage.plannedEndDate),
    timeToJson(stage.actualEndDate),
    stage.budget,
    stage.projectId,
    stage.previousStageId,
    stage.orderIndex,
    stage.level,
    stage.executorType ? stage.executorType.toJson() : null,
    stage.executorId,
    stage.approverUserId,
    stage.instructions,
    timeToJson(stage.createdAt),
    timeToJson(stage.updatedAt),
    stage.serverId,
  ];
}

/**
 * The stages row of a record: its JSON form without the keys that have no column (isOrder, orderId, reviewerId,
 * contractId, the camelCase server id); the id too unless it is for an insert.
 */
function toRow(stage: Stage, forInsert: boolean): Record<string, ColumnValue> {
  const values: Record<string, ColumnValue> = forInsert ? {} : { id: stage.id };
  const row = toRowValues(stage);
  for (let i = 0; i < ROW_COLUMNS.length; i++) values[ROW_COLUMNS[i]] = row[i];
  return values;
}

/** The ids of a stage's push body, as the server knows them. */
export interface StageBodyIds {
  /** The approver's staff server id. */
  reviewerId: number | null;
  previousStageId: unknown;
  executorId: unknown;
}

const PUSHED_DATES = [
  ['plannedStartDate', 'planned_start_date'],
  ['actualStartDate', 'actual_start_date'],
  ['plannedEndDate', 'planned_end_date'],
  ['actualEndDate', 'actual_end_date'],
] as const;

/** The stage body from its JSON form; a cleared date is never sent. */
function toPushBody(stage: JsonObject, ids: StageBodyIds): JsonObject {
  const body: JsonObject = {
    name: stage.name ?? null,
    description: stage.description ?? '',
    instructions: stage.instructions ?? '',
    budget: stage.budget ?? null,
    order_index: stage.orderIndex ?? 0,
    status: stage.status ?? 'waiting',
    previous_stage_id: ids.previousStageId ?? null,
    reviewer_id: ids.reviewerId,
    executor_type: stage.executorType ?? null,
    executor_id: ids.executorId ?? null,
  };
  for (const [from, to] of PUSHED_DATES) if (!isAbsent(stage[from])) body[to] = stage[from];
  return body;
}

export const StageCodec = {
  rowColumns: ROW_COLUMNS,
  /** A stages row as a stage (the row's keys are the JSON form's). */
  fromRow: (row: JsonObject): Stage => Stage.fromJson(row),
  toRow,
  toRowValues,
  fromJson: (map: JsonObject): Stage => Stage.fromJson(map),
  fromServerJson: (map: JsonObject, id: number | null, projectId: number, serverId: number): Stage => Stage.fromServerJson(map, id, projectId, serverId),
  toPushBody,
} as const;
