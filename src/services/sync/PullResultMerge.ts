// The merge of one pulled bundle into the local database: roles, staff, projects, stages, stage executors,
// project files and reports, in that order, each step using the id maps of the earlier ones. It adds and
// updates, never deletes. A local row whose own change still waits to go out (a queue row, or a report at
// "pending" or "error") is not overwritten: that change is pushed, and a later pull brings the agreed version.
// The merge writes straight into the tables, so nothing it writes is pushed back, while a user's edit made
// through the services during a merge is pushed or queued as usual.
import type { Database, DatabaseExecutor, DbRow, DbValue } from '../../database/Database';
import { intFromJson, intOrDecimalText, type JsonMap } from '../../models/jsonReaders';
import { Project } from '../../models/Project';
import { ExecutorType, Stage } from '../../models/Stage';
import { logDebug } from '../../platform/debugLog';
import { formatLocalDateTime } from '../../utils/localTime';
import { DatabaseService } from '../DatabaseService';
import { ProjectFileService } from '../work/ProjectFileService';
import type { SyncPullResult } from './SyncPullResult';
import { resolveAuthorName } from '../reports/resolveAuthorName';

/** Objects written per transaction, so a large bundle never holds the database for long. */
const CHUNK = 200;
/** Well below SQLite's limit of bound parameters. */
const IN_LIMIT = 500;

export interface PullResultMergeDeps {
  database(): Promise<Database>;
  /** The active organization's user names by id (the signed-in user's own name included). */
  userNames(): Promise<Map<number, string>>;
  now(): Date;
  applyPullFiles?(files: readonly JsonMap[], projectMap: ReadonlyMap<number, number>, stageMap: ReadonlyMap<number, number>): Promise<void>;
}

type IdMap = Map<number, number>;

interface WaitingChanges {
  projects: Set<number>;
  stages: Set<number>;
  reports: Set<number>;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A non-empty text, else none. */
function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function firstOf(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

async function inChunks<T>(db: Database, items: readonly T[], body: (txn: DatabaseExecutor, item: T) => Promise<void>): Promise<void> {
  for (let i = 0; i < items.length; i += CHUNK) {
    const chunk = items.slice(i, i + CHUNK);
    await db.transaction(async (txn) => {
      for (const item of chunk) await body(txn, item);
    });
  }
}

/** A list of texts, or a non-empty text holding one as JSON; anything else gives no photos. */
function pulledPhotos(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    if (value === '') return [];
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) && list.every((p) => typeof p === 'string') ? (list as string[]) : [];
}

export function _normalizeStageApiMap(json: JsonMap): JsonMap {
  const copy: JsonMap = { ...json };
  const pairs = [
    ['plannedStartDate', 'planned_start_date'],
    ['plannedEndDate', 'planned_end_date'],
    ['actualStartDate', 'actual_start_date'],
    ['actualEndDate', 'actual_end_date'],
    ['orderIndex', 'order_index'],
    ['createdAt', 'created_at'],
    ['updatedAt', 'updated_at'],
  ];
  for (const [camel, snake] of pairs) {
    if ((copy[camel] === undefined || copy[camel] === null) && copy[snake] !== undefined && copy[snake] !== null) copy[camel] = copy[snake];
  }
  return copy;
}

function mapManager(project: Project, staffMap: IdMap): Project {
  const local = staffMap.size > 0 ? staffMap.get(project.managerId) : undefined;
  return local === undefined ? project : project.copyWith({ managerId: local });
}

export function _projectFromApiPullPayload(json: JsonMap, localId: number, organizationId: number | null, staffMap: IdMap): Project {
  const id = intOrDecimalText(json.id);
  if (id === null) throw new TypeError('project payload without id');
  const copy: JsonMap = { ...json, serverId: id, server_id: id, id: localId };
  if (organizationId !== null) Object.assign(copy, { organizationId, organization_id: organizationId });
  return mapManager(Project.fromJson(copy), staffMap);
}

export function _projectFromApiNewInsertPayload(json: JsonMap, serverId: number, organizationId: number | null, staffMap: IdMap): Project {
  const copy: JsonMap = { ...json, serverId, server_id: serverId };
  delete copy.id;
  if (organizationId !== null) Object.assign(copy, { organizationId, organization_id: organizationId });
  return mapManager(Project.fromJson(copy), staffMap);
}

function _remapInternalExecutorIfNeeded(stage: Stage, staffMap: IdMap): Stage {
  if (staffMap.size === 0 || stage.executorType !== ExecutorType.internal || stage.executorId === null) return stage;
  const local = staffMap.get(stage.executorId);
  return local === undefined ? stage : stage.copyWith({ executorId: local });
}

function _remapStageReviewerFromApi(stage: Stage, json: JsonMap, staffMap: IdMap, staffUserMap: IdMap): Stage {
  const reviewer = intFromJson(firstOf(json, 'reviewer_id', 'reviewerId'));
  if (reviewer === null) return stage;
  return stage.copyWith({
    reviewerId: staffMap.get(reviewer) ?? stage.reviewerId,
    approverUserId: staffUserMap.get(reviewer) ?? stage.approverUserId,
  });
}

export function _stageFromApiPullPayload(
  json: JsonMap,
  localProjectId: number,
  localId: number | null,
  serverId: number,
  staffMap: IdMap,
  staffUserMap: IdMap,
): Stage {
  const copy = _normalizeStageApiMap(json);
  if (localId === null) delete copy.id;
  else copy.id = localId;
  Object.assign(copy, { projectId: localProjectId, serverId, server_id: serverId });
  const stage = _remapInternalExecutorIfNeeded(Stage.fromJson(copy), staffMap);
  return _remapStageReviewerFromApi(stage, json, staffMap, staffUserMap);
}

export class PullResultMerge {
  private readonly databaseService = DatabaseService.instance;

