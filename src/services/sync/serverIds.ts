// Local ids turned into the ids the server knows, for the bodies of the pushes: staff, approvers, previous stages.
import type { JsonObject } from '../../utils/jsonReaders';
import { lenientInt } from './syncAnswers';
import type { SyncServiceDeps } from './syncServiceTypes';

type ServerIdDeps = Pick<SyncServiceDeps, 'database' | 'activeOrganization'>;

/** The approver as the server knows it: the staff server id of the approver's active staff record. */
export async function reviewerStaffServerIdForStage(deps: ServerIdDeps, stage: JsonObject): Promise<number | null> {
  const approver = lenientInt(stage.approverUserId ?? stage.approver_user_id);
  const db = await deps.database();
  if (approver !== null) {
    const organizationId = await deps.activeOrganization.getActiveOrganizationId();
    if (organizationId === null) return null;
    const rows = await db.rawQuery(
      "SELECT server_id FROM staff WHERE user_id = ? AND organization_id = ? AND status = 'active' LIMIT 1",
      [approver, organizationId],
    );
    return rows.length > 0 ? lenientInt(rows[0].server_id) : null;
  }
  const reviewer = lenientInt(stage.reviewerId ?? stage.reviewer_id);
  if (reviewer === null) return null;
  const rows = await db.rawQuery('SELECT server_id FROM staff WHERE id = ? LIMIT 1', [reviewer]);
  return rows.length > 0 ? lenientInt(rows[0].server_id) : null;
}

/**
 * A local staff id as the server knows it. An id of no local row (a pulled id not yet mapped) goes out as it
 * is; a local row without a server id gives null, since its local id could name another person there.
 */
export async function staffServerIdOr(deps: ServerIdDeps, localId: unknown): Promise<unknown> {
  const id = lenientInt(localId);
  if (id === null) return localId ?? null;
  const rows = await (await deps.database()).rawQuery('SELECT server_id FROM staff WHERE id = ? LIMIT 1', [id]);
  if (rows.length === 0) return localId;
  return lenientInt(rows[0].server_id);
}

/**
 * The previous stage as the server knows it. A local stage of the same project gives its server id (none yet:
 * null, the server cannot know it); an id that names no local stage of the project is already a server id.
 */
export async function previousStageServerId(deps: ServerIdDeps, stage: JsonObject): Promise<unknown> {
  const previous = lenientInt(stage.previousStageId ?? stage.previous_stage_id);
  if (previous === null) return null;
  const projectId = lenientInt(stage.projectId ?? stage.project_id);
  if (projectId === null) return previous;
  const rows = await (await deps.database()).rawQuery('SELECT server_id FROM stages WHERE id = ? AND projectId = ? LIMIT 1', [
    previous,
    projectId,
  ]);
  if (rows.length === 0) return previous;
  const serverId = lenientInt(rows[0].server_id);
  return serverId !== null && serverId !== 0 ? serverId : null;
}
