// The one way a project crosses a boundary: its "projects" row (snake_case columns with camelCase date twins)
// and the server's JSON; the push body is built from its JSON form.
import { isAbsent, pick, type JsonObject } from '../utils/jsonReaders';
import { Project } from './Project';
import { formatLocalDateTime } from '../utils/localTime';

type ColumnValue = string | number | null;

/**
 * A projects row with camelCase keys for the record reader. Where a row holds a column under both names
 * (manager_id and the never-written managerId, the date twins), the snake_case value wins, null included.
 */
function rowToJsonKeys(row: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(row)) {
    if (!key.includes('_')) out[key] = value;
  }
  for (const [key, value] of Object.entries(row)) {
    if (key.includes('_')) out[camelKey(key)] = value;
  }
  return out;
}

// Each column's camelCase name, worked out once: a list reads a thousand rows with the same columns.
const camelKeys = new Map<string, string>();
function camelKey(column: string): string {
  let key = camelKeys.get(column);
  if (key === undefined) {
    const [first, ...rest] = column.split('_');
    key = first + rest.map((p) => p.charAt(0).toUpperCase() + p.slice(1)).join('');
    camelKeys.set(column, key);
  }
  return key;
}

/** A field of a projects row: its snake_case column where the row has one (null included), else the camelCase one. */
function column(row: JsonObject, snake: string, camel: string): unknown {
  return snake in row ? row[snake] : row[camel];
}

/**
 * The record of a projects row, as `Project.fromJson(rowToJsonKeys(row))` reads it, without building the whole
 * camelCase copy first: a list reads a thousand rows, and the copy cost more than reading the record.
 */
function fromRow(row: JsonObject): Project {
  return Project.fromJson({
    id: row.id,
    name: row.name,
    description: row.description,
    managerId: column(row, 'manager_id', 'managerId'),
    organizationId: column(row, 'organization_id', 'organizationId'),
    isOrder: column(row, 'is_order', 'isOrder'),
    plannedStartDate: column(row, 'planned_start_date', 'plannedStartDate'),
    actualStartDate: column(row, 'actual_start_date', 'actualStartDate'),
    plannedEndDate: column(row, 'planned_end_date', 'plannedEndDate'),
    actualEndDate: column(row, 'actual_end_date', 'actualEndDate'),
    budget: row.budget,
    customer: row.customer,
    status: row.status,
    approverUserId: column(row, 'approver_user_id', 'approverUserId'),
    createdAt: column(row, 'created_at', 'createdAt'),
    updatedAt: column(row, 'updated_at', 'updatedAt'),
    isArchived: column(row, 'is_archived', 'isArchived'),
    serverId: column(row, 'server_id', 'serverId'),
  });
}

/** The projects row of a record; `server_id` only when the record has one, so an update never clears it. */
function toRow(project: Project): Record<string, ColumnValue> {
  const json = project.toJson();
  const map: Record<string, ColumnValue> = {
    name: json.name as string,
    description: json.description as string | null,
    manager_id: json.managerId as number,
    organization_id: json.organizationId as number | null,
    is_order: project.isOrder ? 1 : 0,
    planned_start_date: json.plannedStartDate as string | null,
    actual_start_date: json.actualStartDate as string | null,
    planned_end_date: json.plannedEndDate as string | null,
    actual_end_date: json.actualEndDate as string | null,
    plannedStartDate: json.plannedStartDate as string | null,
    actualStartDate: json.actualStartDate as string | null,
    plannedEndDate: json.plannedEndDate as string | null,
    actualEndDate: json.actualEndDate as string | null,
    budget: json.budget as number,
    customer: json.customer as string,
    status: json.status as string,
    approver_user_id: json.approverUserId as number | null,
    created_at: json.createdAt as string,
    updated_at: json.updatedAt as string,
    is_archived: project.isArchived ? 1 : 0,
  };
  if (project.serverId !== null) map.server_id = project.serverId;
  return map;
}

/** A date of the push body: non-empty text as it is, a Date as local ISO text, anything else null. */
function dateToPushText(value: unknown): string | null {
  if (typeof value === 'string') return value.length > 0 ? value : null;
  if (value instanceof Date && !Number.isNaN(value.getTime())) return formatLocalDateTime(value);
  return null;
}

/** The project body from its JSON form; `managerId` is the manager's id as the server knows it (1 when there is none). */
function toPushBody(project: JsonObject, managerId: unknown): JsonObject {
  const archived = project.isArchived === true || project.isArchived === 1;
  return {
    name: project.name ?? null,
    description: project.description ?? '',
    manager_id: isAbsent(managerId) ? 1 : managerId,
    budget: project.budget ?? null,
    customer: project.customer ?? '',
    status: project.status ?? 'new_',
    approver_user_id: pick(project, 'approverUserId', 'approver_user_id') ?? null,
    is_archived: archived,
    planned_start_date: dateToPushText(pick(project, 'plannedStartDate', 'planned_start_date')),
    planned_end_date: dateToPushText(pick(project, 'plannedEndDate', 'planned_end_date')),
    actual_start_date: dateToPushText(pick(project, 'actualStartDate', 'actual_start_date')),
    actual_end_date: dateToPushText(pick(project, 'actualEndDate', 'actual_end_date')),
  };
}

export const ProjectCodec = {
  rowToJsonKeys,
  fromRow,
  toRow,
  fromJson: (map: JsonObject): Project => Project.fromJson(map),
  toPushBody,
} as const;