  constructor(private readonly deps: PullResultMergeDeps) {}

  private nowText(): string {
    return formatLocalDateTime(this.deps.now());
  }

  async apply(result: SyncPullResult): Promise<void> {
    const db = await this.deps.database();
    const waiting = await this.waitingChanges(db);
    const roleMap = await this._applyRolesFromPull(db, result.roles);
    const staffMap = await this._applyStaffFromPull(db, result.staff, roleMap);
    const staffUserMap = await this._staffServerToUserId(db);
    const pulledProjects = await this.applyProjects(db, result.projects, staffMap, waiting);
    // Delta bundles carry a stage or file without its unchanged project: every local project is looked up too.
    const projectMap = await this.serverIdMap(db, 'projects');
    for (const [serverId, localId] of pulledProjects) projectMap.set(serverId, localId);
    await this.applyStages(db, result.stages, projectMap, staffMap, staffUserMap, waiting);
    await this._remapStageExecutorsInternalIds(db, staffMap);
    const stageMap = await this.serverIdMap(db, 'stages');
    await this._applyStageExecutorsFromPull(db, result.stageExecutors, stageMap, staffMap, waiting);
    if (result.projectFiles.length > 0) {
      const applyFiles = this.deps.applyPullFiles ?? ((f, p, s) => new ProjectFileService().applyPullFiles(f, p, s));
      await applyFiles(result.projectFiles, projectMap, stageMap);
    }
    await this.applyReports(db, result.reports, stageMap, waiting);
  }

