// Local data access for projects, stages and their internal executors. Knows nothing of the server.
import { DatabaseHelper } from '../database/DatabaseHelper';
import type { Database, DatabaseExecutor, DbRow, DbValue, DbValues } from '../database/Database';
import { getPlatform } from '../platform';
import { ProjectStatus, type Project } from '../models/Project';
import { ProjectCodec } from '../models/ProjectCodec';
import type { Stage } from '../models/Stage';
import { StageCodec } from '../models/StageCodec';
import { intFromJson } from '../utils/jsonReaders';
import { formatLocalDateTime } from '../utils/localTime';

const STAGE_ORDER = 'orderIndex ASC, level ASC, createdAt ASC';
/** A stage with a start and an end in the period: parameters its last day, then its first. */
const stagesDated = (s = '') =>
  `COALESCE(${s}plannedStartDate, ${s}actualStartDate) IS NOT NULL AND COALESCE(${s}plannedEndDate, ${s}actualEndDate) IS NOT NULL` +
  ` AND date(COALESCE(${s}plannedStartDate, ${s}actualStartDate)) <= date(?)` +
  ` AND date(COALESCE(${s}plannedEndDate, ${s}actualEndDate)) >= date(?)`;

/** The calendar's events of a period (getStageEventsInPeriod): its last day's midnight, then its first day's. */
export const STAGE_EVENTS_SQL =
  'SELECT s.id AS id, s.name AS name, s.projectId AS project_id, COALESCE(s.plannedStartDate, s.actualStartDate) AS start, ' +
  'COALESCE(s.plannedEndDate, s.actualEndDate) AS end, p.name AS project_name FROM stages s LEFT JOIN projects p ON p.id = s.projectId ' +
  `WHERE ${stagesDated('s.')} ORDER BY s.orderIndex ASC, s.level ASC, s.createdAt ASC`;

/** One stage as a calendar event reads it (getStageEventsInPeriod). */
export interface StageEventRow {
  id: number | null;
  name: string;
  projectId: number;
  /** The stored start and end texts. */
  start: string;
  end: string;
  projectName: string | null;
}
const INTERNAL = 'internal';

function marks(count: number): string {
  return Array.from({ length: count }, () => '?').join(',');
}

function nowText(): string {
  return formatLocalDateTime(getPlatform().clock.now());
}

function localMidnightText(d: Date): string {
  return formatLocalDateTime(new Date(d.getFullYear(), d.getMonth(), d.getDate()));
}

function readProject(row: DbRow): Project {
  return ProjectCodec.fromRow(row);
}


function readStage(row: DbRow): Stage {
  return StageCodec.fromRow(row);
}

/** Distinct numbers in the order of their first occurrence. */
function distinct(values: Iterable<number>): number[] {
  return [...new Set(values)];
}

export class DatabaseService {
  private static _instance: DatabaseService | null = null;

  constructor() {
    if (DatabaseService._instance) return DatabaseService._instance;
    DatabaseService._instance = this;
  }

  static get instance(): DatabaseService {
    return DatabaseService._instance ?? new DatabaseService();
  }

  /** Test only: forget the shared instance (it holds no state; the connection belongs to DatabaseHelper). */
  static resetForTests(): void {
    DatabaseService._instance = null;
  }

  get database(): Promise<Database> {
    return DatabaseHelper.instance.database;
  }

  // Projects

  /** The projects row of a record; `server_id` only when the record has one, so an update never clears it. */
  projectToDbMap(project: Project): Record<string, DbValue> {
    return ProjectCodec.toRow(project);
  }

  async getProjectById(id: number): Promise<Project | null> {
    const rows = await (await this.database).query('projects', { where: 'id = ?', whereArgs: [id] });
    return rows.length ? readProject(rows[0]) : null;
  }

  async getAllProjects(): Promise<Project[]> {
    const rows = await (await this.database).query('projects', { orderBy: 'created_at DESC' });
    return rows.map(readProject);
  }

  async getProjectsByOrganization(organizationId: number): Promise<Project[]> {
    const rows = await (await this.database).query('projects', {
      where: 'organization_id = ?',
      whereArgs: [organizationId],
      orderBy: 'created_at DESC',
    });
    return rows.map(readProject);
  }

  /** `on`: a transaction the write belongs to (the change's queue row is written in the same one). */
  async createProject(project: Project, on?: DatabaseExecutor): Promise<number> {
    return (on ?? (await this.database)).insert('projects', this.projectToDbMap(project));
  }

  async updateProject(project: Project, on?: DatabaseExecutor): Promise<number> {
    const values = { ...this.projectToDbMap(project), updated_at: nowText() };
    return (on ?? (await this.database)).update('projects', values, { where: 'id = ?', whereArgs: [project.id] });
  }

