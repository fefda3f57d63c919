// The request bodies of the work-data writes, keys in the order the server is sent them.
// Ids that name local rows (manager, executors, previous stage) arrive here already translated.
import { ProjectFileCodec } from '../../models/ProjectFileCodec';
import { ReportCodec } from '../../models/ReportCodec';
import { ReportCommentCodec } from '../../models/ReportCommentCodec';
import type { JsonObject } from '../../utils/jsonReaders';
import { formatLocalDateTime } from '../../utils/localTime';

/** The write endpoints, relative to the API base URL ({id} is a decimal server id). */
export const SyncEndpoints = {
  createProject: (organizationServerId: number) => `organizations/${organizationServerId}/projects`,
  project: (projectServerId: number) => `projects/${projectServerId}`,
  createStage: (projectServerId: number) => `projects/${projectServerId}/stages`,
  stage: (stageServerId: number) => `stages/${stageServerId}`,
  stageExecutors: (stageServerId: number) => `stages/${stageServerId}/executors`,
  createReport: (stageServerId: number) => `stages/${stageServerId}/reports`,
  report: (reportServerId: number) => `reports/${reportServerId}`,
  approveReport: (reportServerId: number) => `reports/${reportServerId}/approve`,
  revisionReport: (reportServerId: number) => `reports/${reportServerId}/revision`,
  reportComments: (reportServerId: number) => `reports/${reportServerId}/comments`,
  projectMembers: (projectServerId: number) => `projects/${projectServerId}/members`,
  stageFiles: (stageServerId: number) => `stages/${stageServerId}/files`,
  projectFiles: (projectServerId: number) => `projects/${projectServerId}/files`,
  file: (fileServerId: number) => `files/${fileServerId}`,
} as const;

const isPresent = (v: unknown): boolean => v !== undefined && v !== null;
const firstPresent = (o: JsonObject, ...keys: string[]): unknown => {
  for (const k of keys) if (isPresent(o[k])) return o[k];
  return null;
};

/** A date: non-empty text as it is, a Date as local ISO text, anything else null. */
export function encodeProjectDate(value: unknown): string | null {
  if (typeof value === 'string') return value.length > 0 ? value : null;
  if (value instanceof Date && !Number.isNaN(value.getTime())) return formatLocalDateTime(value);
  return null;
}

/** The project body; `managerId` is the manager's id as the server knows it (1 when there is none). */
export function buildProjectApiBody(project: JsonObject, managerId: unknown): JsonObject {
  const archived = project.isArchived === true || project.isArchived === 1;
  return {
    name: project.name ?? null,
    description: project.description ?? '',
    manager_id: isPresent(managerId) ? managerId : 1,
    budget: project.budget ?? null,
    customer: project.customer ?? '',
    status: project.status ?? 'new_',
    approver_user_id: firstPresent(project, 'approverUserId', 'approver_user_id'),
    is_archived: archived,
    planned_start_date: encodeProjectDate(firstPresent(project, 'plannedStartDate', 'planned_start_date')),
    planned_end_date: encodeProjectDate(firstPresent(project, 'plannedEndDate', 'planned_end_date')),
    actual_start_date: encodeProjectDate(firstPresent(project, 'actualStartDate', 'actual_start_date')),
    actual_end_date: encodeProjectDate(firstPresent(project, 'actualEndDate', 'actual_end_date')),
  };
}

/** The body cut to the keys of `patchKeys`, in body order. */
export function pickKeys(body: JsonObject, patchKeys: ReadonlySet<string>): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(body)) if (patchKeys.has(k)) out[k] = v;
  return out;
}

export interface StageBodyIds {
  /** The approver's staff server id. */
  reviewerId: number | null;
  previousStageId: unknown;
  executorId: unknown;
}

/** The stage body; a cleared date is never sent. */
export function buildStageApiBody(stage: JsonObject, ids: StageBodyIds): JsonObject {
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
  for (const [from, to] of [
    ['plannedStartDate', 'planned_start_date'],
    ['actualStartDate', 'actual_start_date'],
    ['plannedEndDate', 'planned_end_date'],
    ['actualEndDate', 'actual_end_date'],
  ] as const) {
    if (isPresent(stage[from])) body[to] = stage[from];
  }
  return body;
}

/** The executor list of a stage: internal executors, by the ids the server knows them by. */
export function buildExecutorList(executorIds: readonly unknown[]): JsonObject[] {
  return executorIds.map((id) => ({ executor_type: 'internal', executor_id: id }));
}

/** Photos travel as one JSON array text; "blob:" references live only in this page and are left out. */
export function encodeReportPhotos(photos: unknown): string {
  return ReportCodec.photosToPushText(photos);
}

export function buildReportApiBody(report: JsonObject): JsonObject {
  return ReportCodec.toPushBody(report);
}

export const submitForReviewBody: JsonObject = { status: 'on_review' };

export function buildCommentBody(text: string, photosJson: string): JsonObject {
  return ReportCommentCodec.toPushBody(text, photosJson);
}

export function buildProjectMembersBody(userIds: readonly number[]): JsonObject {
  return { user_ids: [...new Set(userIds)] };
}

/** The file body, or null when the file has neither an attachment nor a web address to send. */
export function buildFileApiBody(file: JsonObject): JsonObject | null {
  return ProjectFileCodec.toPushBody(file);
}
