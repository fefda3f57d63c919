/*
 * Draws the projects screen: a row of project tiles with a card for the archive at its end, the
 * archived projects when that card is switched on, and the report carousels. Data and loaders come
 * from useProjectsTabData; this component adds the actions on top: create, restore, open and the
 * demo reset. Each action that changes projects waits for the service first and calls
 * `loadProjects(true)` afterwards, so the tiles follow the stored data. Dialogs come before any
 * change, and a refused one ends the action.
 */
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { EnvConfig } from '../../config/EnvConfig';
import type { Project } from '../../models/Project';
import type { Report } from '../../models/Report';
import { activeOrganizationMembers } from '../../services/organizations/activeOrganizationMembers';
import { AppColors } from '../../ui/appTheme';
import { useNavigator } from '../../ui/Navigator';
import { showErrorSnackBar, showSuccessSnackBar } from '../../ui/SnackBarService';
import { showDialog } from '../../ui/showDialog';
import { useGuardedAction } from '../../ui/useGuardedAction';
import { useIsMounted } from '../../ui/useIsMounted';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { CreateProjectButton } from '../../widgets/CreateProjectButton';
import { showCreateProjectDialog } from '../../widgets/CreateProjectDialog';
import { HoldToConfirmDialog } from '../../widgets/HoldToConfirmDialog';
import { PROJECT_TILE_HEIGHT, PROJECT_TILE_WIDTH, ProjectTile } from '../../widgets/ProjectTile';
import { openTestDatabaseScreen } from '../dev/openTestDatabaseScreen';
import { ArchiveCard } from './ArchiveCard';
import { ArchivedStrip } from './ArchivedStrip';
import { storeNewProject } from './createProjectFlow';
import { DebugLabelButton, confirmDemoReset } from './debugButtons';
import { HorizontalTileRow } from './HorizontalTileRow';
import { openProjectFromReport, openProjectScreen } from './openProjectScreen';
import { openReport } from './openReport';
import { stageAndProjectOf } from './projectsTabReports';
import { ReportCarousels } from './ReportCarousels';
import { useProjectsTabData } from './useProjectsTabData';

/**
 * With `reseedDemoData` left out, a demo reset still works and simply skips the seeding step.
 */
export interface ProjectsTabProps {
  /** Development builds: empties the market and seeds it again (the demo module lives in the frame). */
  reseedDemoData?: () => Promise<unknown>;
}

