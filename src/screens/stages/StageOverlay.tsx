/*
 * Runs the page of one stage: it loads reports, executors and the edit right, and passes them to
 * the sections below. The shown stage is local state that starts from the prop; status and text
 * edits go to the service first, then into that state, and on to the opener through onUpdated.
 * Much of the work is asynchronous, so results are checked with isMounted before they touch state
 * or show a message.
 */
import { Box } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import type { Project } from '../../models/Project';
import type { Report } from '../../models/Report';
import type { Stage, StageStatus } from '../../models/Stage';
import { pendingCountNotifier, projectsReloadTrigger } from '../../services/appSignals';
import { ServiceManager } from '../../services/ServiceManager';
import { ActiveOrganizationService } from '../../services/session/ActiveOrganizationService';
import { logDebug } from '../../platform/debugLog';
import { AppColors } from '../../ui/appTheme';
import { useNavigator } from '../../ui/Navigator';
import { showErrorSnackBar, showSnackBar, showSuccessSnackBar } from '../../ui/SnackBarService';
import { useIsMounted } from '../../ui/useIsMounted';
import { useLocalQuery } from '../../ui/useLocalQuery';
import { showEditTextDialog } from '../../widgets/EditTextDialog';
import { openAddReportSheet, openReportSheet } from '../reports/openReportSheets';
import { StageFilesSection } from './StageFilesSection';
import { StageInfoSection } from './StageInfoSection';
import { StageReportsSection } from './StageReportsSection';
import { showStageStatusDialog } from './showStageStatusDialog';

export interface StageOverlayProps {
  stage: Stage;
  project: Project | null;
  /**
   * Lets the opener keep its own copy in step: it gets the new stage whenever the page replaces
   * the one shown.
   */
  onUpdated?: (stage: Stage) => void;
  /** Opens the project screen from a report sheet's header. */
  openProject?: (project: Project) => Promise<void>;
}

/** Whether the user may change the stage: a saved stage, a project that is not archived, and the manage right. */
async function loadCanEditStage(stage: Stage, project: Project | null): Promise<boolean> {
  // Ends before the organization or the right is looked up. Without a project the archive test
  // gives undefined and lets the stage through.
  if (stage.id === null || project?.isArchived) return false;
  // The project's own organization takes precedence; the active one is asked for when the project
  // is missing or names none.
  const organizationId = project?.organizationId ?? (await ServiceManager.activeOrganizationService.getActiveOrganizationId());
  return ServiceManager.organizationService.canManageProjects(organizationId);
}

