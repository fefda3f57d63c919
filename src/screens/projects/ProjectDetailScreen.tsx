/*
 * Frames a single project as a header, a tab strip and one panel. The project, its stages, the
 * active tab and the operations on them come from one hook, and its result is passed down to the
 * tab contents. Completing and archiving first ask for a held confirmation and run through guarded
 * actions, whose busy flags are merged and given to the info tab. Switching tabs by click or by
 * key goes through the same setter in the hook.
 */
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useId, type KeyboardEvent, type ReactNode } from 'react';
import type { Project } from '../../models/Project';
import { getPlatform } from '../../platform';
import { AppColors } from '../../ui/appTheme';
import { showDialog } from '../../ui/showDialog';
import { useGuardedAction } from '../../ui/useGuardedAction';
import { HoldToConfirmDialog } from '../../widgets/HoldToConfirmDialog';
import { ProjectHeader } from '../../widgets/ProjectHeader';
import { projectLagDays } from '../../widgets/projectIndicators';
import { projectStatusPercent } from '../../widgets/statusTables';
import type { ProjectActions } from './ProjectActions';
import { ProjectDocsTab } from './ProjectDocsTab';
import { ProjectInfoTab } from './ProjectInfoTab';
import { ProjectPlaceholderTab } from './ProjectPlaceholderTab';
import { ProjectStagesSlot } from './ProjectStagesSlot';
import type { ProjectOpener } from './openReport';
import { ProjectTeamTab } from './ProjectTeamTab';
import { currentStageSubtitle, effectiveProgress, roundProgress } from './projectInfoRules';
import { useProjectDetail, type ProjectDetail, type ProjectTabKey } from './useProjectDetail';

/**
 * The order here is the order on screen and also the one the arrow keys follow.
 */
const TABS: readonly { key: ProjectTabKey; label: string }[] = [
  { key: 'info', label: 'инфо' },
  { key: 'stages', label: 'этапы' },
  { key: 'docs', label: 'документы' },
  { key: 'resources', label: 'ресурсы' },
  { key: 'team', label: 'команда' },
  { key: 'chat', label: 'чат' },
];

/**
 * The project is only the starting value handed to the hook; the screen then draws the hook's own
 * copy. The two callbacks go to the hook as well.
 */
export interface ProjectDetailScreenProps {
  project: Project;
  onProjectUpdated: (project: Project) => void;
  onClose: () => void;
  /** How a report opened on this screen leads to its project. */
  openProject: ProjectOpener;
}

/** Asks for a 1.5-second hold; true only when the hold completed. */
export async function holdToConfirm(props: { title: string; message: string; holdLabel: string; icon: ReactNode }): Promise<boolean> {
  // A click outside does not close the dialog, so a slip during the hold cannot dismiss it.
  // Comparing with true turns any other closing value, such as undefined, into a refusal.
  const answer = await showDialog<boolean>((close) => <HoldToConfirmDialog {...props} onConfirm={() => close(true)} onCancel={() => close(false)} />, { barrierDismissible: false });
  return answer === true;
}

/**
 * Only the active tab is mounted, so a tab loses its local state when the user leaves it. Stages
 * are kept in the hook's result and handed in, which lets them survive a switch.
 */
function TabContent({ d, actions, openProject }: { d: ProjectDetail; actions: ProjectActions; openProject: ProjectOpener }) {
  const { project } = d;
  switch (d.activeTab) {
    case 'info':
      return <ProjectInfoTab d={d} actions={actions} />;
    case 'stages':
      return (
        <ProjectStagesSlot
          project={project}
          stages={d.stages}
          stagesLoading={d.stagesLoading}
          canManage={d.canManage}
          onStagesChanged={d.setStages}
          onStageUpdated={d.replaceStage}
          reload={d.loadStages}
          openProject={openProject}
        />
      );
    case 'docs':
      return <ProjectDocsTab d={d} openProject={openProject} />;
    case 'resources':
      return <ProjectPlaceholderTab text="Ресурсы в разработке" />;
    case 'team':
      // The loose comparison catches both null and undefined while letting an id of 0 through. The
      // team tab needs a real id, so a project without one gets a hint to save it first.
      return project.id != null ? (
        <ProjectTeamTab projectId={project.id} organizationId={project.organizationId} mayEdit={d.canManage} />
      ) : (
        <ProjectPlaceholderTab text="Сохраните проект, чтобы управлять командой" />
      );
    case 'chat':
      return <ProjectPlaceholderTab text="Чат в разработке" />;
    default:
      return null;
  }
}

