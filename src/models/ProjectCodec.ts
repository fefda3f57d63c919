// The one way a project crosses a boundary: its "projects" row (snake_case columns with camelCase date twins)
// and the server's JSON; the push body is built from its JSON form.
import { type JsonMap } from './jsonReaders';
import { Project } from './Project';

type ColumnValue = string | number | null;

/**
 * A projects row with camelCase keys for the record reader. Where a row holds a column under both names
 * (manager_id and the never-written managerId, the date twins), the snake_case value wins, null included.
 */
function rowToJsonKeys(row: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(row)) {
    if (!key.includes('_')) out[key] = value;
  }
  for (const [key, value] of Object.entries(row)) {
    if (!key.includes('_')) continue;
    const [first, ...rest] = key.split('_');
    out[first + rest.map((p) => p.charAt(0).toUpperCase() + p.slice(1)).join('')] = value;
  }
  return out;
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

export const ProjectCodec = {
  rowToJsonKeys,
  fromRow: (row: JsonMap): Project => Project.fromJson(rowToJsonKeys(row)),
  toRow,
  fromJson: (map: JsonMap): Project => Project.fromJson(map),
} as const;
