import { EnvConfig } from '../../config/EnvConfig';
import { Project } from '../../models/Project';
import { getPlatform } from '../../platform';
import { debugLog, logDebug } from '../../platform/debugLog';
import { formatLocalDateTime, tryParseDateTime } from '../../utils/localTime';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import type { DatabaseService } from '../DatabaseService';
import { ProjectInputRules } from './ProjectInputRules';
import { ProjectMemberRepository } from '../../repositories/ProjectMemberRepository';
import { createWasTried, type RowOutcome, type WrittenQueueRow } from '../sync/SyncQueueService';
import { backgroundPushes } from '../sync/backgroundPushes';
import { foldInto } from '../sync/foldDuplicates';
import type { WorkDeps, WorkSync } from './WorkDeps';
import { createInFlight } from '../sync/createInFlight';
import { projectsReloadTrigger } from '../appSignals';

/** The demo projects of local mode, from the demo-data module. */
export interface ProjectDemoData {
  /** The demo projects, not stored, in their order (the demo module may load first). */
  createMockProjects(): Project[] | Promise<Project[]>;
  /** Stores the stage plan that fits the project. */
  createMockStagesForProject(projectId: number, project: Project): Promise<void>;
}

const CACHE_MS = 5000;
const FIRST_RUN_KEY = 'is_first_run';
const LAST_OPENED_PREFIX = 'project_last_opened_';
const SYNC_ETAG_PREFIX = 'org_sync_etag_';
const SYNC_SINCE_PREFIX = 'org_sync_since_';
/** Work tables cleared by a reset, dependents first. */
const WORK_TABLES = ['report_approvals', 'reports', 'project_files', 'stage_executors', 'stages', 'projects'] as const;

/**
 * Projects of the active organization: listed behind a short cache, changed locally first and then pushed
 * to the server at once or queued for a later retry.
 */
export class ProjectService {
  /** Bumped whenever the project list should be read again; the projects tab listens. */
  static readonly projectsReloadTrigger = projectsReloadTrigger;
  /** Set while pulled data is written: no pushes, no queue rows. */
  static isApplyingFromServer = false;

  /** Tests only: the process-start state. */
  static resetForTests(): void {
    ProjectService.isApplyingFromServer = false;
    ProjectService.projectsReloadTrigger.resetForTests();
  }

  private cachedList: Project[] | null = null;
  private cachedOrganizationId: number | null = null;
  private cachedAt: Date | null = null;
  private demoSetRun: Promise<void> | null = null;

  constructor(
    readonly databaseService: DatabaseService,
    private readonly deps: WorkDeps,
    /** What a first start in local mode stores; none stores nothing. */
    private readonly demoData: ProjectDemoData | null = null,
  ) {}

  private get now(): Date {
    return getPlatform().clock.now();
  }

  private get prefs() {
    return getPlatform().preferences;
  }

  private get pushes(): boolean {
    return EnvConfig.hasApiConnection && !ProjectService.isApplyingFromServer;
  }

  private sync(): WorkSync {
    const sync = this.deps.sync();
    sync.setApiBaseUrl(EnvConfig.apiBaseUrl);
    return sync;
  }

  private enqueue(operation: 'create' | 'update' | 'delete', entityId: number | null, serverId?: number | null): Promise<void> {
    return this.deps.queue().enqueue('project', operation, entityId, { serverId: serverId ?? null });
  }

  private activeOrganizationId(): Promise<number | null> {
    return this.deps.activeOrganization.getActiveOrganizationIdOrFirst(this.deps.organizations());
  }

  async loadProjects(): Promise<Project[]> {
    const started = Date.now();
    // Local mode lists every project whatever the organization: with no list cached and the demo set written,
    // the read goes out with the organization's instead of after its answer.
    const early = this.cachedList === null && !EnvConfig.hasApiConnection && this.prefs.getBool(FIRST_RUN_KEY) === false ? this.databaseService.getAllProjects() : null;
    early?.catch(() => {});
    try {
      const a = await this.activeOrganizationId();
      if (this.cachedList && this.cachedAt && this.cachedOrganizationId === a) {
        const elapsed = Math.trunc(this.now.getTime() - this.cachedAt.getTime());
        if (elapsed < CACHE_MS) {
          debugLog(`ProjectService: returning cached projects (${this.cachedList.length}, ${elapsed}ms)`);
          return this.cachedList;
        }
      }
      await this.prepareStoredProjects();
      let list: Project[];
      let organizationId: number | null;
      if (EnvConfig.hasApiConnection) {
        organizationId = await this.activeOrganizationId();
        if (organizationId == null) return [];
        const projects = await this.databaseService.getProjectsByOrganization(organizationId);
        list = this.byLastOpened(projects.filter((p) => !p.isArchived));
      } else {
        const projects = await (early ?? this.databaseService.getAllProjects());
        list = this.byLastOpened(projects.filter((p) => !p.isArchived));
        organizationId = a;
      }
      this.cachedList = list;
      this.cachedOrganizationId = organizationId;
      this.cachedAt = this.now;
      debugLog(`ProjectService: loadProjects took ${Date.now() - started}ms (${list.length} projects)`);
      return list;
    } catch (e) {
      logDebug('ProjectService', 'loadProjects', e);
      return [];
    }
  }

