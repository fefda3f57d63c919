// The merge of one pulled bundle into the local database: roles, staff, projects, stages, stage executors,
// project files and reports, in that order, each step using the id maps of the earlier ones. It adds and
// updates, never deletes. A local row whose own change still waits to go out (a queue row, or a report at
// "pending" or "error") is not overwritten: that change is pushed, and a later pull brings the agreed version.
// The merge writes straight into the tables, so nothing it writes is pushed back, while a user's edit made
// through the services during a merge is pushed or queued as usual: its reads and writes share transactions of up
// to the driver's size across the steps (MergeTransactions), so such an edit waits at most for one of them. A failure
// undoes the open one and reaches the caller; what earlier ones committed stays, and the next pull repeats it.
import type { Database, DbValue } from '../../database/Database';
import { intFromJson, intOrDecimalText, pick, type JsonObject } from '../../utils/jsonReaders';
import { Project } from '../../models/Project';
import type { Stage } from '../../models/Stage';
import { logDebug } from '../../platform/debugLog';
import { formatLocalDateTime } from '../../utils/localTime';
import { ProjectCodec } from '../../models/ProjectCodec';
import { StageCodec } from '../../models/StageCodec';
import type { SyncPullResult } from './SyncPullResult';
import { nonEmptyText, text, _projectFromApiNewInsertPayload, _projectFromApiPullPayload, _stageFromApiPullPayload, type IdMap } from './pulledPayloads';
import { applyPulledReports } from './mergeReports';
import { CandidateIndex, MergeTransactions, projectKey, stageKey, writeInChunks, type ChunkWrite } from './mergeWrites';
import type { WaitingChanges } from './WaitingChanges';


export interface PullResultMergeDeps {
  database(): Promise<Database>;
  /** The active organization's user names by id (the signed-in user's own name included). */
  userNames(): Promise<Map<number, string>>;
  now(): Date;
  /** The project file service's merge of the pulled file records. */
  applyPullFiles(files: readonly JsonObject[], projectMap: ReadonlyMap<number, number>, stageMap: ReadonlyMap<number, number>): Promise<void>;
  /** Runs after each merge that succeeded: what waits to go out (files, reports) is sent then. */
  afterMerge?(): Promise<void>;
}

export class PullResultMerge {
  constructor(private readonly deps: PullResultMergeDeps) {
  }

  private nowText(): string {
    return formatLocalDateTime(this.deps.now());
  }

  async apply(result: SyncPullResult): Promise<void> {
    const db = await this.deps.database();
    // Asked before any transaction opens: the names come through other services.
    const userNames = result.reports.length > 0 ? await this.deps.userNames() : new Map<number, string>();
    const tx = new MergeTransactions(db);
    try {
      await this.applyAll(tx, result, userNames);
      await tx.commit();
    } catch (error) {
      await tx.rollback();
      throw error;
    }
    await this.deps.afterMerge?.();
  }

  private async applyAll(tx: MergeTransactions, result: SyncPullResult, userNames: ReadonlyMap<number, string>): Promise<void> {
    const waiting = await this.waitingChanges(tx);
    const roleMap = await this._applyRolesFromPull(tx, result.roles);
    const staffMap = await this._applyStaffFromPull(tx, result.staff, roleMap);
    const staffUserMap = await this._staffServerToUserId(tx);
    const pulledProjects = await this.applyProjects(tx, result.projects, staffMap, waiting);
    // Delta bundles carry a stage or file without its unchanged project: every local project is looked up too.
    const projectMap = await this.serverIdMap(tx, 'projects');
    for (const [serverId, localId] of pulledProjects) projectMap.set(serverId, localId);
    await this.applyStages(tx, result.stages, projectMap, staffMap, staffUserMap, waiting);
    await this._remapStageExecutorsInternalIds(tx, staffMap);
    const stageMap = await this.serverIdMap(tx, 'stages');
    await this._applyStageExecutorsFromPull(tx, result.stageExecutors, stageMap, staffMap, waiting);
    if (result.projectFiles.length > 0) {
      // The files are written by their own service, on the connection.
      await tx.commit();
      await this.deps.applyPullFiles(result.projectFiles, projectMap, stageMap);
    }
    await applyPulledReports(tx, result.reports, stageMap, waiting, userNames, () => this.nowText());
  }

