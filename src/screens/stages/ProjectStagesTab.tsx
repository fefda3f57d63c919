import { Box, CircularProgress } from '@mui/material';
import type { Project } from '../../models/Project';
import type { Stage } from '../../models/Stage';
import { AppColors } from '../../ui/appTheme';
import { useNavigator } from '../../ui/Navigator';
import { StageOverlay } from './StageOverlay';
import { StagesListWidget } from './StagesListWidget';

export interface ProjectStagesTabProps {
  project: Project;
  stages: readonly Stage[];
  stagesLoading: boolean;
  /** False for an archived project or a user without the right. */
  canManage: boolean;
  onStagesChanged: (stages: Stage[]) => void;
  onStageUpdated: (stage: Stage) => void;
  /** Opens the project screen from a report sheet's header. */
  openProject?: (project: Project) => Promise<void>;
}

/** The project screen's "этапы" tab: the stage list, and the stage screen on a tap. */
export function ProjectStagesTab({ project, stages, stagesLoading, canManage, onStagesChanged, onStageUpdated, openProject }: ProjectStagesTabProps) {
  const navigator = useNavigator();
  if (project.id == null) return null;
  if (stagesLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', p: 4 }}>
        <CircularProgress aria-label="Загрузка этапов" sx={{ color: AppColors.accent }} />
      </Box>
    );
  }
  return (
    <StagesListWidget
      projectId={project.id}
      organizationId={project.organizationId ?? null}
      stages={stages}
      mayManage={canManage}
      onChanged={onStagesChanged}
      onTap={(stage) => void navigator.push(() => <StageOverlay stage={stage} project={project} onUpdated={onStageUpdated} openProject={openProject} />)}
    />
  );
}
