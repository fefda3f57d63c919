import { EnvConfig } from '../../config/EnvConfig';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { ProjectFile, ProjectFileSyncStatus } from '../../models/ProjectFile';
import { ProjectFileCodec } from '../../models/ProjectFileCodec';
import { getPlatform, type SqlRow, type SqlValue } from '../../platform';
import { logDebug } from '../../platform/debugLog';
import { newIdempotencyKey } from '../../utils/idempotencyKey';
import { formatLocalDateTime } from '../../utils/localTime';
import type { AttachmentUploader, WorkDeps, WorkSync } from './WorkDeps';
import type { ProjectService } from './ProjectService';
import type { StageService } from './StageService';
import { foldInto } from '../sync/foldDuplicates';

export interface NewProjectFile {
  localPath: string | null;
  mimeType: string | null;
  name: string;
  projectId: number;
  size: number | null;
  stageId: number | null;
  uri: string;
  attachmentId?: number | null;
}

/** An integer, or a text that reads as one; anything else none. */
function intOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value);
  return null;
}

/** The work collaborators, and the projects and stages a file's parent is read from. */
export interface ProjectFileServiceDeps extends WorkDeps {
  readonly projects: Pick<ProjectService, 'getProjectById'>;
  readonly stages: Pick<StageService, 'getStageById'>;
}

/**
 * Files attached to projects and stages: recorded locally, recorded on the server when their parent is
 * known there, retried after each synchronisation until they are, and merged from pulls.
 */
export class ProjectFileService {
  private readonly helper = DatabaseHelper.instance;
  private readonly stageService: Pick<StageService, 'getStageById'>;
  private readonly projectService: Pick<ProjectService, 'getProjectById'>;

  constructor(private readonly deps: ProjectFileServiceDeps) {
    this.stageService = deps.stages;
    this.projectService = deps.projects;
  }

  /** The upload of picked files goes through the same uploader. */
  get uploader(): AttachmentUploader {
    return this.deps.uploader();
  }

  private get syncService(): WorkSync {
    const sync = this.deps.sync();
    sync.setApiBaseUrl(EnvConfig.apiBaseUrl);
    return sync;
  }

  private db() {
    return this.helper.database;
  }

  private rowToFile(row: SqlRow): ProjectFile {
    return ProjectFileCodec.fromRow(row);
  }

  private async setStatus(id: number, status: ProjectFileSyncStatus): Promise<void> {
    try {
      await (await this.db()).execute('UPDATE project_files SET sync_status = ? WHERE id = ?', [status.text, id]);
    } catch (e) {
      logDebug('ProjectFileService', 'setStatus', e);
    }
  }

  async add(file: NewProjectFile): Promise<ProjectFile> {
    const createdAt = formatLocalDateTime(getPlatform().clock.now());
    const db = await this.db();
    const { id: _id, ...row } = ProjectFileCodec.toRow(
      ProjectFileCodec.fromRow({
        id: null,
        project_id: file.projectId,
        stage_id: file.stageId,
        name: file.name,
        uri: file.uri,
        mime_type: file.mimeType,
        size: file.size,
        created_at: createdAt,
        server_id: null,
        attachment_id: file.attachmentId ?? null,
        local_path: file.localPath,
        sync_status: ProjectFileSyncStatus.pending.text,
      }),
    );
    void _id;
    const newId = await db.insert('project_files', { ...(row as Record<string, SqlValue>), idempotency_key: newIdempotencyKey() });
    const inserted = ProjectFileCodec.fromRow({ ...row, id: newId });
    return (await this.tryPushFile(inserted)) ?? inserted;
  }