  /** The local rows whose own change is still to be pushed. */
  private async waitingChanges(tx: MergeTransactions): Promise<WaitingChanges> {
    const waiting: WaitingChanges = { projects: new Set(), stages: new Set(), reports: new Set() };
    const rows = await tx.rawQuery("SELECT entity_type, entity_id FROM sync_queue WHERE operation IN ('create', 'update') AND entity_id IS NOT NULL");
    for (const row of rows) {
      const id = intFromJson(row.entity_id);
      if (id === null) continue;
      if (row.entity_type === 'project') waiting.projects.add(id);
      else if (row.entity_type === 'stage') waiting.stages.add(id);
      else if (row.entity_type === 'report') waiting.reports.add(id);
    }
    return waiting;
  }

  /** Server id -> local id of every local row of the table that has a readable server id. */
  private async serverIdMap(tx: MergeTransactions, table: 'projects' | 'stages'): Promise<IdMap> {
    const map: IdMap = new Map();
    for (const row of await tx.rawQuery(`SELECT id, server_id FROM ${table} WHERE server_id IS NOT NULL AND server_id != 0 ORDER BY id DESC`)) {
      const serverId = intOrDecimalText(row.server_id);
      const id = intFromJson(row.id);
      // Ordered newest first, so the oldest row of a server id wins, as a first-row look-up would.
      if (serverId !== null && id !== null) map.set(serverId, id);
    }
    return map;
  }

  // ---- roles and staff ----

  private async _applyRolesFromPull(tx: MergeTransactions, roles: readonly JsonObject[]): Promise<IdMap> {
    const map: IdMap = new Map();
    for (const role of roles) await tx.write(1, async (txn) => {
      const serverId = intFromJson(role.id);
      if (serverId === null) return;
      const name = text(role.name);
      const createdAt = nonEmptyText(pick(role, 'createdAt', 'created_at')) ?? this.nowText();
      const updatedAt = nonEmptyText(pick(role, 'updatedAt', 'updated_at')) ?? this.nowText();
      const matched = await txn.rawQuery('SELECT id FROM roles WHERE server_id = ? LIMIT 1', [serverId]);
      let localId: number | null;
      if (matched.length > 0) {
        localId = intFromJson(matched[0].id);
        await txn.rawUpdate('UPDATE roles SET name = ?, updated_at = ? WHERE id = ?', [name, updatedAt, matched[0].id]);
      } else {
        const adoptable = await txn.rawQuery('SELECT id FROM roles WHERE id = ? AND (server_id IS NULL OR server_id = 0) LIMIT 1', [serverId]);
        if (adoptable.length > 0) {
          localId = intFromJson(adoptable[0].id);
          await txn.rawUpdate('UPDATE roles SET server_id = ?, name = ?, updated_at = ? WHERE id = ?', [serverId, name, updatedAt, adoptable[0].id]);
        } else {
          localId = await txn.insert('roles', { name, created_at: createdAt, updated_at: updatedAt, server_id: serverId });
        }
      }
      if (localId !== null) map.set(serverId, localId);
    });
    return map;
  }

  private async _firstLocalRoleId(tx: MergeTransactions): Promise<number> {
    const rows = await tx.rawQuery('SELECT id FROM roles ORDER BY id LIMIT 1');
    return intFromJson(rows[0]?.id) ?? 1;
  }

  /** Server id -> local id of every staff row (the oldest row of a server id wins, as a first-row look-up would). */
  private async staffServerIdMap(tx: MergeTransactions): Promise<IdMap> {
    const map: IdMap = new Map();
    for (const row of await tx.rawQuery('SELECT id, server_id FROM staff WHERE server_id IS NOT NULL ORDER BY id DESC')) {
      const serverId = intFromJson(row.server_id);
      const id = intFromJson(row.id);
      if (serverId !== null && id !== null) map.set(serverId, id);
    }
    return map;
  }

