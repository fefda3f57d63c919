// The request bodies of the work-data writes, keys in the order the server is sent them.
// Ids that name local rows (manager, executors, previous stage) arrive here already translated.
import { ProjectCodec } from '../../models/ProjectCodec';
import { ProjectFileCodec } from '../../models/ProjectFileCodec';
import { ReportCodec } from '../../models/ReportCodec';
import { ReportCommentCodec } from '../../models/ReportCommentCodec';
import { StageCodec, type StageBodyIds } from '../../models/StageCodec';
import type { JsonObject } from '../../utils/jsonReaders';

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

/** The project body; `managerId` is the manager's id as the server knows it (1 when there is none). */
export function buildProjectApiBody(project: JsonObject, managerId: unknown): JsonObject {
  return ProjectCodec.toPushBody(project, managerId);
}

/** The body cut to the keys of `patchKeys`, in body order. */
export function pickKeys(body: JsonObject, patchKeys: ReadonlySet<string>): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(body)) if (patchKeys.has(k)) out[k] = v;
  return out;
}

/** The stage body; a cleared date is never sent. */
export function buildStageApiBody(stage: JsonObject, ids: StageBodyIds): JsonObject {
  return StageCodec.toPushBody(stage, ids);
}

/** The executor list of a stage: internal executors, by the ids the server knows them by. */
export function buildExecutorList(executorIds: readonly unknown[]): JsonObject[] {
  return executorIds.map((id) => ({ executor_type: 'internal', executor_id: id }));
}

/** The report body; photos travel as one JSON array text without this page's "blob:" references. */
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
