// Pulled JSON read as the app's records: the lenient readers of the merge and the project and stage payloads
// with local ids, the local manager and the local executor and reviewer.
import { intFromJson, intOrDecimalText, isAbsent, pick, tryTimeFromTextForm, type JsonObject } from '../../utils/jsonReaders';
import { getPlatform } from '../../platform';
import { logDebug } from '../../platform/debugLog';
import { formatLocalDateTime } from '../../utils/localTime';
import { Project } from '../../models/Project';
import { ProjectCodec } from '../../models/ProjectCodec';
import { ExecutorType, Stage } from '../../models/Stage';
import { StageCodec } from '../../models/StageCodec';

/** Server id -> local id. */
export type IdMap = Map<number, number>;

export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A non-empty text, else none. */
export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * A plain copy of a pulled map, made key by key: in V8 a spread copy that then gains keys is several times
 * slower, which the merge feels on every row. "__proto__" is left out so that it cannot become the prototype.
 */
function copyOf(json: JsonObject): JsonObject {
  const copy: JsonObject = {};
  for (const key of Object.keys(json)) if (key !== '__proto__') copy[key] = json[key];
  return copy;
}

const TIME_KEYS = [
  ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
] as const;

/**
 * Reads a pulled record. One that fails with a missing or unreadable time is read again with a fallback for it
 * (its other time when readable, else now) and logged, so that neither it nor its stages and reports are lost.
 * The happy path reads the record once, as it came.
 */
function readKeepingTimes<T>(json: JsonObject, what: string, read: (json: JsonObject) => T): T {
  try {
    return read(json);
  } catch (error) {
    const readable = TIME_KEYS.map(([camel, snake]) => tryTimeFromTextForm(pick(json, camel, snake)));
    if (readable.every((time) => time !== null)) throw error;
    const fallback = formatLocalDateTime(readable.find((time) => time !== null) ?? getPlatform().clock.now());
    const copy = copyOf(json);
    TIME_KEYS.forEach(([camel, snake], i) => {
      if (readable[i] !== null) return;
      copy[camel] = fallback;
      copy[snake] = fallback;
    });
    const record = read(copy);
    logDebug('PullResultMerge', `${what} ${text(json.server_id ?? json.id)}: a missing or unreadable time, kept with ${fallback}`, error);
    return record;
  }
}

export function mapManager(project: Project, staffMap: IdMap): Project {
  const local = staffMap.size > 0 ? staffMap.get(project.managerId) : undefined;
  return local === undefined ? project : project.copyWith({ managerId: local });
}

export function _projectFromApiPullPayload(json: JsonObject, localId: number, organizationId: number | null, staffMap: IdMap): Project {
  const id = intOrDecimalText(json.id);
  if (id === null) throw new TypeError('project payload without id');
  return localProject(json, localId, id, organizationId, staffMap);
}

export function _projectFromApiNewInsertPayload(json: JsonObject, serverId: number, organizationId: number | null, staffMap: IdMap): Project {
  return localProject(json, undefined, serverId, organizationId, staffMap);
}

/** A pulled project under its local id (none for a new one), in its local organization, with the local manager. */
function localProject(json: JsonObject, localId: number | undefined, serverId: number, organizationId: number | null, staffMap: IdMap): Project {
  const copy = copyOf(json);
  copy.serverId = serverId;
  copy.server_id = serverId;
  // A new project's id is unset rather than deleted (a deleted key makes the map slow); the reader takes both as no id.
  copy.id = localId;
  if (organizationId !== null) {
    copy.organizationId = organizationId;
    copy.organization_id = organizationId;
  }
  return mapManager(readKeepingTimes(copy, 'project', ProjectCodec.fromJson), staffMap);
}

export function _remapInternalExecutorIfNeeded(stage: Stage, staffMap: IdMap): Stage {
  if (staffMap.size === 0 || stage.executorType !== ExecutorType.internal || stage.executorId === null) return stage;
  const local = staffMap.get(stage.executorId);
  return local === undefined ? stage : stage.copyWith({ executorId: local });
}

export function _remapStageReviewerFromApi(stage: Stage, json: JsonObject, staffMap: IdMap, staffUserMap: IdMap): Stage {
  const reviewer = intFromJson(pick(json, 'reviewer_id', 'reviewerId'));
  if (reviewer === null) return stage;
  return stage.copyWith({
    reviewerId: staffMap.get(reviewer) ?? stage.reviewerId,
    approverUserId: staffUserMap.get(reviewer) ?? stage.approverUserId,
  });
}

export function _stageFromApiPullPayload(
  json: JsonObject,
  localProjectId: number,
  localId: number | null,
  serverId: number,
  staffMap: IdMap,
  staffUserMap: IdMap,
): Stage {
  const read = readKeepingTimes(json, 'stage', (map) => StageCodec.fromServerJson(map, localId, localProjectId, serverId));
  // A stage without its times is read with the current time; that is worth a line too.
  if (TIME_KEYS.some(([camel, snake]) => isAbsent(pick(json, camel, snake)))) {
    logDebug('PullResultMerge', `stage ${text(json.id)}: a missing time, kept with the time of the merge`);
  }
  const stage = _remapInternalExecutorIfNeeded(read, staffMap);
  return _remapStageReviewerFromApi(stage, json, staffMap, staffUserMap);
}