  private async _applyStaffFromPull(tx: MergeTransactions, staff: readonly JsonObject[], roleMap: IdMap): Promise<IdMap> {
    const map: IdMap = new Map();
    if (staff.length === 0) return map;
    const firstRoleId = await this._firstLocalRoleId(tx);
    const roleIds = new Set((await tx.rawQuery('SELECT id FROM roles')).map((r) => intFromJson(r.id)));
    const local = await this.staffServerIdMap(tx);
    await tx.reserve(staff.length);
    const pendingInserts = new Map<number, ChunkWrite>();
    const writes: ChunkWrite[] = [];
    for (const item of staff) {
      const serverId = intFromJson(item.id);
      if (serverId === null) continue;
      const pulledRole = intFromJson(pick(item, 'roleId', 'role_id'));
      let roleId = pulledRole === null ? firstRoleId : (roleMap.get(pulledRole) ?? pulledRole);
      if (!roleIds.has(roleId)) roleId = firstRoleId;
      const values: Record<string, DbValue> = {
        first_name: text(pick(item, 'firstName', 'first_name')),
        last_name: text(pick(item, 'lastName', 'last_name')),
        middle_name: (pick(item, 'middleName', 'middle_name') as DbValue | undefined) ?? null,
        position: text(item.position),
        role_id: roleId,
        status: text(pick(item, 'status')) || 'active',
        phone_number: (pick(item, 'phoneNumber', 'phone_number') as DbValue | undefined) ?? null,
        user_id: intFromJson(pick(item, 'userId', 'user_id')),
        organization_id: intFromJson(pick(item, 'organizationId', 'organization_id')),
        created_at: nonEmptyText(pick(item, 'createdAt', 'created_at')) ?? this.nowText(),
        updated_at: nonEmptyText(pick(item, 'updatedAt', 'updated_at')) ?? this.nowText(),
        server_id: serverId,
      };
      // The hire date is the server's when it sends one; otherwise the local one stays.
      const hiredAt = nonEmptyText(pick(item, 'hiredAt', 'hired_at'));
      if (hiredAt !== null) values.hired_at = hiredAt;
      // Vacation days are set on the device; a pull that does not carry the key leaves them as they are.
      const vacationKey = ['availableVacationDays', 'available_vacation_days'].find((k) => k in item);
      if (vacationKey !== undefined) values.available_vacation_days = intFromJson(item[vacationKey]);
      const { created_at: _created, ...changes } = values;
      void _created;
      const matched = local.get(serverId);
      const pending = pendingInserts.get(serverId);
      if (matched !== undefined) {
        writes.push({ kind: 'update', table: 'staff', values: changes, id: matched });
        map.set(serverId, matched);
      } else if (pending) {
        // A server id listed twice is inserted once, with what its later entry says.
        Object.assign(pending.values, changes);
      } else {
        const insert: ChunkWrite = { kind: 'insert', table: 'staff', values: { hired_at: null, available_vacation_days: null, ...values }, done: (id) => map.set(serverId, id) };
        pendingInserts.set(serverId, insert);
        writes.push(insert);
      }
    }
    await writeInChunks(tx, writes);
    return map;
  }

  private async _staffServerToUserId(tx: MergeTransactions): Promise<IdMap> {
    const map: IdMap = new Map();
    for (const row of await tx.rawQuery('SELECT server_id, user_id FROM staff WHERE server_id IS NOT NULL AND user_id IS NOT NULL')) {
      const serverId = intFromJson(row.server_id);
      const userId = intFromJson(row.user_id);
      if (serverId !== null && userId !== null && !map.has(serverId)) map.set(serverId, userId);
    }
    return map;
  }

  // ---- projects and stages ----