  /** Deletes the project row alone; its stages, reports, files, executors and members stay. */
  async deleteProject(id: number): Promise<number> {
    return (await this.database).delete('projects', { where: 'id = ?', whereArgs: [id] });
  }

  async getOverdueProjects(): Promise<Project[]> {
    const projects = await this.getAllProjects();
    const now = getPlatform().clock.now().getTime();
    return projects.filter(
      (p) => p.plannedEndDate !== null && p.status !== ProjectStatus.completed && now > p.plannedEndDate.getTime(),
    );
  }

  async getProjectStatistics(): Promise<Record<string, number>> {
    const stats: Record<string, number> = { new_: 0, inProgress: 0, paused: 0, completed: 0 };
    for (const p of await this.getAllProjects()) stats[p.status.name] = (stats[p.status.name] ?? 0) + 1;
    return stats;
  }

  // Stages

  /**
   * The stages row of a record: its toJson() without the keys that have no column (isOrder, orderId, reviewerId,
   * contractId, serverId); `server_id` is always written, null included. A test holds the two together.
   */
  stageToDbMap(stage: Stage, forInsert: boolean): Record<string, DbValue> {
    return StageCodec.toRow(stage, forInsert);
  }

  async getStageById(id: number): Promise<Stage | null> {
    const rows = await (await this.database).query('stages', { where: 'id = ?', whereArgs: [id] });
    return rows.length ? readStage(rows[0]) : null;
  }

  async getStagesForProject(projectId: number): Promise<Stage[]> {
    const rows = await (await this.database).query('stages', {
      where: 'projectId = ?',
      whereArgs: [projectId],
      orderBy: STAGE_ORDER,
    });
    return rows.map(readStage);
  }

  async getStagesForProjects(projectIds: readonly number[]): Promise<Stage[]> {
    if (projectIds.length === 0) return [];
    const rows = await (await this.database).query('stages', {
      where: `projectId IN (${marks(projectIds.length)})`,
      whereArgs: projectIds,
      orderBy: STAGE_ORDER,
    });
    return rows.map(readStage);
  }

  /** The stages with these ids, in list order. */
  async getStagesByIds(ids: readonly number[]): Promise<Stage[]> {
    const wanted = [...new Set(ids)];
    if (wanted.length === 0) return [];
    // The ids bound as one JSON list: one statement however many there are.
    const rows = await (await this.database).query('stages', { where: 'id IN (SELECT value FROM json_each(?))', whereArgs: [JSON.stringify(wanted)], orderBy: STAGE_ORDER });
    return rows.map(readStage);
  }

  async addStage(stage: Stage, on?: DatabaseExecutor): Promise<number> {
    return (on ?? (await this.database)).insert('stages', this.stageToDbMap(stage, true));
  }

  async updateStage(stage: Stage, on?: DatabaseExecutor): Promise<boolean> {
    const values: DbValues = { ...this.stageToDbMap(stage, false), updatedAt: nowText() };
    const changed = await (on ?? (await this.database)).update('stages', values, { where: 'id = ?', whereArgs: [stage.id] });
    return changed > 0;
  }

  /** Deletes the stage row alone. */
  async deleteStage(id: number): Promise<boolean> {
    return (await (await this.database).delete('stages', { where: 'id = ?', whereArgs: [id] })) > 0;
  }

  async getNextOrderIndex(projectId: number, level: number): Promise<number> {
    const rows = await (await this.database).rawQuery(
      'SELECT MAX(orderIndex) AS maxIndex FROM stages WHERE projectId = ? AND level = ?',
      [projectId, level],
    );
    const max = rows[0]?.maxIndex;
    return typeof max === 'number' ? max + 1 : 0;
  }

  /** Writes each stage's order index and level (and the change time) in one transaction. */
  async reorderStages(stages: readonly Stage[]): Promise<boolean> {
    const db = await this.database;
    const batch = db.batch();
    const now = nowText();
    for (const s of stages) {
      batch.update('stages', { orderIndex: s.orderIndex, level: s.level, updatedAt: now }, { where: 'id = ?', whereArgs: [s.id] });
    }
    await batch.commit();
    return true;
  }

  /**
   * Stages whose dates overlap the period, whole days inclusive. A stage's start is its planned start, else
   * its actual start; its end likewise. With `internalExecutorsOnly`, only stages carried out internally.
   */
  /**
   * What a calendar event needs of each stage of getStagesInPeriod (all executors), in the same order: the
   * stage's id, name and project, its start and end (planned, else actual) as stored, and its project's name.
   */
  async getStageEventsInPeriod(periodStart: Date, periodEnd: Date): Promise<StageEventRow[]> {
    const rows = await (await this.database).rawQuery(STAGE_EVENTS_SQL, [localMidnightText(periodEnd), localMidnightText(periodStart)]);
    return rows.map((r) => ({
      id: intFromJson(r.id),
      name: typeof r.name === 'string' ? r.name : String(r.name ?? ''),
      projectId: intFromJson(r.project_id) ?? 0,
      start: String(r.start),
      end: String(r.end),
      projectName: typeof r.project_name === 'string' ? r.project_name : null,
    }));
  }