/** The full page of one stage: information, approver and executors, files and reports. */
export function StageOverlay({ stage: initial, project, onUpdated, openProject }: StageOverlayProps) {
  const isMounted = useIsMounted();
  const navigator = useNavigator();
  // Seeded once: a later change of the prop does not replace the stage shown here.
  const [stage, setStage] = useState(initial);
  const [reports, setReports] = useState<readonly Report[]>([]);
  const [executorIds, setExecutorIds] = useState<readonly number[]>([]);
  const stageId = initial.id;
  // Blocks adding reports. That does not depend on the manage right, so the add button can be
  // there for a user who can't edit the stage.
  const archived = project?.isArchived === true;

  const loadReports = useCallback(async () => {
    // A failed read becomes null and leaves the reports shown as they are; an empty list is a real
    // result and clears them.
    const list = await ServiceManager.reportService.getReportsForStageWithApprovals(stageId ?? 0).catch(() => null);
    if (list && isMounted()) setReports(list);
  }, [stageId, isMounted]);

  useEffect(() => {
    if (stageId === null) return;
    void ServiceManager.stageService
      .getStageExecutorIds(stageId, initial.executorId)
      .then((ids) => isMounted() && setExecutorIds([...ids]))
      .catch((e: unknown) => logDebug('StageOverlay', 'getStageExecutorIds', e));
    // Only on opening: later changes come from this page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stageId, isMounted]);

  useEffect(() => void loadReports(), [loadReports]);

  // A push or pull that ends while the page is open changes the cards' marks ("Ожидает отправки").
  useEffect(() => {
    const reload = () => void loadReports();
    const offPending = pendingCountNotifier.subscribe(reload);
    const offPulled = projectsReloadTrigger.subscribe(reload);
    // Without these calls the signals would go on reloading reports for a page that has been
    // closed.
    return () => {
      offPending();
      offPulled();
    };
  }, [loadReports]);

  // No editing while the right is being read again.
  const canEdit = useLocalQuery(() => loadCanEditStage(initial, project).catch(() => false), [initial, project], {
    initial: false,
    signals: [ActiveOrganizationService.organizationChanged],
  });
  const mayEdit = !canEdit.loading && canEdit.data;

  // The one path by which the shown stage changes, so the opener hears of each change.
  const replaceStage = (next: Stage) => {
    setStage(next);
    onUpdated?.(next);
  };

  const changeStatus = async () => {
    if (stage.id === null) return;
    const picked = await showStageStatusDialog(stage.status);
    // Covers a dismissed dialog and a pick of the present status, neither of which should write
    // anything.
    if (!picked || picked === stage.status || !isMounted()) return;
    let fresh: Stage | null;
    try {
      const ok = await ServiceManager.stageService.changeStageStatus(stage.id, picked as StageStatus);
      // Read back rather than patched, so that other fields the service may have changed are shown
      // too.
      fresh = ok ? await ServiceManager.stageService.getStageById(stage.id) : null;
      // Sends a refusal down the same path as an exception: a log entry, one message, no change on
      // screen.
      if (!ok) throw new Error('status not changed');
    } catch (error) {
      logDebug('StageOverlay', 'changeStatus', error);
      if (isMounted()) showErrorSnackBar('Не удалось изменить статус');
      return;
    }
    if (!isMounted()) return;
    if (fresh) replaceStage(fresh);
    showSuccessSnackBar(`Статус изменён на «${picked.label}»`);
  };

  const saveStage = async (next: Stage, done: string, failed: string) => {
    // A store that fails keeps the shown stage and says so; it never reads as saved.
    const ok = await ServiceManager.stageService.updateStage(next).catch((error: unknown) => {
      logDebug('StageOverlay', 'saveStage', error);
      return false;
    });
    if (!isMounted()) return;
    if (!ok) {
      showErrorSnackBar(failed);
      return;
    }
    // Comes after the store has accepted the stage, so neither the page nor the opener shows
    // unsaved text.
    replaceStage(next);
    showSnackBar(done);
  };

  const editDescription = async () => {
    // The text comes through the onSave callback, while the dialog's result tells whether it was
    // saved; the variable holds it until both are known.
    let text: string | null = null;
    const saved = await showEditTextDialog({
      title: 'Описание этапа',
      initialText: stage.description,
      accentColor: AppColors.accent,
      maxLines: 10,
      minLines: 3,
      onSave: (t) => (text = t),
    });
    // Compares with null rather than testing truthiness: an empty text is a valid edit and clears
    // the description.
    if (!saved || text === null || !isMounted()) return;
    await saveStage(stage.copyWith({ description: text }), 'Описание сохранено', 'Не удалось сохранить описание');
  };

  const editInstructions = async () => {
    let text: string | null = null;
    const saved = await showEditTextDialog({
      title: 'Инструкции для исполнителя',
      initialText: stage.instructions ?? '',
      accentColor: AppColors.success,
      maxLines: 15,
      minLines: 5,
      onSave: (t) => (text = t),
    });
    if (!saved || text === null || !isMounted()) return;
    // Cleared instructions are stored as null, unlike the description, which stays an empty
    // string.
    const instructions: string | null = text === '' ? null : text;
    await saveStage(stage.copyWith({ instructions }), 'Инструкции сохранены', 'Не удалось сохранить инструкции');
  };

  const openReport = async (report: Report) => {
    await openReportSheet(navigator, { report, stage, project, initialView: 'report', openProject });
    if (isMounted()) await loadReports();
  };

  const addReport = () =>
    void openAddReportSheet(navigator, {
      stage,
      project,
      // Puts the new report at the top without another read. The updater form works on the latest
      // list, even if a reload finished while the sheet was open.
      onSaved: (report) => isMounted() && setReports((list) => [report, ...list]),
    });

  return (
    <Box data-screen="Этап" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.black, color: '#fff' }}>
      <Box sx={{ borderBottom: `1px solid ${AppColors.accent}`, p: 2, flex: 'none', maxHeight: '55%', overflowY: 'auto' }}>
        <StageInfoSection
          stage={stage}
          project={project}
          mayEdit={mayEdit}
          executorIds={executorIds}
          onStatusTap={() => void changeStatus()}
          onDescriptionTap={() => void editDescription()}
          onInstructionsTap={() => void editInstructions()}
          onApproverChanged={replaceStage}
          onExecutorsChanged={(ids) => isMounted() && setExecutorIds(ids)}
        />
      </Box>
      <StageFilesSection stage={stage} project={project} mayAdd={mayEdit} />
      <StageReportsSection reports={reports} mayAdd={!archived} onAdd={addReport} onOpen={(r) => void openReport(r)} />
    </Box>
  );
}
