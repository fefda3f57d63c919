/*
 * Keeps one report's state for a sliding sheet and switches its body between the report and its
 * chat. On opening it fills in a missing stage and project, reads the report again from the
 * service, and only then works out whether the user may approve it. Approval, return and
 * resubmission share one path, runStatusChange, which puts the updated report into state and
 * settles the approval right anew. A later refusal signal reloads the report in the same way.
 * Lookups are asynchronous, so isMounted is asked before their results are put into state.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Project } from '../../models/Project';
import { ReportStatus, type Report } from '../../models/Report';
import type { Stage } from '../../models/Stage';
import { refusedReportChanges } from '../../services/appSignals';
import { ServiceManager } from '../../services/ServiceManager';
import { AuthService } from '../../services/session/AuthService';
import { ReportService } from '../../services/reports/ReportService';
import { AppColors } from '../../ui/appTheme';
import { SnackBarService, showErrorSnackBar, showSuccessSnackBar } from '../../ui/SnackBarService';
import { useIsMounted } from '../../ui/useIsMounted';
import { SlidingSheet, type SlidingSheetHandle } from '../../widgets/SlidingSheet';
import { ReportDetailBody } from './ReportDetailBody';
import { changeReportStatus } from './reportStatusActions';
import { ReportChatSlot } from './ReportChatSlot';

export type ReportDetailInitialView = 'report' | 'chat';

export interface ReportDetailScreenProps {
  /**
   * Only the starting value: it is copied into state on mount, so showing a different report needs
   * a fresh mount, for example through a changed key.
   */
  report: Report;
  stage: Stage | null;
  project: Project | null;
  /**
   * Chooses the first view only. Afterwards the header link, the chat plaque and the back action
   * switch it.
   */
  initialView: ReportDetailInitialView;
  onClose: () => void;
  /** Opens the project screen from the header; without it the project's name is not a link. */
  openProject?: (project: Project) => Promise<void>;
}

const gold = AppColors.accent;