  /**
   * What loading the list does to the stored projects, without reading them: with a server, projects left
   * from before are purged; in local mode the first run stores the demo set. For a screen that reads
   * projects its own way.
   */
  async prepareLocalProjects(): Promise<void> {
    try {
      // Only a first local run, which stores the demo set, goes by the active organization; otherwise a
      // screen's read need not wait for the organizations.
      if (!EnvConfig.hasApiConnection && (this.prefs.getBool(FIRST_RUN_KEY) ?? true)) await this.activeOrganizationId();
      await this.prepareStoredProjects();
    } catch (e) {
      logDebug('ProjectService', 'prepareLocalProjects', e);
    }
  }

  private async prepareStoredProjects(): Promise<void> {
    const firstRun = this.prefs.getBool(FIRST_RUN_KEY) ?? true;
    if (EnvConfig.hasApiConnection) {
      if (firstRun) this.prefs.setBool(FIRST_RUN_KEY, false);
      await this.purgeLocalLeftovers();
    } else if (firstRun) {
      // Two screens may prepare at once on the first run: the second waits for the first's demo set.
      this.demoSetRun ??= this.createDemoSet()
        .then(() => this.prefs.setBool(FIRST_RUN_KEY, false))
        .finally(() => {
          this.demoSetRun = null;
        });
      await this.demoSetRun;
    }
  }

  invalidateCache(): void {
    this.cachedList = null;
    this.cachedOrganizationId = null;
    this.cachedAt = null;
  }

  /**
   * Deletes projects that never reached the server and wait for nothing in the queue, with their data. A
   * project with any queue row of its own, or of one of its stages or reports, is a change still to go.
   */
  private async purgeLocalLeftovers(): Promise<void> {
    const db = await DatabaseHelper.instance.database;
    const leftover = `SELECT p.id FROM projects p WHERE p.server_id IS NULL
        AND NOT EXISTS (SELECT 1 FROM sync_queue q WHERE q.entity_type = 'project' AND q.entity_id = p.id)
        AND NOT EXISTS (SELECT 1 FROM sync_queue q JOIN stages s ON s.id = q.entity_id WHERE q.entity_type = 'stage' AND s.projectId = p.id)
        AND NOT EXISTS (SELECT 1 FROM sync_queue q JOIN reports r ON r.id = q.entity_id JOIN stages s ON s.id = r.stage_id
          WHERE q.entity_type = 'report' AND s.projectId = p.id)`;
    // A project whose first push is still running has neither a server id nor a queue row yet.
    const ids = (await db.rawQuery(leftover)).map((r) => Number(r.id)).filter((id) => !createInFlight.has('project', id));
    if (ids.length === 0) return;
    const marks = ids.map(() => '?').join(', ');
    const stagesOf = `SELECT id FROM stages WHERE projectId IN (${marks})`;
    await db.transaction(async (tx) => {
      await tx.execute(`DELETE FROM report_approvals WHERE stage_id IN (${stagesOf})`, ids);
      await tx.execute(`DELETE FROM reports WHERE stage_id IN (${stagesOf})`, ids);
      await tx.execute(`DELETE FROM project_files WHERE project_id IN (${marks}) OR stage_id IN (${stagesOf})`, [...ids, ...ids]);
      await tx.execute(`DELETE FROM stage_executors WHERE stageId IN (${stagesOf})`, ids);
      await tx.execute(`DELETE FROM stages WHERE projectId IN (${marks})`, ids);
      await tx.execute(`DELETE FROM projects WHERE id IN (${marks})`, ids);
    });
  }

  private byLastOpened(projects: Project[]): Project[] {
    const keyed = projects.map((p) => {
      const text = p.id == null ? null : this.prefs.getString(`${LAST_OPENED_PREFIX}${p.id}`);
      const opened = tryParseDateTime(text);
      return { p, key: (opened ?? p.createdAt).getTime() };
    });
    return keyed.sort((x, y) => y.key - x.key).map((x) => x.p);
  }