  async getStagesInPeriod(periodStart: Date, periodEnd: Date, internalExecutorsOnly: boolean): Promise<Stage[]> {
    const db = await this.database;
    const start = localMidnightText(periodStart);
    const end = localMidnightText(periodEnd);
    const dated = stagesDated();
    const run = (filter: string, args: DbValue[]) =>
      db.rawQuery(`SELECT * FROM stages WHERE ${dated}${filter} ORDER BY ${STAGE_ORDER}`, [end, start, ...args]);
    if (!internalExecutorsOnly) return (await run('', [])).map(readStage);
    let rows: DbRow[];
    try {
      rows = await run(
        ' AND (executorType = ? OR EXISTS (SELECT 1 FROM stage_executors se WHERE se.stageId = stages.id AND se.executorType = ?))',
        [INTERNAL, INTERNAL],
      );
    } catch {
      rows = await run(' AND executorType = ?', [INTERNAL]);
    }
    return rows.map(readStage);
  }

  /** Stages the staff member carries out: as the stage's own executor or among its internal executors. */
  async getStagesForExecutor(staffId: number): Promise<Stage[]> {
    const db = await this.database;
    let ids: number[] = [];
    try {
      const rows = await db.query('stage_executors', {
        columns: ['stageId'],
        where: 'executorType = ? AND executorId = ?',
        whereArgs: [INTERNAL, staffId],
      });
      ids = distinct(rows.map((r) => r.stageId).filter((v): v is number => typeof v === 'number'));
    } catch {
      ids = [];
    }
    let where = '(executorType = ? AND executorId = ?)';
    if (ids.length) where += ` OR id IN (${marks(ids.length)})`;
    const rows = await db.query('stages', { where, whereArgs: [INTERNAL, staffId, ...ids], orderBy: 'orderIndex ASC, level ASC' });
    return rows.map(readStage);
  }

  // Stage executors

  async getStageExecutorIds(stageId: number, fallbackExecutorId: number | null = null): Promise<number[]> {
    let ids: number[] = [];
    try {
      const rows = await (await this.database).query('stage_executors', {
        columns: ['executorId'],
        where: 'stageId = ? AND executorType = ?',
        whereArgs: [stageId, INTERNAL],
      });
      ids = distinct(rows.map((r) => r.executorId).filter((v): v is number => typeof v === 'number'));
    } catch {
      ids = [];
    }
    if (ids.length === 0) return fallbackExecutorId !== null ? [fallbackExecutorId] : [];
    return ids;
  }

  /** Executor lists of several stages; a stage without rows gets its fallback alone, when it has one. */
  async getStageExecutorIdsForStages(
    stageIds: readonly number[],
    fallbackExecutorIdByStageId: ReadonlyMap<number, number | null> = new Map(),
  ): Promise<Map<number, number[]>> {
    const result = new Map<number, number[]>();
    if (stageIds.length === 0) return result;
    for (const id of stageIds) result.set(id, []);
    try {
      const rows = await (await this.database).rawQuery(
        `SELECT stageId, executorId FROM stage_executors WHERE stageId IN (${marks(stageIds.length)}) AND executorType = ?`,
        [...stageIds, INTERNAL],
      );
      for (const row of rows) {
        const { stageId, executorId } = row;
        if (typeof stageId !== 'number' || typeof executorId !== 'number') continue;
        const list = result.get(stageId);
        if (list && !list.includes(executorId)) list.push(executorId);
      }
    } catch {
      // The lists stay as they are.
    }
    for (const [id, list] of result) {
      const fallback = fallbackExecutorIdByStageId.get(id);
      if (list.length === 0 && fallback !== null && fallback !== undefined) list.push(fallback);
    }
    return result;
  }

  /**
   * Replaces the stage's internal executors. Repeated ids are written once, and the delete and the inserts
   * form one transaction, so a failure leaves the former list in place.
   */
  async setStageExecutors(stageId: number, staffIds: readonly number[]): Promise<void> {
    const ids = distinct(staffIds);
    await (await this.database).transaction(async (txn) => {
      await txn.delete('stage_executors', { where: 'stageId = ? AND executorType = ?', whereArgs: [stageId, INTERNAL] });
      for (const executorId of ids) {
        await txn.insert('stage_executors', { stageId, executorType: INTERNAL, executorId });
      }
    });
  }
}
