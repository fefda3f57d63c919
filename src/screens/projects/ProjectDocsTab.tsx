/*
 * Renders the files and photos attached to a project from the ProjectDetail passed in as `d`,
 * which supplies the files, stages, reports and rights. The project's own files come first, then
 * for each saved stage its files and the photos found in its reports. Adding and deleting go
 * through guarded actions that finish with `d.loadProjectFiles`, so the lists are never patched
 * here. The sections hold no file data of their own: they get filtered lists and callbacks, and a
 * photo leads either to the viewer (tap) or to its report (long press).
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { Box, Button, ButtonBase, CircularProgress, DialogActions, DialogContent, DialogTitle, IconButton, Tooltip, Typography } from '@mui/material';
import { useRef } from 'react';
import type { ProjectFile } from '../../models/ProjectFile';
import type { Report } from '../../models/Report';
import type { Stage } from '../../models/Stage';
import { isImageProjectFile } from '../../services/work/resolveProjectFileToLocalPath';
import { addPickedProjectFiles } from '../../services/work/addPickedProjectFiles';
import { AppColors } from '../../ui/appTheme';
import { useNavigator } from '../../ui/Navigator';
import { showErrorSnackBar } from '../../ui/SnackBarService';
import { showDialog } from '../../ui/showDialog';
import { useGuardedAction } from '../../ui/useGuardedAction';
import { formatFileSize } from '../../utils/fileNames';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { AppDialogTheme } from '../../widgets/AppDialogTheme';
import { addProjectFilesFromPicker } from '../../widgets/addProjectFilesFromPicker';
import { openProjectFile } from '../../widgets/openProjectFile';
import { buildReportPhotoWidget } from '../../widgets/photos/ReportPhoto';
import { showReportPhotoViewerDialog } from '../../widgets/photos/showReportPhotoViewerDialog';
import { ThumbnailGrid } from '../../widgets/ThumbnailGrid';
import { openReport, type ProjectOpener } from './openReport';
import { filesOfStage, reportPhotoPairs, type ReportPhoto } from './projectDocs';
import { ProjectPlaceholderTab } from './ProjectPlaceholderTab';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import type { ProjectDetail } from './useProjectDetail';

/**
 * Hold time in milliseconds: releasing after 300 is still a tap, while after 500 the report has
 * opened before the finger lifts.
 */
const LONG_PRESS_MS = 500;
/**
 * The two extra hex digits are a CSS alpha: 0x99 is 153 of 255, or 60% opacity. This needs
 * AppColors.accent to be a six-digit hex string; another colour format would make the result
 * invalid.
 */
const dim = `${AppColors.accent}99`;
const boxSx = { m: 2, mb: 0, p: 1.5, border: `1px solid ${AppColors.accent}` } as const;

/**
 * Resolves to what the pressed button hands to `close`. The delete action awaits it before
 * touching the service.
 */
async function confirmDelete(file: ProjectFile): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ color: AppColors.accent }}>Удалить файл?</DialogTitle>
        <DialogContent>
          <Typography sx={{ color: '#fff' }}>Файл «{file.name}» будет удалён.</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={AppDialogTheme.textButtonStyle()}>
            Отмена
          </Button>
          <Button onClick={() => close(true)} sx={AppDialogTheme.textButtonStyle({ color: AppColors.error })}>
            Удалить
          </Button>
        </DialogActions>
      </>
    ),
    { paperSx: { ...AppDialogTheme.alertDialogShape(), background: AppColors.black } },
  );
  // The strict comparison makes true the sole consent: a dialog that ends without an answer counts
  // as a refusal.
  return answer === true;
}

/**
 * One framed block of files, used for the project and for a stage alike. `editable` removes the
 * add button, the grid's remove handler and the row delete buttons together, while opening and
 * viewing stay available. `busy` affects the add button alone.
 */