  private async createDemoSet(): Promise<void> {
    const demoData = this.demoData;
    if (!demoData) return;
    for (const project of await demoData.createMockProjects()) {
      const id = await this.databaseService.createProject(project);
      await demoData.createMockStagesForProject(id, project);
    }
  }

  getProjectById(id: number): Promise<Project | null> {
    return this.databaseService.getProjectById(id);
  }

  async loadArchivedProjects(): Promise<Project[]> {
    try {
      let projects: Project[];
      if (EnvConfig.hasApiConnection) {
        const organizationId = await this.activeOrganizationId();
        if (organizationId == null) return [];
        projects = await this.databaseService.getProjectsByOrganization(organizationId);
      } else {
        projects = await this.databaseService.getAllProjects();
      }
      return projects.filter((p) => p.isArchived).sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
    } catch (e) {
      logDebug('ProjectService', 'loadArchivedProjects', e);
      return [];
    }
  }

  private async organizationServerId(organizationId: number): Promise<number | null | undefined> {
    const organization = await this.deps.organizations().getOrganization(organizationId);
    return organization ? organization.serverId : undefined;
  }

  /**
   * Stores what the server answered to a create: its whole record when it sent one that reads, else its id.
   * The server has the project by now, so an answer that cannot be read still records the id: queueing the
   * creation again would make a second project on the server.
   */
  private async storeCreateAnswer(project: Project, id: number, serverId: number, response: Record<string, unknown> | null): Promise<void> {
    // The id goes in first and alone: a failing write of the merged record must not leave the project looking new.
    const db = await this.databaseService.database;
    await db.transaction(async (txn) => {
      // A pull may have brought the server's copy first: that row becomes this one.
      await foldInto(txn, 'project', id, serverId);
      await txn.update('projects', { server_id: serverId, updated_at: formatLocalDateTime(this.now) }, { where: 'id = ?', whereArgs: [id] });
    });
    if (!response) return;
    // An edit stored while the create was on its way follows it as an update: the answer must not undo it.
    const stored = await this.databaseService.getProjectById(id);
    if (stored && !stored.sameContentAs(project)) return;
    try {
      await this.databaseService.updateProject(Project.mergeFromApiResponse(project.copyWith({ id, serverId }), response));
    } catch (e) {
      logDebug('ProjectService', 'mergeFromApiResponse', e);
    }
  }

  /** The server took the change; an answer that cannot be read leaves the local record as it is. */
  private async storeUpdateAnswer(project: Project, response: Record<string, unknown>): Promise<void> {
    let merged: Project;
    try {
      merged = Project.mergeFromApiResponse(project, response);
    } catch (e) {
      logDebug('ProjectService', 'mergeFromApiResponse', e);
      return;
    }
    await this.databaseService.updateProject(merged);
  }

  async addProject(project: Project): Promise<number> {
    const organizationId = project.organizationId;
    const queued = this.pushes && organizationId != null;
    const db = await this.databaseService.database;
    // The project and its queue row are stored together, before any request: a reload mid-push loses nothing.
    const { id, row } = await db.transaction(async (txn) => {
      const id = await this.databaseService.createProject(project, txn);
      return { id, row: queued ? await this.deps.queue().writeRow(txn, 'project', 'create', id) : null };
    });
    if (!row || organizationId == null) return id;
    // The project is on the device now (and counted as waiting); it goes to the server in the background.
    await this.deps.queue().refreshPendingCount();
    backgroundPushes.start('ProjectService.addProject', () => this.pushCreated(project, id, organizationId, row));
    return id;
  }

  private async pushCreated(project: Project, id: number, organizationId: number, row: WrittenQueueRow): Promise<void> {
    await createInFlight.exclusive('project', id, async () => {
      const outcome: RowOutcome = {};
      let done = false;
      let failure: unknown;
      try {
        // A queue pass that got here first may have created it already.
        const stored = await this.databaseService.getProjectById(id);
        if (stored?.serverId != null) {
          done = true;
        } else {
          const orgServerId = await this.organizationServerId(organizationId);
          if (orgServerId == null) {
            outcome.waitsForParent = true;
          } else {
            const result = await this.sync().pushProject({ ...project.toJson(), id }, orgServerId, null, null, outcome, row.idempotencyKey);
            if (result) await this.storeCreateAnswer(project, id, result.serverId, result.response);
            done = result !== null;
          }
        }
      } catch (e) {
        logDebug('ProjectService', 'addProject', e);
        failure = e;
      }
      await this.deps.queue().settle(row.id, done, outcome, failure);
    });
  }