  /**
   * Records the file on the server under its stage, or under its project for a project's own file. A
   * stage file waits while its stage is not on the server yet, so it never lands on the project instead.
   */
  private async tryPushFile(file: ProjectFile): Promise<ProjectFile | null> {
    if (!EnvConfig.hasApiConnection || file.id == null) return null;
    const id = file.id;
    let projectServerId: number | null = null;
    let stageServerId: number | null = null;
    try {
      if (file.stageId == null) {
        projectServerId = (await this.projectService.getProjectById(file.projectId))?.serverId ?? null;
      } else {
        const stage = await this.stageService.getStageById(file.stageId);
        if (!stage) return null;
        stageServerId = stage.serverId ?? null;
        if (stageServerId == null) return null;
        projectServerId = (await this.projectService.getProjectById(stage.projectId))?.serverId ?? null;
      }
    } catch (e) {
      logDebug('ProjectFileService', 'tryPushFile', e);
      await this.setStatus(id, ProjectFileSyncStatus.error);
      return null;
    }
    if (projectServerId == null && stageServerId == null) return null;
    try {
      const serverId = await this.syncService.pushFile(file.toJson(), projectServerId, stageServerId, undefined, await this.keyOf(id));
      if (serverId == null) return null;
      await (await this.db()).transaction(async (txn) => {
        // A pull may have brought the server's copy first: that row becomes this one.
        await foldInto(txn, 'project_file', id, serverId);
        await txn.execute('UPDATE project_files SET server_id = ?, sync_status = ? WHERE id = ?', [serverId, ProjectFileSyncStatus.synced.text, id]);
      });
      return file.copyWith({ serverId, syncStatus: ProjectFileSyncStatus.synced });
    } catch (e) {
      logDebug('ProjectFileService', 'tryPushFile', e);
      await this.setStatus(id, ProjectFileSyncStatus.error);
      return null;
    }
  }

  /** The key every try of the file's create sends; a row stored before keys existed gets one. */
  private async keyOf(id: number): Promise<string> {
    const db = await this.db();
    const stored = (await db.rawQuery('SELECT idempotency_key FROM project_files WHERE id = ?', [id]))[0]?.idempotency_key;
    if (typeof stored === 'string' && stored !== '') return stored;
    const key = newIdempotencyKey();
    await db.execute('UPDATE project_files SET idempotency_key = ? WHERE id = ?', [key, id]);
    return key;
  }

  async getFilesWithPendingSync(): Promise<ProjectFile[]> {
    const rows = await (await this.db()).rawQuery("SELECT * FROM project_files WHERE sync_status IN ('pending', 'error')");
    return rows.map((r) => this.rowToFile(r));
  }

  /**
   * Uploads the local copies of files not yet uploaded and records every unrecorded file on the server. A row
   * that fails (a local copy that cannot be read, say) is counted and left for the next pass; the others go on,
   * so one bad file never holds up the pull cursor or the pending reports. Gives the number of failed rows.
   */
  async retryPendingSync(): Promise<number> {
    let failed = 0;
    for (const file of await this.getFilesWithPendingSync()) {
      if (file.id == null) continue;
      try {
        await this.retryOne(file);
      } catch (error) {
        failed++;
        logDebug('ProjectFileService', `retryPendingSync file ${file.id}`, error);
      }
    }
    if (failed > 0) logDebug('ProjectFileService', 'retryPendingSync', `${failed} file(s) left for the next pass`);
    return failed;
  }

  private async retryOne(pending: ProjectFile): Promise<void> {
    let file = pending;
    if (file.attachmentId == null && EnvConfig.apiBaseUrl !== '' && file.localPath) {
      const project = await this.projectService.getProjectById(file.projectId);
      if (project?.serverId != null && project.organizationId != null) {
        const orgServerId = await this.organizationServerId(project.organizationId);
        const uploaded = await this.uploader.uploadFromPath(file.name, orgServerId, file.localPath, project.serverId, `${await this.keyOf(file.id!)}-upload`, { mimeType: file.mimeType });
        if (uploaded) {
          const mimeType = file.mimeType ?? uploaded.mimeType;
          await (await this.db()).execute('UPDATE project_files SET uri = ?, attachment_id = ?, mime_type = ?, size = ? WHERE id = ?', [
            uploaded.url,
            uploaded.id,
            mimeType,
            uploaded.size,
            file.id,
          ]);
          file = file.copyWith({ uri: uploaded.url, attachmentId: uploaded.id, size: uploaded.size });
        }
      }
    }
    await this.tryPushFile(file);
  }