  /** The local rows whose own change is still to be pushed. */
  private async waitingChanges(db: Database): Promise<WaitingChanges> {
    const waiting: WaitingChanges = { projects: new Set(), stages: new Set(), reports: new Set() };
    const rows = await db.rawQuery("SELECT entity_type, entity_id FROM sync_queue WHERE operation IN ('create', 'update') AND entity_id IS NOT NULL");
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
  private async serverIdMap(db: Database, table: 'projects' | 'stages'): Promise<IdMap> {
    const map: IdMap = new Map();
    for (const row of await db.rawQuery(`SELECT id, server_id FROM ${table} WHERE server_id IS NOT NULL AND server_id != 0 ORDER BY id DESC`)) {
      const serverId = intOrDecimalText(row.server_id);
      const id = intFromJson(row.id);
      // Ordered newest first, so the oldest row of a server id wins, as a first-row look-up would.
      if (serverId !== null && id !== null) map.set(serverId, id);
    }
    return map;
  }

  // ---- roles and staff ----

  private async _applyRolesFromPull(db: Database, roles: readonly JsonMap[]): Promise<IdMap> {
    const map: IdMap = new Map();
    await inChunks(db, roles, async (txn, role) => {
      const serverId = intFromJson(role.id);
      if (serverId === null) return;
      const name = text(role.name);
      const createdAt = nonEmptyText(firstOf(role, 'createdAt', 'created_at')) ?? this.nowText();
      const updatedAt = nonEmptyText(firstOf(role, 'updatedAt', 'updated_at')) ?? this.nowText();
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

  private async _firstLocalRoleId(db: DatabaseExecutor): Promise<number> {
    const rows = await db.rawQuery('SELECT id FROM roles ORDER BY id LIMIT 1');
    return intFromJson(rows[0]?.id) ?? 1;
  }

  private async _applyStaffFromPull(db: Database, staff: readonly JsonMap[], roleMap: IdMap): Promise<IdMap> {
    const map: IdMap = new Map();
    if (staff.length === 0) return map;
    const firstRoleId = await this._firstLocalRoleId(db);
    await inChunks(db, staff, async (txn, item) => {
      const serverId = intFromJson(item.id);
      if (serverId === null) return;
      const pulledRole = intFromJson(firstOf(item, 'roleId', 'role_id'));
      let roleId = pulledRole === null ? firstRoleId : (roleMap.get(pulledRole) ?? pulledRole);
      if ((await txn.rawQuery('SELECT id FROM roles WHERE id = ? LIMIT 1', [roleId])).length === 0) roleId = firstRoleId;
      const values: Record<string, DbValue> = {
        first_name: text(firstOf(item, 'firstName', 'first_name')),
        last_name: text(firstOf(item, 'lastName', 'last_name')),
        middle_name: (firstOf(item, 'middleName', 'middle_name') as DbValue | undefined) ?? null,
        position: text(item.position),
        role_id: roleId,
        status: text(firstOf(item, 'status')) || 'active',
        phone_number: (firstOf(item, 'phoneNumber', 'phone_number') as DbValue | undefined) ?? null,
        user_id: intFromJson(firstOf(item, 'userId', 'user_id')),
        organization_id: intFromJson(firstOf(item, 'organizationId', 'organization_id')),
        available_vacation_days: intFromJson(firstOf(item, 'availableVacationDays', 'available_vacation_days')),
        created_at: nonEmptyText(firstOf(item, 'createdAt', 'created_at')) ?? this.nowText(),
        updated_at: nonEmptyText(firstOf(item, 'updatedAt', 'updated_at')) ?? this.nowText(),
        server_id: serverId,
      };
      // The hire date is the server's when it sends one; otherwise the local one stays.
      const hiredAt = nonEmptyText(firstOf(item, 'hiredAt', 'hired_at'));
      if (hiredAt !== null) values.hired_at = hiredAt;
      const matched = await txn.rawQuery('SELECT id FROM staff WHERE server_id = ? LIMIT 1', [serverId]);
      if (matched.length > 0) {
        const { created_at: _created, ...changes } = values;
        void _created;
        await txn.update('staff', changes, { where: 'id = ?', whereArgs: [matched[0].id ?? null] });
        const id = intFromJson(matched[0].id);
        if (id !== null) map.set(serverId, id);
      } else {
        map.set(serverId, await txn.insert('staff', { hired_at: null, ...values }));
      }
    });
    return map;
  }

  private async _staffServerToUserId(db: Database): Promise<IdMap> {
    const map: IdMap = new Map();
    for (const row of await db.rawQuery('SELECT server_id, user_id FROM staff WHERE server_id IS NOT NULL AND user_id IS NOT NULL')) {
      const serverId = intFromJson(row.server_id);
      const userId = intFromJson(row.user_id);
      if (serverId !== null && userId !== null && !map.has(serverId)) map.set(serverId, userId);
    }
    return map;
  }

  // ---- projects and stages ----

  private async writeProject(txn: DatabaseExecutor, project: Project): Promise<void> {
    const values = { ...this.databaseService._projectToDbMap(project), updated_at: this.nowText() };
    await txn.update('projects', values, { where: 'id = ?', whereArgs: [project.id] });
  }

  /** The projects of this pull: server id -> local id. */
  private async applyProjects(db: Database, projects: readonly JsonMap[], staffMap: IdMap, waiting: WaitingChanges): Promise<IdMap> {
    const map: IdMap = new Map();
    await inChunks(db, projects, async (txn, json) => {
      const serverId = intOrDecimalText(json.id);
      if (serverId === null || serverId === 0) return;
      const matched = await txn.rawQuery('SELECT id, organization_id FROM projects WHERE server_id = ? LIMIT 1', [serverId]);
      if (matched.length > 0) {
        const localId = intFromJson(matched[0].id);
        if (localId === null) return;
        map.set(serverId, localId);
        if (waiting.projects.has(localId)) return;
        try {
          await this.writeProject(txn, _projectFromApiPullPayload(json, localId, intFromJson(matched[0].organization_id), staffMap));
        } catch (error) {
          logDebug('PullResultMerge', 'project update', error);
        }
        return;
      }
      const name = text(json.name);
      const organizationId = intOrDecimalText(json.organization_id);
      // The server's copy of a project whose create is unconfirmed carries that create's key.
      const keyed = await unconfirmedCreateOf(txn, 'project', json);
      if (keyed !== null || (name !== '' && organizationId !== null)) {
        const candidates =
          keyed !== null
            ? [{ id: keyed }]
            : await txn.rawQuery('SELECT id FROM projects WHERE (server_id IS NULL OR server_id = 0) AND name = ? AND organization_id = ?', [
                name,
                organizationId,
              ]);
        const adoptedId = candidates.length === 1 ? intFromJson(candidates[0].id) : null;
        if (adoptedId !== null) {
          map.set(serverId, adoptedId);
          if (!waiting.projects.has(adoptedId)) {
            try {
              await this.writeProject(txn, _projectFromApiPullPayload(json, adoptedId, organizationId, staffMap));
              return;
            } catch (error) {
              logDebug('PullResultMerge', 'project adoption', error);
            }
          }
          // Only the server id: the waiting local change then goes out as an update of this project.
          await txn.rawUpdate('UPDATE projects SET server_id = ?, updated_at = ? WHERE id = ?', [serverId, this.nowText(), adoptedId]);
          return;
        }
      }
      try {
        const project = _projectFromApiNewInsertPayload(json, serverId, organizationId, staffMap);
        map.set(serverId, await txn.insert('projects', this.databaseService._projectToDbMap(project)));
      } catch (error) {
        logDebug('PullResultMerge', 'project insert', error);
      }
    });
    return map;
  }

  private async writeStage(txn: DatabaseExecutor, stage: Stage): Promise<void> {
    const values = { ...this.databaseService._stageToDbMap(stage, false), updatedAt: this.nowText() };
    await txn.update('stages', values, { where: 'id = ?', whereArgs: [stage.id] });
  }

  private async applyStages(
    db: Database,
    stages: readonly JsonMap[],
    projectMap: IdMap,
    staffMap: IdMap,
    staffUserMap: IdMap,
    waiting: WaitingChanges,
  ): Promise<void> {
    await inChunks(db, stages, async (txn, json) => {
      const serverId = intOrDecimalText(json.id);
      const projectServerId = intOrDecimalText(json.project_id);
      if (serverId === null || serverId === 0 || projectServerId === null) return;
      const localProject = projectMap.get(projectServerId);
      if (localProject === undefined) return;
      const build = (localId: number | null) => _stageFromApiPullPayload(json, localProject, localId, serverId, staffMap, staffUserMap);
      const matched = await txn.rawQuery('SELECT id FROM stages WHERE server_id = ? LIMIT 1', [serverId]);
      if (matched.length > 0) {
        const localId = intFromJson(matched[0].id);
        if (localId === null || waiting.stages.has(localId)) return;
        try {
          await this.writeStage(txn, build(localId));
        } catch (error) {
          logDebug('PullResultMerge', 'stage update', error);
        }
        return;
      }
      const orderIndex = intOrDecimalText(json.order_index);
      const name = text(json.name);
      const unsynced = 'SELECT id FROM stages WHERE projectId = ? AND (server_id IS NULL OR server_id = 0)';
      const keyed = await unconfirmedCreateOf(txn, 'stage', json);
      let candidates: DbRow[] = keyed !== null ? [{ id: keyed }] : [];
      if (candidates.length !== 1 && orderIndex !== null) candidates = await txn.rawQuery(`${unsynced} AND orderIndex = ?`, [localProject, orderIndex]);
      if (candidates.length !== 1 && name !== '') candidates = await txn.rawQuery(`${unsynced} AND name = ?`, [localProject, name]);
      const adoptedId = candidates.length === 1 ? intFromJson(candidates[0].id) : null;
      if (adoptedId !== null) {
        if (!waiting.stages.has(adoptedId)) {
          try {
            await this.writeStage(txn, build(adoptedId));
            return;
          } catch (error) {
            logDebug('PullResultMerge', 'stage adoption', error);
          }
        }
        await txn.rawUpdate('UPDATE stages SET server_id = ?, updatedAt = ? WHERE id = ?', [serverId, this.nowText(), adoptedId]);
        return;
      }
      try {
        await txn.insert('stages', this.databaseService._stageToDbMap(build(null), true));
      } catch (error) {
        logDebug('PullResultMerge', 'stage insert', error);
      }
    });
  }

  /**
   * Executor rows that still hold a server staff id get the local one. An id that already names a local staff
   * row is left alone: it is a local id, whatever server id happens to have the same number.
   */
  private async _remapStageExecutorsInternalIds(db: Database, staffMap: IdMap): Promise<void> {
    const changes = [...staffMap].filter(([serverId, localId]) => serverId !== localId);
    if (changes.length === 0) return;
    try {
      await db.transaction(async (txn) => {
        const localIds = new Set((await txn.rawQuery('SELECT id FROM staff')).map((r) => intFromJson(r.id)));
        for (const [serverId, localId] of changes) {
          if (localIds.has(serverId)) continue;
          await txn.rawUpdate("UPDATE OR IGNORE stage_executors SET executorId = ? WHERE executorType = 'internal' AND executorId = ?", [
            localId,
            serverId,
          ]);
        }
      });
    } catch (error) {
      logDebug('PullResultMerge', '_remapStageExecutorsInternalIds', error);
    }
  }

  private async _staffLocalIdForServerId(txn: DatabaseExecutor, serverId: number): Promise<number | null> {
    const rows = await txn.rawQuery('SELECT id FROM staff WHERE server_id = ? LIMIT 1', [serverId]);
    return intFromJson(rows[0]?.id);
  }

  private async _applyStageExecutorsFromPull(
    db: Database,
    entries: readonly JsonMap[],
    stageMap: IdMap,
    staffMap: IdMap,
    waiting: WaitingChanges,
  ): Promise<void> {
    await inChunks(db, entries, async (txn, entry) => {
      const stageServerId = intFromJson(entry.stage_server_id);
      const localStage = stageServerId === null ? undefined : stageMap.get(stageServerId);
      if (localStage === undefined || !Array.isArray(entry.executors)) return;
      // A stage whose local change waits to go out keeps its executors: the queue sends them with it.
      if (waiting.stages.has(localStage)) return;
      const ids: number[] = [];
      for (const element of entry.executors as unknown[]) {
        if (element === null || typeof element !== 'object' || Array.isArray(element)) continue;
        const e = element as JsonMap;
        const type = text(firstOf(e, 'executor_type', 'executorType'));
        if (type !== 'internal') continue;
        const executor = intFromJson(firstOf(e, 'executor_id', 'executorId'));
        if (executor === null) continue;
        const local = staffMap.get(executor) ?? (await this._staffLocalIdForServerId(txn, executor));
        if (local !== null && !ids.includes(local)) ids.push(local);
      }
      await txn.delete('stage_executors', { where: "stageId = ? AND executorType = 'internal'", whereArgs: [localStage] });
      for (const executorId of ids) {
        await txn.rawInsert("INSERT OR IGNORE INTO stage_executors (stageId, executorType, executorId) VALUES (?, 'internal', ?)", [localStage, executorId]);
      }
    });
  }

  // ---- reports ----

  private async applyReports(db: Database, reports: readonly JsonMap[], stageMap: IdMap, waiting: WaitingChanges): Promise<void> {
    if (reports.length === 0) return;
    const userNames = await this.deps.userNames();
    // A report listed twice is stored once: the later entry wins.
    const pulled = new Map<number, { json: JsonMap; localStage: number }>();
    for (const json of reports) {
      const serverId = intOrDecimalText(firstOf(json, 'id', 'server_id'));
      const stage = intOrDecimalText(firstOf(json, 'stage_id', 'stageId'));
      if (serverId === null || stage === null) continue;
      const localStage = stageMap.get(stage);
      if (localStage === undefined) continue;
      pulled.delete(serverId);
      pulled.set(serverId, { json, localStage });
    }
    const existing = new Map<number, DbRow[]>();
    const serverIds = [...pulled.keys()];
    for (let i = 0; i < serverIds.length; i += IN_LIMIT) {
      const chunk = serverIds.slice(i, i + IN_LIMIT);
      const rows = await db.rawQuery(
        `SELECT id, server_id, author_name, sync_status FROM reports WHERE server_id IN (${chunk.map(() => '?').join(',')}) ORDER BY id`,
        chunk,
      );
      for (const row of rows) {
        const serverId = intOrDecimalText(row.server_id);
        if (serverId === null) continue;
        const list = existing.get(serverId) ?? [];
        list.push(row);
        existing.set(serverId, list);
      }
    }
    // Reports whose create is unconfirmed, by the key their server copy carries.
    const unconfirmed = new Map<string, number>();
    for (const row of await db.rawQuery(
      "SELECT q.idempotency_key AS k, q.entity_id AS id FROM sync_queue q JOIN reports r ON r.id = q.entity_id " +
        "WHERE q.entity_type = 'report' AND q.operation = 'create' AND q.idempotency_key IS NOT NULL AND r.server_id IS NULL",
    )) {
      const id = intFromJson(row.id);
      if (typeof row.k === 'string' && id !== null) unconfirmed.set(row.k, id);
    }
    const entries = [...pulled];
    for (let i = 0; i < entries.length; i += CHUNK) {
      const batch = db.batch();
      for (const [serverId, { json, localStage }] of entries.slice(i, i + CHUNK)) {
        const rows = existing.get(serverId) ?? [];
        const adopted = rows.length === 0 ? unconfirmed.get(text(json.idempotency_key)) : undefined;
        if (adopted !== undefined) {
          // Only the server id: the local report and its waiting change stay, and go out as an update.
          batch.update('reports', { server_id: serverId }, { where: 'id = ? AND server_id IS NULL', whereArgs: [adopted] });
          continue;
        }
        const waitsToGoOut = rows.some(
          (r) => r.sync_status === 'pending' || r.sync_status === 'error' || waiting.reports.has(intFromJson(r.id) ?? -1),
        );
        if (waitsToGoOut) continue;
        const authorId = intOrDecimalText(firstOf(json, 'author_id', 'authorId'));
        const pulledName = text(firstOf(json, 'author_name', 'authorName'));
        const authorName = resolveAuthorName(authorId, pulledName, userNames, rows.length > 0 ? text(rows[0].author_name) : null);
        const values = {
          content: text(json.content),
          author_id: authorId,
          author_name: authorName,
          status: text(json.status) || 'draft',
          updated_at: nonEmptyText(firstOf(json, 'updated_at', 'updatedAt')) ?? this.nowText(),
          photos: JSON.stringify(pulledPhotos(json.photos)),
          comments_count: intFromJson(firstOf(json, 'comments_count', 'commentsCount')) ?? 0,
          sync_status: 'synced',
        };
        if (rows.length > 0) {
          batch.update('reports', values, { where: 'server_id = ?', whereArgs: [serverId] });
        } else {
          batch.insert('reports', { ...values, stage_id: localStage, created_at: values.updated_at, server_id: serverId });
        }
      }
      await batch.commit();
    }
  }
}

/** The local entity whose queued create carries the pulled record's key and has no server id yet; null when none. */
async function unconfirmedCreateOf(txn: DatabaseExecutor, entityType: 'project' | 'stage', json: JsonMap): Promise<number | null> {
  const key = text(json.idempotency_key);
  if (key === '') return null;
  const table = entityType === 'project' ? 'projects' : 'stages';
  const rows = await txn.rawQuery(
    `SELECT e.id AS id FROM sync_queue q JOIN ${table} e ON e.id = q.entity_id ` +
      "WHERE q.entity_type = ? AND q.operation = 'create' AND q.idempotency_key = ? AND (e.server_id IS NULL OR e.server_id = 0) LIMIT 1",
    [entityType, key],
  );
  return intFromJson(rows[0]?.id);
}