/** The projects tab: the project row with its archive, and the report carousels. */
export function ProjectsTab({ reseedDemoData }: ProjectsTabProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const data = useProjectsTabData();
  const { services, loadProjects, loadArchived } = data;
  // Kept here because two children change it: the archive card toggles the strip and the strip's
  // own hide button closes it.
  const [archiveShown, setArchiveShown] = useState(false);

  // Tiles, the archived strip and a freshly created project all open through here. The row is read
  // again on each update reported by the project screen and once more when the opening promise
  // resolves, provided the tab is still mounted.
  const openProject = (project: Project) => {
    void openProjectScreen(navigator, project, { projects: services.projects, onUpdated: () => loadProjects(true) }).then(() => {
      if (isMounted()) void loadProjects(true);
    });
  };

  const create = useGuardedAction(async (isMounted) => {
    // No choice means the dialog was left without creating, and nothing has been stored yet.
    const choice = await showCreateProjectDialog(activeOrganizationMembers);
    if (!choice) return;
    try {
      const project = await storeNewProject(choice, services);
      // The row is read before the project opens, so the new tile is already there when the user
      // comes back.
      await loadProjects(true);
      // The project is stored by now; this only stops navigation and the success message when the
      // tab is gone or no project was returned.
      if (!isMounted() || !project) return;
      openProject(project);
      showSuccessSnackBar(`Проект "${choice.project.name}" создан`, 2000);
    } catch (e) {
      // Said also when the tab has gone meanwhile (a forced sign-out took the shell while the dialog stayed).
      showErrorSnackBar(`Не удалось создать проект: ${userFacingErrorMessage(e)}`);
    }
  });

  // Restoring takes a press and hold rather than a tap. `close` passes true from the confirm
  // handler and false from the cancel handler.
  const restore = useGuardedAction(async (isMounted, project: Project) => {
    const confirmed = await showDialog<boolean>(
      (close) => (
        <HoldToConfirmDialog
          title="Восстановить из архива?"
          message={`Проект «${project.name}» снова появится в основном списке.`}
          holdLabel="Удерживайте для восстановления"
          icon={<UnarchiveOutlined fontSize="inherit" />}
          onConfirm={() => close(true)}
          onCancel={() => close(false)}
        />
      ),
      { barrierDismissible: false },
    );
    // The id is needed by the service, so a project without one ends here even after a
    // confirmation.
    if (!confirmed || project.id == null) return;
    try {
      await services.projects.unarchiveProject(project.id);
      await loadProjects(true);
      // The main row is waited for, while the archived list is started and left to finish by
      // itself; both change, since the project moves from one to the other.
      void loadArchived();
    } catch (e) {
      // Reported only while the tab is mounted, unlike a failed creation, which is reported in
      // either case.
      if (isMounted()) showErrorSnackBar(`Не удалось восстановить проект: ${userFacingErrorMessage(e)}`);
    }
  });

  // The order matters: the projects are reset, then the demo data is seeded on top, and only then
  // is the row read, so it shows the final state.
  const resetDemo = useGuardedAction(async (isMounted) => {
    if (!(await confirmDemoReset())) return;
    await services.projects.resetToMocks();
    // The reset button appears in any build that isn't production, but seeding also needs
    // development mode and a function from the parent.
    if (EnvConfig.isDevMode) await reseedDemoData?.();
    await loadProjects(true);
    if (isMounted()) showSuccessSnackBar('Данные очищены и заново накатаны (проекты, этапы, заказы)', 2000);
  });

  // The report's stage and project are found in the lookups already loaded for the tab, and
  // `openProjectFromReport` is handed on as the way from the report to its project.
  const onOpenReport = (report: Report) => void openReport(navigator, { report, ...stageAndProjectOf(report, data.lookups), openProject: openProjectFromReport });

  // Items carry a key, a width and a render function, so the row can place tiles and the archive
  // card without knowing what they are. The name serves as key only for a project without an id.
  const rowItems = data.projects.map((p) => ({ key: p.id ?? p.name, width: PROJECT_TILE_WIDTH, render: () => <ProjectTile project={p} onTap={() => openProject(p)} /> }));
  // The card is added last and only when something is archived: three projects and two archived
  // ones give four items, the fourth showing a count of 2.
  if (data.archived.length > 0) {
    rowItems.push({ key: 'archive-card', width: 140, render: () => <ArchiveCard count={data.archived.length} shown={archiveShown} onToggle={() => setArchiveShown((v) => !v)} /> });
  }

  // The title stays in place while the first read shows a spinner below it. After that the create
  // button depends on `canManage`, and the two debug buttons are left out in production. The
  // carousels receive their load function and loading flag separately, so reports don't hold back
  // the project row.
  return (
    <Box data-screen="Проекты" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.black }}>
      <Typography component="h1" sx={{ px: 2, py: 1.5, color: AppColors.accent, fontSize: 20, fontWeight: 700, borderBottom: `1px solid ${AppColors.accent}33` }}>
        Проекты
      </Typography>
      {data.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="projects-loading" aria-label="Загрузка проектов" sx={{ color: AppColors.accent }} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box sx={{ px: 2, py: 1, display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 56 }}>
            <Typography component="h2" sx={{ color: AppColors.accent, fontWeight: 700, fontSize: 18 }}>
              проекты
            </Typography>
            {data.canManage && <CreateProjectButton onTap={() => void create.run()} />}
            {!EnvConfig.isProduction && (
              <Box sx={{ ml: 'auto', display: 'flex', gap: 1 }}>
                <DebugLabelButton label="сброс" color={AppColors.accent} pressedBorder={AppColors.cancelLabel} onTap={() => void resetDemo.run()} />
                <DebugLabelButton
                  label="тест"
                  color={AppColors.success}
                  pressedBorder={AppColors.successDark}
                  onTap={() => void openTestDatabaseScreen(navigator).then(() => loadProjects(true))}
                />
              </Box>
            )}
          </Box>
          <HorizontalTileRow label="Проекты" testId="projects-row" height={PROJECT_TILE_HEIGHT} items={rowItems} />
          {archiveShown && (
            <ArchivedStrip projects={data.archived} canManage={data.canManage} restoring={restore.busy} onHide={() => setArchiveShown(false)} onOpen={openProject} onRestore={(p) => void restore.run(p)} />
          )}
          <ReportCarousels load={data.reportsShownLoad} loading={data.reportsLoading} mine={data.myReports} toApprove={data.toApprove} lookups={data.lookups} onOpen={onOpenReport} />
        </Box>
      )}
    </Box>
  );
}