function FilesSection(props: { title: string; files: readonly ProjectFile[]; editable: boolean; busy: boolean; onAdd: () => void; onDelete: (f: ProjectFile) => void; isShown: () => boolean }) {
  const { title, files, editable, busy, onAdd, onDelete, isShown } = props;
  // The two filters are exact opposites, so a file lands in one group and keeps its relative order
  // there. Five files with two images give a grid headed "фотографии (2):" followed by three rows.
  const images = files.filter(isImageProjectFile);
  const others = files.filter((f) => !isImageProjectFile(f));
  return (
    <Box data-files-section={title} sx={boxSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
        <Typography component="h3" sx={{ flex: 1, color: AppColors.accent, fontWeight: 700 }}>
          {title}
        </Typography>
        {editable && (
          <Tooltip title="Добавить файл">
            <span>
              <IconButton aria-label="Добавить файл" disabled={busy} onClick={onAdd} sx={{ color: AppColors.accent }}>
                <AddCircleOutline />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
      {files.length === 0 && <Typography sx={{ color: dim, fontSize: 13 }}>нет файлов</Typography>}
      {images.length > 0 && (
        <>
          <Typography sx={{ color: dim, fontSize: 13, mb: 1 }}>фотографии ({images.length}):</Typography>
          <ThumbnailGrid
            items={images}
            renderCell={(f) => buildReportPhotoWidget(f.uri, 'cover')}
            cellLabel={(f) => f.name}
            onTap={(f) => void showReportPhotoViewerDialog(f.uri)}
            onRemove={editable ? (f) => onDelete(f) : undefined}
          />
        </>
      )}
      {others.length > 0 && (
        <Box sx={{ mt: images.length > 0 ? 1.5 : 0 }}>
          {others.map((f) => (
            <Box key={f.id ?? f.name} data-file-row={f.name} sx={{ display: 'flex', alignItems: 'center' }}>
              <ButtonBase onClick={() => void openProjectFile(f, isShown)} sx={{ flex: 1, minWidth: 0, minHeight: 48, display: 'flex', gap: 1.5, justifyContent: 'flex-start', textAlign: 'start' }}>
                <InsertDriveFileOutlined sx={{ color: AppColors.accent }} />
                <Box sx={{ minWidth: 0 }}>
                  <Typography noWrap sx={{ color: '#fff', fontSize: 14 }}>
                    {f.name}
                  </Typography>
                  {f.size != null && <Typography sx={{ color: dim, fontSize: 12 }}>{formatFileSize(f.size)}</Typography>}
                </Box>
              </ButtonBase>
              {editable && (
                <Tooltip title="Удалить">
                  <IconButton aria-label={`Удалить ${f.name}`} onClick={() => onDelete(f)} sx={{ color: dim }}>
                    <DeleteOutline />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** A thumbnail that opens the viewer on a tap and its report on a long press. */
function LongPressCell({ photo, onLongPress }: { photo: ReportPhoto; onLongPress: () => void }) {
  // Refs rather than state: the timer and the flag change in the middle of a press, and neither
  // should cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the click handler whether the press now ending has already opened the report.
  const fired = useRef(false);
  // Runs on release, on leaving the cell and when the browser cancels the pointer, for example
  // because a scroll took over. Calling it with no timer pending, or after the timer has run, does
  // no harm.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <Box
      sx={{ position: 'absolute', inset: 0 }}
      onPointerDown={() => {
        // A new press starts clean: the flag of an earlier long press is dropped and a leftover
        // timer is stopped, so two timers can't run for one cell.
        fired.current = false;
        cancel();
        timer.current = setTimeout(() => {
          // Set before the callback, so the flag is already up when the click of this press
          // arrives.
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={(e) => {
        // A long press already opened the report: the click that ends it must not open the viewer too.
        if (fired.current) e.stopPropagation();
        // Cleared after each click, so a later click without a pointer press, such as one from the
        // keyboard, isn't swallowed.
        fired.current = false;
      }}
    >
      {buildReportPhotoWidget(photo.reference, 'cover')}
    </Box>
  );
}

/**
 * Each pair joins a photo reference with the report it came from, which is how a long press on a
 * thumbnail knows which report to open.
 */
function ReportPhotosSection({ stage, reports, onOpenReport }: { stage: Stage; reports: readonly Report[]; onOpenReport: (r: Report) => void }) {
  const pairs = reportPhotoPairs(reports);
  // With no photos the whole frame is left out, unlike FilesSection, which stays and says "нет
  // файлов".
  if (pairs.length === 0) return null;
  return (
    <Box data-report-photos={stage.name} sx={boxSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PhotoLibraryOutlined sx={{ color: AppColors.accent }} />
        <Typography component="h3" sx={{ color: AppColors.accent, fontWeight: 700 }}>
          Фото из отчётов · {stage.name}
        </Typography>
      </Box>
      <Typography sx={{ color: dim, fontSize: 12, mb: 1 }}>нажмите фото — просмотр · удерживайте — открыть отчёт</Typography>
      <Typography sx={{ color: dim, fontSize: 13, mb: 1 }}>фотографии ({pairs.length}):</Typography>
      <ThumbnailGrid
        items={pairs}
        renderCell={(p) => <LongPressCell photo={p} onLongPress={() => onOpenReport(p.report)} />}
        onTap={(p) => void showReportPhotoViewerDialog(p.reference)}
      />
    </Box>
  );
}

/** The "документы" tab: the project's and its stages' files, and the photos of the stages' reports. */
export function ProjectDocsTab({ d, openProject }: { d: ProjectDetail; openProject: ProjectOpener }) {
  const navigator = useNavigator();
  const { project } = d;
  // Needs both the right to manage and a project outside the archive; an archived project's files
  // can still be opened.
  const editable = d.canManage && !project.isArchived;

  // `stageId` says where the picked files belong: null means the project itself, a number means
  // that stage.
  const add = useGuardedAction(async (isMounted, stageId: number | null) => {
    if (project.id == null) return;
    const result = await addProjectFilesFromPicker({ organizationId: project.organizationId, projectId: project.id, projectServerId: project.serverId, stageId }, addPickedProjectFiles, isMounted);
    // Reads the list again only if at least one file was added. The picker may stay open for long,
    // hence the mounted check after the wait.
    if (result && result.added.length > 0 && isMounted()) await d.loadProjectFiles();
  });

  const remove = useGuardedAction(async (isMounted, file: ProjectFile) => {
    // The question comes first, and a file without an id stops here because the service deletes by
    // id.
    if (!(await confirmDelete(file)) || file.id == null) return;
    try {
      await d.services.files.delete(file.id);
    } catch (e) {
      // After a failed delete the message names the file, and the return below skips the reload,
      // so the file stays in the list.
      if (isMounted()) showErrorSnackBar(`Не удалось удалить файл «${file.name}»: ${userFacingErrorMessage(e)}`);
      return;
    }
    if (isMounted()) await d.loadProjectFiles();
  });

  // Opens a photo's report together with its stage and the project as `d.currentProject()` gives
  // it at that moment.
  const openReportFromDocs = (report: Report, stage: Stage) => {
    void openReport(navigator, { report, stage, project: d.currentProject(), openProject }).then(() => {
      // Asked through functions once openReport has finished, because the user may have moved to
      // another tab or left the screen meanwhile; then no read is started.
      if (d.isShown() && d.activeTabNow() === 'docs') void d.loadProjectFiles();
    });
  };

  // The early returns stand below the hooks, since React needs the same hooks called in the same
  // order on each render.
  if (project.id == null) return <ProjectPlaceholderTab text="Сохраните проект, чтобы добавлять файлы" />;
  if (d.filesLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', p: 4 }}>
        <CircularProgress aria-label="Загрузка файлов" sx={{ color: AppColors.accent }} />
      </Box>
    );
  }
  // Keys come from the stage id: "fnull" for the project's block, "f7" for stage 7. The blocks
  // share one `add` action, so while files are being added to one, the add buttons of the others
  // are disabled too.
  const section = (title: string, files: ProjectFile[], stageId: number | null) => (
    <FilesSection key={`f${stageId}`} title={title} files={files} editable={editable} busy={add.busy} onAdd={() => void add.run(stageId)} onDelete={(f) => void remove.run(f)} isShown={d.isShown} />
  );
  return (
    <PullToRefresh onRefresh={d.loadProjectFiles}>
      <Box data-testid="project-docs" sx={{ pb: 2 }}>
        {section('Файлы проекта', filesOfStage(d.files, null), null)}
        {d.stages.map((stage) => {
          // A stage without an id can't be matched: null stands for the project's own files in
          // filesOfStage, and comparing it with `stageId` would pick up reports that have no
          // stage.
          if (stage.id == null) return null;
          // A stage's file block appears only when it has files, while the project's block above
          // is drawn even when empty, so the first file can be added there.
          const files = filesOfStage(d.files, stage.id);
          const reports = d.reports.filter((r) => r.stageId === stage.id);
          return (
            <Box key={stage.id}>
              {files.length > 0 && section(`Файлы этапа: ${stage.name}`, files, stage.id)}
              <ReportPhotosSection stage={stage} reports={reports} onOpenReport={(r) => openReportFromDocs(r, stage)} />
            </Box>
          );
        })}
      </Box>
    </PullToRefresh>
  );
}