  /**
   * Stores the project and pushes or queues the change. A record that carries no server id is pushed with
   * the one already stored: a stale copy must never make the project look new and be created twice.
   */
  async updateProject(given: Project, patchKeys?: ReadonlySet<string>): Promise<Project> {
    const stored = await this.store(given);
    // The change is on the device now; its push waits for any send of the project under way (so it goes out
    // with the server id that send gets) and runs in the background.
    if (stored.rows && stored.id != null && stored.project.organizationId != null) {
      const { project, rows, id } = stored;
      backgroundPushes.start('ProjectService.updateProject', () => createInFlight.exclusive('project', id, () => this.pushStored(project, id, rows, patchKeys)));
    }
    if (stored.id == null) return stored.project;
    return (await this.databaseService.getProjectById(stored.id)) ?? stored.project;
  }

  private async store(
    given: Project,
  ): Promise<{ project: Project; id: number | null; rows: { create: WrittenQueueRow | null; update: WrittenQueueRow | null } | null }> {
    let project = given;
    if (project.serverId == null && project.id != null) {
      const stored = await this.databaseService.getProjectById(project.id);
      if (stored?.serverId != null) project = project.copyWith({ serverId: stored.serverId });
    }
    const id = project.id;
    const queued = this.pushes && project.organizationId != null && id != null;
    const hasServerId = project.serverId != null;
    const queue = this.deps.queue();
    const db = await this.databaseService.database;
    // A create being sent now may carry the record as it was: this edit then follows it as an update.
    const sending = id != null && createInFlight.has('project', id);
    const rows = await db.transaction(async (txn) => {
      await this.databaseService.updateProject(project, txn);
      if (!queued || id == null) return null;
      if (hasServerId) return { create: null, update: await queue.writeRow(txn, 'project', 'update', id) };
      const create = await queue.writeRow(txn, 'project', 'create', id);
      // A create tried before may be on the server as first sent; this edit then follows it as an update.
      const update = sending || (await createWasTried(txn, create.id)) ? await queue.writeRow(txn, 'project', 'update', id) : null;
      return { create, update };
    });
    return { project, id, rows };
  }

  /** The push of a stored change: the create (with its key) when it is still queued, then the update. */
  private async pushStored(
    given: Project,
    id: number,
    rows: { create: WrittenQueueRow | null; update: WrittenQueueRow | null },
    patchKeys?: ReadonlySet<string>,
  ): Promise<void> {
    const queue = this.deps.queue();
    let project = given;
    // The send that ran before this one may have got the server id.
    const current = await this.databaseService.getProjectById(id);
    if (project.serverId == null && current?.serverId != null) project = project.copyWith({ serverId: current.serverId });
    if (project.organizationId != null) {
      try {
        const orgServerId = await this.organizationServerId(project.organizationId);
        if (orgServerId == null) {
          for (const row of [rows.create, rows.update]) if (row) await queue.settle(row.id, false, { waitsForParent: true });
        } else {
          let serverId = project.serverId;
          if (rows.create && serverId != null) {
            // Created meanwhile, with this change already stored: nothing is left of the create.
            await queue.settle(rows.create.id, true, {});
          } else if (rows.create) {
            const outcome: RowOutcome = {};
            const result = await this.sync().pushProject(project.toJson(), orgServerId, null, null, outcome, rows.create.idempotencyKey);
            if (result) {
              serverId = result.serverId;
              // With an update to follow, the answer (possibly the record as first created) must not overwrite the edit.
              await this.storeCreateAnswer(project, id, result.serverId, rows.update ? null : result.response);
            }
            await queue.settle(rows.create.id, result !== null, outcome);
          }
          if (rows.update && serverId != null) {
            const outcome: RowOutcome = {};
            const current = project.copyWith({ serverId });
            const result = await this.sync().pushProject(current.toJson(), orgServerId, serverId, rows.create ? null : patchKeys, outcome);
            // A change stored while this one was on its way shares its row: the row stays for that change's own
            // push, and this answer must not undo it on the device.
            const stored = result === null ? null : await this.databaseService.getProjectById(id);
            const overtaken = stored !== null && !stored.sameContentAs(current);
            // After a patch of some keys the answer would undo the local values of the keys not sent.
            if (result?.response && !overtaken && (rows.create || !patchKeys)) await this.storeUpdateAnswer(current, result.response);
            if (!overtaken) await queue.settle(rows.update.id, result !== null, outcome);
          }
        }
      } catch (e) {
        logDebug('ProjectService', 'updateProject', e);
      }
    }
  }