/** The page of one project: header, archive banner, the six tabs and the active tab's content. */
export function ProjectDetailScreen({ project: initial, onProjectUpdated, onClose, openProject }: ProjectDetailScreenProps) {
  const d = useProjectDetail(initial, onProjectUpdated, onClose);
  const { project, stages } = d;
  const tabIds = useId();
  // The tab pattern: one tab in the Tab order, the arrow keys (and Home, End) move to and show another.
  const onTabKey = (e: KeyboardEvent<HTMLElement>) => {
    // The index may step outside the list here and is wrapped further down. From the last tab,
    // index 5, ArrowRight gives 6 and (6 + 6) % 6 is 0, the first tab; from index 0, ArrowLeft
    // gives -1 and (-1 + 6) % 6 is 5.
    const i = TABS.findIndex((t) => t.key === d.activeTab);
    const next = { ArrowRight: i + 1, ArrowLeft: i - 1, Home: 0, End: TABS.length - 1 }[e.key];
    // Compared with undefined and not tested for truth, because 0 is a valid target. Other keys,
    // Tab among them, keep their normal behaviour.
    if (next === undefined) return;
    // Stops the browser from also scrolling the strip or the page for the handled key.
    e.preventDefault();
    const key = TABS[(next + TABS.length) % TABS.length].key;
    d.setActiveTab(key);
    // The focus can move before the new tab is drawn as active: all the tab buttons are already in
    // the document, and a tabIndex of -1 still allows focus from code.
    e.currentTarget.querySelector<HTMLElement>(`[data-project-tab="${key}"]`)?.focus();
  };
  // A project also counts as done when all its stages are, even if its own status lags behind. The
  // length check is needed because every() is true for an empty list, which would show a project
  // without stages as completed.
  const completed = project.status.name === 'completed' || (stages.length > 0 && stages.every((s) => s.status.name === 'completed'));

  // The dialog is inside the guarded action, so the wait for the user's hold is part of the action
  // and not just the request that follows. A refusal ends it without calling the hook.
  const complete = useGuardedAction(async () => {
    const yes = await holdToConfirm({
      title: 'Завершить проект?',
      message: `Проект «${project.name}» и все его этапы будут отмечены как завершённые. Действие необратимо.`,
      holdLabel: 'Удерживайте для завершения',
      icon: <CheckCircleOutline fontSize="inherit" />,
    });
    if (yes) await d.completeProject();
  });
  // Follows the same path as completing, but has its own guard and busy flag, so the two are
  // tracked apart until they are merged for the info tab.
  const archive = useGuardedAction(async () => {
    const yes = await holdToConfirm({
      title: 'В архив?',
      message: `Проект «${project.name}» будет скрыт из списка.\nВосстановить можно из карточки «Архив».`,
      holdLabel: 'Удерживайте для архивирования',
      icon: <ArchiveOutlined fontSize="inherit" />,
    });
    if (yes) await d.moveToArchive();
  });

  // The lag is worked out on each render from the platform's clock, so it moves on only when
  // something redraws the screen. The panel's busy value is true while either action runs, which
  // lets the info tab treat both as unavailable together.
  return (
    <Box data-screen="Проект" data-project={project.name} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.black }}>
      <ProjectHeader
        title={project.name}
        subtitle={currentStageSubtitle(stages)}
        progress={roundProgress(effectiveProgress(projectStatusPercent(project.status), stages))}
        done={completed}
        lagDays={projectLagDays(project, getPlatform().clock.now())}
      />
      {project.isArchived && (
        <Box data-testid="archived-banner" sx={{ px: 2, py: 1, display: 'flex', alignItems: 'center', gap: 1, borderBottom: `1px solid ${AppColors.accent}` }}>
          <ArchiveOutlined sx={{ color: `${AppColors.accent}99`, fontSize: 18 }} />
          <Typography sx={{ color: `${AppColors.accent}99`, fontSize: 14 }}>проект в архиве. только просмотр.</Typography>
        </Box>
      )}
      <Box role="tablist" aria-label="Разделы проекта" onKeyDown={onTabKey} sx={{ display: 'flex', overflowX: 'auto', flex: 'none', borderBottom: `1px solid ${AppColors.accent}33` }}>
        {TABS.map((t) => {
          // Drives the selected state, the colours and the tabIndex. Exactly the active button
          // gets 0, so the Tab key enters the strip at that one and next leaves it for the
          // content. All tabs name the same panel id, since a single panel changes its content and
          // its label.
          const active = d.activeTab === t.key;
          return (
            <ButtonBase
              key={t.key}
              role="tab"
              id={`${tabIds}-${t.key}`}
              aria-selected={active}
              aria-controls={`${tabIds}-panel`}
              tabIndex={active ? 0 : -1}
              data-project-tab={t.key}
              onClick={() => d.setActiveTab(t.key)}
              sx={{
                flex: 'none',
                px: 1.75,
                minHeight: 48,
                color: active ? AppColors.accent : `${AppColors.accent}73`,
                fontWeight: active ? 600 : 400,
                fontSize: 15,
                borderBottom: `3px solid ${active ? AppColors.accent : 'transparent'}`,
                '&.Mui-focusVisible': { outline: `2px solid ${AppColors.accent}`, outlineOffset: -2 },
              }}
            >
              {t.label}
            </ButtonBase>
          );
        })}
      </Box>
      <Box role="tabpanel" id={`${tabIds}-panel`} aria-labelledby={`${tabIds}-${d.activeTab}`} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'auto' }}>
        <TabContent d={d} actions={{ complete: () => void complete.run(), archive: () => void archive.run(), busy: complete.busy || archive.busy }} openProject={openProject} />
      </Box>
    </Box>
  );
}