  /** The organization's server id, or its local id when the row has none that reads. */
  private async organizationServerId(organizationId: number): Promise<number> {
    return (await this.organizationServerIdIfKnown(organizationId)) ?? organizationId;
  }

  /**
   * The id the server knows a local organization by: its row's server id (an integer or a text that reads as
   * one), else its local id; none when there is no such row.
   */
  async organizationServerIdIfKnown(organizationId: number): Promise<number | null> {
    const rows = await (await this.db()).rawQuery('SELECT server_id FROM organizations WHERE id = ? LIMIT 1', [organizationId]);
    if (rows.length === 0) return null;
    return intOf(rows[0].server_id) ?? organizationId;
  }

  async applyPullFiles(
    files: readonly Record<string, unknown>[],
    projectIdByServerId: ReadonlyMap<number, number>,
    stageIdByServerId: ReadonlyMap<number, number>,
  ): Promise<void> {
    if (files.length === 0) return;
    const db = await this.db();
    // One read of the stored server ids and one batch (one transaction) for the whole list.
    const existing = new Map<number, SqlValue>();
    for (const row of await db.rawQuery('SELECT id, server_id FROM project_files WHERE server_id IS NOT NULL ORDER BY id DESC')) {
      const serverId = intOf(row.server_id);
      if (serverId != null) existing.set(serverId, row.id ?? null);
    }
    const batch = db.batch();
    const inserted = new Set<number>();
    for (const f of files) {
      const file = ProjectFileCodec.fromServerJson(f);
      const serverId = file.serverId;
      if (serverId == null) continue;
      const projectId = file.projectServerId == null ? undefined : projectIdByServerId.get(file.projectServerId);
      if (projectId == null) continue;
      const stageId = (file.stageServerId == null ? undefined : stageIdByServerId.get(file.stageServerId)) ?? null;
      const row = ProjectFileCodec.serverRow(file, projectId, stageId, file.createdAt ?? formatLocalDateTime(getPlatform().clock.now()));
      const existingId = existing.get(serverId);
      if (existingId === undefined && !inserted.has(serverId)) {
        inserted.add(serverId);
        batch.insert('project_files', { ...row, server_id: serverId });
      } else {
        // A file listed twice updates the row that its first entry inserted.
        const where = existingId === undefined ? 'server_id = ? AND id = (SELECT MIN(id) FROM project_files WHERE server_id = ?)' : 'id = ?';
        const whereArgs = existingId === undefined ? [serverId, serverId] : [existingId];
        batch.update('project_files', row, { where, whereArgs });
      }
    }
    await batch.commit();
  }

  async getByProject(projectId: number): Promise<ProjectFile[]> {
    const rows = (await (await this.db()).rawQuery('SELECT * FROM project_files WHERE project_id = ? ORDER BY stage_id ASC, created_at DESC', [projectId]));
    return rows.map((r) => this.rowToFile(r));
  }

  async getByStage(stageId: number): Promise<ProjectFile[]> {
    const rows = (await (await this.db()).rawQuery('SELECT * FROM project_files WHERE stage_id = ? ORDER BY created_at DESC', [stageId]));
    return rows.map((r) => this.rowToFile(r));
  }

  async delete(id: number): Promise<void> {
    const db = await this.db();
    const row = (await db.rawQuery('SELECT * FROM project_files WHERE id = ? LIMIT 1', [id]))[0];
    if (!row) throw new Error('Файл не найден');
    const file = this.rowToFile(row);
    if (EnvConfig.hasApiConnection && file.serverId != null) {
      try {
        await this.syncService.deleteFile(file.serverId);
      } catch (e) {
        logDebug('ProjectFileService', 'delete', e);
      }
    }
    await db.execute('DELETE FROM project_files WHERE id = ?', [id]);
  }
}