  async deleteProject(id: number): Promise<number> {
    const project = await this.databaseService.getProjectById(id);
    if (EnvConfig.hasApiConnection && project?.serverId != null && !ProjectService.isApplyingFromServer) {
      const serverId = project.serverId;
      let deleted = false;
      try {
        deleted = await this.sync().deleteProject(serverId);
      } catch (e) {
        logDebug('ProjectService', 'deleteProject', e);
      }
      if (!deleted) await this.enqueue('delete', null, serverId);
    }
    return this.databaseService.deleteProject(id);
  }

  archiveProject(id: number): Promise<void> {
    return this.setArchived(id, true);
  }

  unarchiveProject(id: number): Promise<void> {
    return this.setArchived(id, false);
  }

  private async setArchived(id: number, isArchived: boolean): Promise<void> {
    const project = await this.databaseService.getProjectById(id);
    if (project) await this.databaseService.updateProject(project.copyWith({ isArchived }));
  }

  setProjectLastOpenedAt(id: number): Promise<void> {
    this.prefs.setString(`${LAST_OPENED_PREFIX}${id}`, formatLocalDateTime(this.now));
    return Promise.resolve();
  }

  async setProjectMembers(projectId: number, userIds: readonly number[]): Promise<void> {
    const ids = [...new Set(userIds)];
    await new ProjectMemberRepository().replaceForProject(projectId, ids);
    if (!this.pushes) return;
    try {
      const project = await this.databaseService.getProjectById(projectId);
      if (project?.serverId == null || project.organizationId == null) return;
      const orgServerId = await this.organizationServerId(project.organizationId);
      if (orgServerId == null) return;
      await this.sync().putProjectMembers(project.serverId, ids);
    } catch (e) {
      logDebug('ProjectService', 'setProjectMembers', e);
    }
  }

  getProjectMemberUserIds(projectId: number): Promise<number[]> {
    return new ProjectMemberRepository().getUserIdsForProject(projectId);
  }

  async refreshProjectMembersFromApi(projectId: number): Promise<void> {
    if (!this.pushes) return;
    try {
      const project = await this.databaseService.getProjectById(projectId);
      if (project?.serverId == null) return;
      const ids = await this.sync().fetchProjectMemberUserIds(project.serverId);
      if (ids) await new ProjectMemberRepository().replaceForProject(projectId, ids);
    } catch (e) {
      logDebug('ProjectService', 'refreshProjectMembersFromApi', e);
    }
  }

  async resetToMocks(): Promise<void> {
    const db = await DatabaseHelper.instance.database;
    await db.execute('DELETE FROM stages');
    await db.execute('DELETE FROM projects');
    await this.createDemoSet();
    // The demo set is in place now; a first-run flag left true would make the next load add it a second time.
    this.prefs.setBool(FIRST_RUN_KEY, false);
  }

  /**
   * Server mode: clears the local work data and reloads the organizations, then loads the projects again.
   * The pull cursors and entity tags go too (the data of every organization is cleared), or the next pull
   * would bring only what changed since the last one and the cleared data would never come back.
   */
  async resetLocalProjectsAndSyncFromServer(): Promise<void> {
    if (!EnvConfig.hasApiConnection) return;
    const db = await DatabaseHelper.instance.database;
    await db.transaction(async (tx) => {
      for (const table of WORK_TABLES) await tx.execute(`DELETE FROM ${table}`);
    });
    const organizations = await this.sync().fetchOrganizations();
    if (organizations && organizations.length > 0) await this.deps.organizations().replaceOrganizationsFromApi(organizations);
    for (const key of this.prefs.keys()) {
      if (key.startsWith(SYNC_ETAG_PREFIX) || key.startsWith(SYNC_SINCE_PREFIX)) this.prefs.remove(key);
    }
    this.prefs.setBool(FIRST_RUN_KEY, true);
    // A list cached before the reset would hide that everything is gone.
    this.invalidateCache();
    await this.loadProjects();
    ProjectService.projectsReloadTrigger.bump();
  }

  getOverdueProjects(): Promise<Project[]> {
    return this.databaseService.getOverdueProjects();
  }

  getProjectStatistics(): Promise<Record<string, number>> {
    return this.databaseService.getProjectStatistics();
  }

  parseDate(text: string): Date {
    return ProjectInputRules.parseDate(text);
  }

  isValidDate(text: string): boolean {
    return ProjectInputRules.isValidDate(text);
  }

  isValidBudget(text: string): boolean {
    return ProjectInputRules.isValidBudget(text);
  }
}