/** One report in a sliding sheet: the report and its chat, with approval, return and resubmission. */
export function ReportDetailScreen({ report: passed, stage: passedStage, project: passedProject, initialView, onClose, openProject }: ReportDetailScreenProps) {
  const isMounted = useIsMounted();
  const sheet = useRef<SlidingSheetHandle>(null);
  const [report, setReport] = useState(passed);
  const [stage, setStage] = useState(passedStage);
  const [project, setProject] = useState(passedProject);
  const [view, setView] = useState(initialView);
  // The body shows this count if it is at least 1 and falls back to the report's own otherwise:
  // with 0 here and a reloaded report that has 4 comments, it shows 4.
  const [commentCount, setCommentCount] = useState(passed.commentsCount);
  const [canApprove, setCanApprove] = useState(false);
  const [approving, setApproving] = useState(false);
  const [resubmitting, setResubmitting] = useState(false);
  // One lock for all three status changes, so a resubmission cannot start while an approval is
  // running. As a ref it holds at once, before the busy flags are rendered.
  const busy = useRef(false);
  const user = AuthService.instance.currentUser;
  // Worked out on each render, so it follows every setReport without an effect of its own.
  const canResubmit = report.status === ReportStatus.revision && ReportService.isCurrentUserReportAuthor(report);

  // Takes the report, stage and project as arguments because callers have just loaded them and the
  // state of their render is still the old one. The service is asked only for a pending report,
  // and a failed check counts as no right.
  const computeCanApprove = useCallback(
    async (r: Report, s: Stage | null, p: Project | null) => {
      const may = r.isPendingApproval && (await ServiceManager.reportService.canCurrentUserApproveReport(p, s).catch(() => false));
      if (isMounted()) setCanApprove(may);
    },
    [isMounted],
  );

  useEffect(() => {
    void (async () => {
      // The local copies carry the loaded values through the later steps; the state variables in
      // this closure would keep their values from the first render.
      let s = passedStage;
      let p = passedProject;
      // A stageId of 0 means the report has no stage to look up, so the stage stays null. The
      // project is found through the stage and is then not looked up either.
      if (!s && passed.stageId !== 0) {
        s = await ServiceManager.stageService.getStageById(passed.stageId);
        if (isMounted()) setStage(s);
      }
      if (!p && s) {
        // A failed project lookup is not fatal: the project stays null and the right to approve is
        // judged without it.
        p = await ServiceManager.projectService.getProjectById(s.projectId).catch(() => null);
        if (isMounted()) setProject(p);
      }
      if (!isMounted()) return;
      let r = passed;
      // A report without an id cannot be matched against the stored ones and is shown as passed.
      // One that is missing from the list also keeps its passed form.
      if (passed.id !== null) {
        const fresh = (await ServiceManager.reportService.getReportsByStageId(passed.stageId)).find((x) => x.id === passed.id);
        if (!isMounted()) return;
        if (fresh) {
          r = fresh;
          setReport(fresh);
        }
      }
      await computeCanApprove(r, s, p);
    })();
    // Once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A change the server refused later is undone on the device (the frame says so): show the report as stored.
  useEffect(
    () =>
      refusedReportChanges.subscribe(({ reportId }) => {
        // The signal is not tied to one sheet, so refusals that concern other reports are dropped
        // here.
        if (reportId !== passed.id) return;
        void (async () => {
          const fresh = (await ServiceManager.reportService.getReportsForStageWithApprovals(passed.stageId)).find((x) => x.id === reportId);
          if (!fresh || !isMounted()) return;
          setReport(fresh);
          // An undone change can make the report pending again or end that state, so the right is
          // worked out from the reloaded report.
          await computeCanApprove(fresh, stage, project);
        })();
      }),
    [passed.id, passed.stageId, stage, project, computeCanApprove, isMounted],
  );

  // Sends the current report with its new status through changeReportStatus. setFlag chooses which
  // buttons look busy, and kind chooses only the look of the message: "warning" is shown as an
  // info message.
  const runStatusChange = async (status: ReportStatus, success: string, setFlag: (v: boolean) => void, kind: 'success' | 'warning') => {
    if (busy.current) return;
    busy.current = true;
    setFlag(true);
    try {
      const outcome = await changeReportStatus(report, status, user?.id ?? null);
      if (!isMounted()) return;
      // On failure the report and the approval right stay as they were, so the same buttons are
      // there for another try.
      if (outcome.kind === 'failed') {
        showErrorSnackBar(outcome.message);
        return;
      }
      setReport(outcome.report);
      if (kind === 'success') showSuccessSnackBar(success);
      else SnackBarService.instance.show(success, { kind: 'info' });
      // A resubmitted report is up for approval again, so the right must be asked for anew. After
      // an approval or a return there is nothing to approve, and the buttons go without a lookup.
      if (status === ReportStatus.onReview) await computeCanApprove(outcome.report, stage, project);
      else setCanApprove(false);
    } finally {
      // Runs on the early returns too; without it one failed change would block all later ones.
      busy.current = false;
      if (isMounted()) setFlag(false);
    }
  };

  const approve = () => {
    if (user?.id == null || !report.isPendingApproval) return;
    void runStatusChange(ReportStatus.approved, 'Отчёт согласован', setApproving, 'success');
  };
  const toRevision = () => {
    if (report.id === null || !report.isPendingApproval) return;
    // Uses the approving flag as well, since accept and return stand side by side and must be
    // blocked together.
    void runStatusChange(ReportStatus.revision, 'Отчёт отправлен на доработку', setApproving, 'warning');
  };
  const resubmit = () => {
    if (report.id === null || report.status !== ReportStatus.revision) return;
    void runStatusChange(ReportStatus.onReview, 'Отчёт отправлен на согласование', setResubmitting, 'success');
  };

  const onProjectTap = async () => {
    if (!project || !openProject) return;
    // The project may have been changed while its screen was open, so it is read again once this
    // promise resolves. If that read fails or finds nothing, the old one stays.
    await openProject(project);
    if (!isMounted() || project.id == null) return;
    const fresh = await ServiceManager.projectService.getProjectById(project.id).catch(() => null);
    if (fresh && isMounted()) setProject(fresh);
  };

  // A missing or blank name becomes an empty string, and its header line is then left out.
  const stageName = stage?.name.trim() ?? '';
  const projectName = project?.name.trim() ?? '';
  let header: ReactNode = (
    <Box>
      {stageName !== '' && <Typography sx={{ color: gold, fontWeight: 700 }}>{stageName}</Typography>}
      {projectName !== '' && (
        <ButtonBase
          disabled={!openProject}
          onClick={() => void onProjectTap()}
          sx={{ display: 'flex', alignItems: 'center', color: `${gold}cc`, fontSize: 13, minHeight: 32, justifyContent: 'flex-start' }}
        >
          {projectName}
          {openProject && <ChevronRightIcon sx={{ fontSize: 18 }} aria-hidden />}
        </ButtonBase>
      )}
      {view === 'report' ? (
        <Typography sx={{ color: `${gold}b3`, fontSize: 12 }}>Отчёт</Typography>
      ) : (
        <ButtonBase onClick={() => setView('report')} sx={{ display: 'flex', alignItems: 'center', color: gold, fontSize: 13, textDecoration: 'underline', minHeight: 32 }}>
          Открыть отчёт
          <ChevronRightIcon sx={{ fontSize: 18 }} aria-hidden />
        </ButtonBase>
      )}
    </Box>
  );
  // Without any names the box would hold one word, so the word stands alone. In the chat view the
  // box stays, because it holds the link back to the report.
  if (stageName === '' && projectName === '' && view === 'report') header = <Typography sx={{ color: `${gold}b3`, fontSize: 12 }}>Отчёт</Typography>;

  return (
    <SlidingSheet
      ref={sheet}
      testId="report-sheet"
      label="Отчёт"
      header={header}
      onClosed={onClose}
      onBack={() => (view === 'chat' ? setView('report') : sheet.current?.close())}
    >
      <Box data-view={view} data-testid="report-sheet-view" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {view === 'chat' ? (
          <ReportChatSlot
            key={`chat-${report.id ?? 'new'}`}
            report={report}
            project={project}
            onCountChanged={(n) => {
              if (!isMounted()) return;
              // Kept here and not in the chat, which is unmounted when the view switches back. The
              // report gets the same number, so a count of 0 does not fall back to an older one.
              setCommentCount(n);
              // The section reloads when its report changes; a count it already knows changes nothing.
              setReport((r) => (r.commentsCount === n ? r : r.copyWith({ commentsCount: n })));
            }}
          />
        ) : (
          <ReportDetailBody
            report={report}
            stageKnown={stage !== null}
            commentCount={commentCount >= 1 ? commentCount : report.commentsCount}
            canApprove={canApprove}
            approving={approving}
            canResubmit={canResubmit}
            resubmitting={resubmitting}
            onApprove={approve}
            onRevision={toRevision}
            onResubmit={resubmit}
            onOpenChat={() => setView('chat')}
          />
        )}
      </Box>
    </SlidingSheet>
  );
}