  /** The projects of this pull: server id -> local id. */
  private async applyProjects(tx: MergeTransactions, projects: readonly JsonObject[], staffMap: IdMap, waiting: WaitingChanges): Promise<IdMap> {
    const map: IdMap = new Map();
    if (projects.length === 0) return map;
    // One read of the table: rows by server id, and the rows without one that a pulled project may adopt.
    const byServerId = new Map<number, { id: number; organizationId: number | null }>();
    const unsynced = new CandidateIndex();
    for (const row of await tx.rawQuery('SELECT id, server_id, name, organization_id FROM projects ORDER BY id DESC')) {
      const id = intFromJson(row.id);
      if (id === null) continue;
      const serverId = intOrDecimalText(row.server_id);
      if (serverId === null || serverId === 0) continue;
      byServerId.set(serverId, { id, organizationId: intFromJson(row.organization_id) });
    }
    const nameKeyOf = new Map<number, string>();
    for (const row of await tx.rawQuery('SELECT id, name, organization_id FROM projects WHERE server_id IS NULL OR server_id = 0 ORDER BY id')) {
      const id = intFromJson(row.id);
      if (id === null) continue;
      const key = projectKey(row.name, row.organization_id);
      unsynced.add(key, id);
      nameKeyOf.set(id, key);
    }
    const unconfirmed = await unconfirmedCreates(tx, 'project');
    await tx.reserve(projects.length);
    const pendingInserts = new Map<number, ChunkWrite>();
    const writes: ChunkWrite[] = [];
    const update = (project: Project, skip: string): ChunkWrite => ({
      kind: 'update',
      table: 'projects',
      values: { ...ProjectCodec.toRow(project), updated_at: this.nowText() },
      id: project.id ?? undefined,
      skipOnFailure: skip,
    });
    for (const json of projects) {
      const serverId = intOrDecimalText(json.id);
      if (serverId === null || serverId === 0) continue;
      const matched = byServerId.get(serverId);
      if (matched) {
        map.set(serverId, matched.id);
        if (waiting.projects.has(matched.id)) continue;
        try {
          writes.push(update(_projectFromApiPullPayload(json, matched.id, matched.organizationId, staffMap), 'project update'));
        } catch (error) {
          logDebug('PullResultMerge', 'project update', error);
        }
        continue;
      }
      const name = text(json.name);
      const organizationId = intOrDecimalText(json.organization_id);
      const pending = pendingInserts.get(serverId);
      if (pending) {
        // Listed twice: inserted once, with what the later entry says.
        try {
          Object.assign(pending.values, ProjectCodec.toRow(_projectFromApiNewInsertPayload(json, serverId, organizationId, staffMap)));
        } catch (error) {
          logDebug('PullResultMerge', 'project update', error);
        }
        continue;
      }
      // The server's copy of a project whose create is unconfirmed carries that create's key.
      const keyed = takeUnconfirmed(unconfirmed, json);
      if (keyed !== null || (name !== '' && organizationId !== null)) {
        const key = keyed !== null ? (nameKeyOf.get(keyed) ?? '') : projectKey(name, organizationId);
        const candidates = keyed !== null ? [keyed] : unsynced.get(key);
        const adoptedId = candidates.length === 1 ? candidates[0] : null;
        if (adoptedId !== null) {
          unsynced.remove(key, adoptedId);
          map.set(serverId, adoptedId);
          byServerId.set(serverId, { id: adoptedId, organizationId });
          let project: Project | null = null;
          if (!waiting.projects.has(adoptedId)) {
            try {
              project = _projectFromApiPullPayload(json, adoptedId, organizationId, staffMap);
            } catch (error) {
              logDebug('PullResultMerge', 'project adoption', error);
            }
          }
          // Without a full copy only the server id: the waiting local change then goes out as an update.
          writes.push(
            project
              ? update(project, 'project adoption')
              : { kind: 'update', table: 'projects', values: { server_id: serverId, updated_at: this.nowText() }, id: adoptedId },
          );
          continue;
        }
      }
      try {
        const project = _projectFromApiNewInsertPayload(json, serverId, organizationId, staffMap);
        const insert: ChunkWrite = {
          kind: 'insert',
          table: 'projects',
          values: ProjectCodec.toRow(project),
          skipOnFailure: 'project insert',
          done: (id) => {
            if (id > 0) map.set(serverId, id);
          },
        };
        pendingInserts.set(serverId, insert);
        writes.push(insert);
      } catch (error) {
        logDebug('PullResultMerge', 'project insert', error);
      }
    }
    await writeInChunks(tx, writes);
    return map;
  }

