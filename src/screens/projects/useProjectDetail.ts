/*
 * Keeps the state of one open project's screen: the project, its stages, files and reports, the
 * active tab and the manage right. Every change of the project goes through `applyUpdate`, which
 * updates the ref and the state, marks the changed fields for a moment and tells the parent. The
 * project, the stage list and the active tab are each held twice, as state for drawing and as a
 * ref for callbacks that go on after a wait. After a wait, callbacks ask `isShown` before touching
 * the screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { EnvConfig } from '../../config/EnvConfig';
import { ProjectStatus, type Project } from '../../models/Project';
import type { ProjectFile } from '../../models/ProjectFile';
import type { Report } from '../../models/Report';
import { StageStatus, type Stage } from '../../models/Stage';
import { getPlatform } from '../../platform';
import { OrganizationService } from '../../services/organizations/OrganizationService';
import { ReportService } from '../../services/reports/ReportService';
import { projectOrganizationId } from '../../services/session/organizationProjects';
import { ServiceManager } from '../../services/ServiceManager';
import { ProjectFileService } from '../../services/work/ProjectFileService';
import { ProjectService } from '../../services/work/ProjectService';
import { StageService } from '../../services/work/StageService';
import { showErrorSnackBar, showSuccessSnackBar } from '../../ui/SnackBarService';
import { useIsMounted } from '../../ui/useIsMounted';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { completeProjectStages, StageCompletionError } from './completeProjectStages';
import { changedInfoFieldIds, type InfoFieldId } from './projectInfoRules';

/**
 * How long changed fields stay marked, in milliseconds, counted from the last update that changed
 * one.
 */
const FLASH_MS = 1400;

/** Local mode keeps projects without an organization; their right is the active organization's. */
async function manageRightFor(project: Project, organizations: OrganizationService): Promise<boolean> {
  // When the project names its organization, or an API connection exists, no lookup is made and
  // null is passed on as the active organization.
  const active = project.organizationId == null && !EnvConfig.hasApiConnection ? await ServiceManager.activeOrganizationService.getActiveOrganizationIdOrFirst(organizations) : null;
  return organizations.canManageProjects(projectOrganizationId(project.organizationId, active));
}

export type ProjectTabKey = 'info' | 'stages' | 'docs' | 'resources' | 'team' | 'chat';

export interface ProjectDetailServices {
  projects: ProjectService;
  stages: StageService;
  organizations: OrganizationService;
  files: ProjectFileService;
  reports: ReportService;
}

export interface ProjectDetail {
  services: ProjectDetailServices;
  project: Project;
  /** The shown project now, also inside callbacks started before the last redraw. */
  currentProject: () => Project;
  activeTab: ProjectTabKey;
  /** The active tab now, also after a wait. */
  activeTabNow: () => ProjectTabKey;
  setActiveTab: (key: ProjectTabKey) => void;
  stages: Stage[];
  setStages: (stages: Stage[]) => void;
  replaceStage: (stage: Stage) => void;
  stagesLoading: boolean;
  files: ProjectFile[];
  reports: Report[];
  filesLoading: boolean;
  canManage: boolean;
  changedFields: ReadonlySet<InfoFieldId>;
  isShown: () => boolean;
  loadStages: () => Promise<void>;
  loadProjectFiles: () => Promise<void>;
  /**
   * `mapStages` receives the newest stage list from the ref, so a project change and its effect on
   * the stages are applied together.
   */
  applyUpdate: (previous: Project, next: Project, mapStages?: (stages: Stage[]) => Stage[]) => void;
  /** Stores a changed project with its patch keys and applies the stored one; throws when storing fails. */
  saveProject: (next: Project, patchKeys: ReadonlySet<string>) => Promise<boolean>;
  refresh: () => Promise<void>;
  completeProject: () => Promise<void>;
  moveToArchive: () => Promise<void>;
}

/**
 * `initial` is taken on the first render only: the state, the ref and the opening effect do not
 * follow a later value, so another project needs a new mount.
 */
