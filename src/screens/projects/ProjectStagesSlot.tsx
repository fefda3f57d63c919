import { Box, Typography } from '@mui/material';
import type { Project } from '../../models/Project';
import type { Stage } from '../../models/Stage';
import { AppColors } from '../../ui/appTheme';
import { ProjectStagesTab } from '../stages/ProjectStagesTab';
import { useNavigator } from '../../ui/Navigator';
import type { ProjectOpener } from './openReport';

export interface ProjectStagesSlotProps {
  project: Project;
  /** The screen's stages in their stored order. */
  stages: readonly Stage[];
  stagesLoading: boolean;
  /** False for an archived project or a user without the right. */
  canManage: boolean;
  /** A changed list (order, levels, added or deleted stages) replaces the screen's stages. */
  onStagesChanged: (stages: Stage[]) => void;
  /** A stage saved elsewhere replaces its card in place. */
  onStageUpdated: (stage: Stage) => void;
  /** Reads the stages again. */
  reload: () => Promise<void>;
  /** How a report opened from a stage leads to its project. */
  openProject: ProjectOpener;
}

/** The content of the "этапы" tab: the project's stage list with its editing, and the stage screen on a tap. */
export function ProjectStagesSlot({ project, stages, stagesLoading, canManage, onStagesChanged, onStageUpdated, openProject }: ProjectStagesSlotProps) {
  const navigator = useNavigator();
  if (project.id == null) {
    return (
      <Box sx={{ m: 2, p: 3, border: `1px solid ${AppColors.accent}`, textAlign: 'center' }}>
        <Typography sx={{ color: AppColors.accent }}>проект должен быть сохранён для работы с этапами</Typography>
      </Box>
    );
  }
  return (
    <ProjectStagesTab
      project={project}
      stages={stages}
      stagesLoading={stagesLoading}
      canManage={canManage}
      onStagesChanged={onStagesChanged}
      onStageUpdated={onStageUpdated}
      openProject={(p) => openProject(navigator, p)}
    />
  );
}