  private async applyStages(
    tx: MergeTransactions,
    stages: readonly JsonObject[],
    projectMap: IdMap,
    staffMap: IdMap,
    staffUserMap: IdMap,
    waiting: WaitingChanges,
  ): Promise<void> {
    if (stages.length === 0) return;
    const byServerId = await this.serverIdMap(tx, 'stages');
    // The stages without a server id that a pulled stage may adopt: by position, else by name, in its project.
    const byPosition = new CandidateIndex();
    const byName = new CandidateIndex();
    const unsynced = new Map<number, { position: string; name: string }>();
    for (const row of await tx.rawQuery('SELECT id, projectId, orderIndex, name FROM stages WHERE server_id IS NULL OR server_id = 0 ORDER BY id')) {
      const id = intFromJson(row.id);
      if (id === null) continue;
      const keys = { position: stageKey(row.projectId, row.orderIndex), name: stageKey(row.projectId, row.name) };
      unsynced.set(id, keys);
      byPosition.add(keys.position, id);
      byName.add(keys.name, id);
    }
    const unconfirmed = await unconfirmedCreates(tx, 'stage');
    await tx.reserve(stages.length);
    const pendingInserts = new Map<number, ChunkWrite>();
    const writes: ChunkWrite[] = [];
    const update = (stage: Stage, skip: string): ChunkWrite => ({
      kind: 'update',
      table: 'stages',
      values: { ...StageCodec.toRow(stage, false), updatedAt: this.nowText() },
      id: stage.id ?? undefined,
      skipOnFailure: skip,
    });
    for (const json of stages) {
      const serverId = intOrDecimalText(json.id);
      const projectServerId = intOrDecimalText(json.project_id);
      if (serverId === null || serverId === 0 || projectServerId === null) continue;
      const localProject = projectMap.get(projectServerId);
      if (localProject === undefined) continue;
      const build = (localId: number | null) => _stageFromApiPullPayload(json, localProject, localId, serverId, staffMap, staffUserMap);
      const matched = byServerId.get(serverId);
      if (matched !== undefined) {
        if (waiting.stages.has(matched)) continue;
        try {
          writes.push(update(build(matched), 'stage update'));
        } catch (error) {
          logDebug('PullResultMerge', 'stage update', error);
        }
        continue;
      }
      const pending = pendingInserts.get(serverId);
      if (pending) {
        try {
          // Every column is written: the later entry's row replaces the earlier one.
          pending.row = StageCodec.toRowValues(build(null));
        } catch (error) {
          logDebug('PullResultMerge', 'stage update', error);
        }
        continue;
      }
      const orderIndex = intOrDecimalText(json.order_index);
      const name = text(json.name);
      // The server's copy of a stage whose create is unconfirmed carries that create's key.
      const keyed = takeUnconfirmed(unconfirmed, json);
      let candidates: readonly number[] = keyed !== null ? [keyed] : [];
      // With no local stage left to adopt, the keys need not be built.
      if (unsynced.size > 0) {
        if (candidates.length !== 1 && orderIndex !== null) candidates = byPosition.get(stageKey(localProject, orderIndex));
        if (candidates.length !== 1 && name !== '') candidates = byName.get(stageKey(localProject, name));
      }
      const adoptedId = candidates.length === 1 ? candidates[0] : null;
      if (adoptedId !== null) {
        const keys = unsynced.get(adoptedId);
        if (keys) {
          byPosition.remove(keys.position, adoptedId);
          byName.remove(keys.name, adoptedId);
        }
        byServerId.set(serverId, adoptedId);
        let stage: Stage | null = null;
        if (!waiting.stages.has(adoptedId)) {
          try {
            stage = build(adoptedId);
          } catch (error) {
            logDebug('PullResultMerge', 'stage adoption', error);
          }
        }
        writes.push(
          stage
            ? update(stage, 'stage adoption')
            : { kind: 'update', table: 'stages', values: { server_id: serverId, updatedAt: this.nowText() }, id: adoptedId },
        );
        continue;
      }
      try {
        const insert: ChunkWrite = {
          kind: 'insert',
          table: 'stages',
          values: {},
          columns: StageCodec.rowColumns,
          row: StageCodec.toRowValues(build(null)),
          skipOnFailure: 'stage insert',
        };
        pendingInserts.set(serverId, insert);
        writes.push(insert);
      } catch (error) {
        logDebug('PullResultMerge', 'stage insert', error);
      }
    }
    await writeInChunks(tx, writes);
  }