export function useProjectDetail(initial: Project, onProjectUpdated: (p: Project) => void, onClose: () => void): ProjectDetail {
  const isShown = useIsMounted();
  // The initializer runs once, so `services` stays the same object and the callbacks that depend
  // on it are not rebuilt on each render.
  const [services] = useState<ProjectDetailServices>(() => ({
    projects: ServiceManager.projectService,
    stages: ServiceManager.stageService,
    organizations: ServiceManager.organizationService,
    files: ServiceManager.projectFileService,
    reports: ServiceManager.reportService,
  }));
  const [project, setProject] = useState(initial);
  // Written together with the state in `applyUpdate`. An edit that has waited for a dialog or a
  // read gets the newest project here, where the `project` of its own closure may be old.
  const projectRef = useRef(initial);
  const [activeTab, setActive] = useState<ProjectTabKey>('info');
  const activeTabRef = useRef<ProjectTabKey>('info');
  const [stages, setStagesState] = useState<Stage[]>([]);
  const stagesRef = useRef<Stage[]>([]);
  const [stagesLoading, setStagesLoading] = useState(false);
  const [files, setFiles] = useState<ProjectFile[]>([]);
  const [reports, setReports] = useState<Report[]>([]);
  const [filesLoading, setFilesLoading] = useState(false);
  const [canManage, setCanManage] = useState(false);
  const [changedFields, setChangedFields] = useState<ReadonlySet<InfoFieldId>>(new Set());
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const updatedRef = useRef(onProjectUpdated);
  // Refreshed on every render, so `applyUpdate` calls the parent's newest callback without
  // depending on it.
  updatedRef.current = onProjectUpdated;

  const setStages = useCallback((next: Stage[]) => {
    // The ref goes first: `replaceStage` or `loadProjectFiles` may run before React redraws and
    // must start from this list.
    stagesRef.current = next;
    setStagesState(next);
  }, []);

  const currentProject = useCallback(() => projectRef.current, []);
  const activeTabNow = useCallback(() => activeTabRef.current, []);

  const loadStages = useCallback(async () => {
    const id = projectRef.current.id;
    // A project without an id has nothing to query; leaving here also keeps the spinner from being
    // switched on.
    if (id == null) return;
    setStagesLoading(true);
    try {
      const list = await services.stages.loadStagesForProject(id);
      if (isShown()) setStages(list);
    } catch (e) {
      if (isShown()) showErrorSnackBar(`Ошибка загрузки этапов: ${userFacingErrorMessage(e)}`);
    } finally {
      if (isShown()) setStagesLoading(false);
    }
  }, [isShown, services, setStages]);

  const loadProjectFiles = useCallback(async () => {
    const id = projectRef.current.id;
    if (id == null) return;
    setFilesLoading(true);
    try {
      // Reports are found through stages, so a stage list is needed first. The one in hand is
      // reused; an empty one is read again, which also happens on each visit for a project that
      // has no stages.
      let list = stagesRef.current;
      if (list.length === 0) {
        list = await services.stages.loadStagesForProject(id);
        if (isShown()) setStages(list);
      }
      const nextFiles = await services.files.getByProject(id);
      const nextReports = await services.reports.getReportsForStages(list);
      // Files and reports are set only after both reads succeed, so a failure in either leaves the
      // earlier lists on screen.
      if (!isShown()) return;
      setFiles(nextFiles);
      setReports(nextReports);
      setFilesLoading(false);
    } catch (e) {
      if (!isShown()) return;
      setFilesLoading(false);
      showErrorSnackBar(`Ошибка загрузки файлов: ${userFacingErrorMessage(e)}`);
    }
  }, [isShown, services, setStages]);

  const applyUpdate = useCallback(
    (previous: Project, next: Project, mapStages?: (s: Stage[]) => Stage[]) => {
      const changed = changedInfoFieldIds(previous, next);
      // The ref changes before the parent is told, so a parent callback that asks `currentProject`
      // already gets the new project.
      projectRef.current = next;
      setProject(next);
      setChangedFields(changed);
      if (mapStages) setStages(mapStages(stagesRef.current));
      updatedRef.current(next);
      if (changed.size > 0) {
        // The marking starts over with each change: updates at 0 ms and 1000 ms clear it at 2400
        // ms. Without stopping the first timer, the second marking would vanish at 1400 ms.
        if (flashTimer.current) clearTimeout(flashTimer.current);
        flashTimer.current = setTimeout(() => {
          flashTimer.current = null;
          if (isShown()) setChangedFields(new Set());
        }, FLASH_MS);
      }
    },
    [isShown, setStages],
  );

  const saveProject = useCallback(
    async (next: Project, patchKeys: ReadonlySet<string>) => {
      // Taken before the wait, so the changed fields are worked out against the project that was
      // current when saving began.
      const previous = projectRef.current;
      const result = await services.projects.updateProject(next, patchKeys);
      // False means the screen closed while storing, not that storing failed; a failure is thrown
      // to the caller.
      if (!isShown()) return false;
      applyUpdate(previous, result);
      return true;
    },
    [applyUpdate, isShown, services],
  );

  const refresh = useCallback(async () => {
    // Held from before the synchronisation, so fields that it brings in count as changed and are
    // marked.
    const previous = projectRef.current;
    if (EnvConfig.hasApiConnection && EnvConfig.apiBaseUrl) {
      try {
        const sync = ServiceManager.syncService;
        sync.setApiBaseUrl(EnvConfig.apiBaseUrl);
        await ServiceManager.syncQueueService.syncAllWithQueue();
      } catch {
        // a failing synchronisation leaves the stored project shown
      }
    }
    const id = previous.id;
    if (id != null) {
      const reread = await services.projects.getProjectById(id);
      // A project that is not found on rereading leaves the shown one in place; the stages are
      // loaded again in either case.
      if (reread && isShown()) applyUpdate(previous, reread);
    }
    await loadStages();
  }, [applyUpdate, isShown, loadStages, services]);

  const completeProject = useCallback(async () => {
    const previous = projectRef.current;
    // A completed project is left alone, so its actual end date is not replaced by a later one.
    if (previous.status === ProjectStatus.completed) return;
    // One moment serves the stage completion, the project and the shown stages, so their dates
    // cannot differ by the time the writes take.
    const now = getPlatform().clock.now();
    try {
      // The stages go first: if this throws, the project update below is never reached and the
      // project keeps its status.
      if (previous.id != null) await completeProjectStages(services.stages, previous.id, now);
      const next = previous.copyWith({ status: ProjectStatus.completed, actualEndDate: now });
      const result = await services.projects.updateProject(next, new Set(['status', 'actual_end_date']));
      if (!isShown()) return;
      // The shown stages are changed in memory instead of being read again. Stages already
      // completed are passed through untouched and keep their own end dates.
      applyUpdate(previous, result, (list) => list.map((s) => (s.status === StageStatus.completed ? s : s.copyWith({ status: StageStatus.completed, actualEndDate: now }))));
      showSuccessSnackBar('Проект завершён');
    } catch (e) {
      if (!isShown()) return;
      if (e instanceof StageCompletionError) {
        // The completion stopped partway, so the list is read again to show the stages as they are
        // stored now.
        void loadStages();
        showErrorSnackBar(`Проект не завершён. ${e.message}${e.cause ? `: ${userFacingErrorMessage(e.cause)}` : ''}`, 6000);
      } else {
        showErrorSnackBar(`Не удалось завершить проект: ${userFacingErrorMessage(e)}`);
      }
    }
  }, [applyUpdate, isShown, loadStages, services]);

  const moveToArchive = useCallback(async () => {
    const id = projectRef.current.id;
    try {
      // A project without an id skips the service and the screen simply closes. On a failure the
      // return below keeps the screen open.
      if (id != null) await services.projects.archiveProject(id);
    } catch (e) {
      if (isShown()) showErrorSnackBar(`Не удалось перенести проект в архив: ${userFacingErrorMessage(e)}`);
      return;
    }
    if (isShown()) onClose();
  }, [isShown, onClose, services]);

  const setActiveTab = useCallback(
    (key: ProjectTabKey) => {
      activeTabRef.current = key;
      setActive(key);
      // Opening the stages or documents tab reads its data each time. Neither load is awaited, as
      // both report their own errors.
      if (key === 'stages') void loadStages();
      if (key === 'docs') void loadProjectFiles();
    },
    [loadProjectFiles, loadStages],
  );

  const replaceStage = useCallback(
    (stage: Stage) => {
      const list = stagesRef.current;
      const i = list.findIndex((s) => s.id === stage.id);
      // An unknown id is ignored, so this can replace a stage in its place but never add one.
      if (i < 0 || !isShown()) return;
      setStages(list.map((s, j) => (j === i ? stage : s)));
    },
    [isShown, setStages],
  );

  useEffect(() => {
    void loadStages();
    // An archived project is not asked about. For the others a failed check leaves the right at
    // its initial false.
    if (initial.isArchived) setCanManage(false);
    else
      void manageRightFor(initial, services.organizations).then(
        (may) => isShown() && setCanManage(may),
        () => undefined,
      );
    return () => {
      if (flashTimer.current) clearTimeout(flashTimer.current);
    };
    // Worked out once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The archive flag is applied again here: a project that turns out archived after a refresh
  // loses the right without another check.
  return {
    services, project, currentProject, activeTab, activeTabNow, setActiveTab, stages, setStages, replaceStage, stagesLoading, files, reports, filesLoading,
    canManage: canManage && !project.isArchived, changedFields, isShown, loadStages, loadProjectFiles, applyUpdate, saveProject, refresh, completeProject, moveToArchive,
  };
}