  /**
   * Executor rows that still hold a server staff id get the local one. An id that already names a local staff
   * row is left alone: it is a local id, whatever server id happens to have the same number.
   */
  private async _remapStageExecutorsInternalIds(tx: MergeTransactions, staffMap: IdMap): Promise<void> {
    const changes = [...staffMap].filter(([serverId, localId]) => serverId !== localId);
    if (changes.length === 0) return;
    try {
      const localIds = new Set((await tx.rawQuery('SELECT id FROM staff')).map((r) => intFromJson(r.id)));
      await tx.writeBatch(changes.length, (batch) => {
        for (const [serverId, localId] of changes) {
          if (localIds.has(serverId)) continue;
          batch.rawUpdate("UPDATE OR IGNORE stage_executors SET executorId = ? WHERE executorType = 'internal' AND executorId = ?", [localId, serverId]);
        }
      });
    } catch (error) {
      logDebug('PullResultMerge', '_remapStageExecutorsInternalIds', error);
    }
  }

  private async _applyStageExecutorsFromPull(
    tx: MergeTransactions,
    entries: readonly JsonObject[],
    stageMap: IdMap,
    staffMap: IdMap,
    waiting: WaitingChanges,
  ): Promise<void> {
    if (entries.length === 0) return;
    const staffByServerId = await this.staffServerIdMap(tx);
    const writes: ChunkWrite[] = [];
    const raw = (sql: string, args: DbValue[]): ChunkWrite => ({ kind: 'raw', table: 'stage_executors', values: {}, sql, args });
    for (const entry of entries) {
      const stageServerId = intFromJson(entry.stage_server_id);
      const localStage = stageServerId === null ? undefined : stageMap.get(stageServerId);
      if (localStage === undefined || !Array.isArray(entry.executors)) continue;
      // A stage whose local change waits to go out keeps its executors: the queue sends them with it.
      if (waiting.stages.has(localStage)) continue;
      const ids: number[] = [];
      for (const element of entry.executors as unknown[]) {
        if (element === null || typeof element !== 'object' || Array.isArray(element)) continue;
        const e = element as JsonObject;
        const type = text(pick(e, 'executor_type', 'executorType'));
        if (type !== 'internal') continue;
        const executor = intFromJson(pick(e, 'executor_id', 'executorId'));
        if (executor === null) continue;
        const local = staffMap.get(executor) ?? staffByServerId.get(executor) ?? null;
        if (local !== null && !ids.includes(local)) ids.push(local);
      }
      writes.push(raw("DELETE FROM stage_executors WHERE stageId = ? AND executorType = 'internal'", [localStage]));
      for (const executorId of ids) {
        writes.push(raw("INSERT OR IGNORE INTO stage_executors (stageId, executorType, executorId) VALUES (?, 'internal', ?)", [localStage, executorId]));
      }
    }
    await writeInChunks(tx, writes);
  }

}


/** Key -> local id of the entities whose queued create is unconfirmed (no server id yet), in one read. */
async function unconfirmedCreates(tx: MergeTransactions, entityType: 'project' | 'stage'): Promise<Map<string, number>> {
  const table = entityType === 'project' ? 'projects' : 'stages';
  const map = new Map<string, number>();
  for (const row of await tx.rawQuery(
    `SELECT q.idempotency_key AS k, e.id AS id FROM sync_queue q JOIN ${table} e ON e.id = q.entity_id ` +
      "WHERE q.entity_type = ? AND q.operation = 'create' AND q.idempotency_key IS NOT NULL AND (e.server_id IS NULL OR e.server_id = 0)",
    [entityType],
  )) {
    const id = intFromJson(row.id);
    if (typeof row.k === 'string' && row.k !== '' && id !== null && !map.has(row.k)) map.set(row.k, id);
  }
  return map;
}

/** The local entity whose unconfirmed create carries the pulled record's key; it is adopted once at most. */
function takeUnconfirmed(unconfirmed: Map<string, number>, json: JsonObject): number | null {
  const key = text(json.idempotency_key);
  const id = key === '' ? undefined : unconfirmed.get(key);
  if (id === undefined) return null;
  unconfirmed.delete(key);
  return id;
}
