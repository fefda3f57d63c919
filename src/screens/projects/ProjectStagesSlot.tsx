import { Box, CircularProgress, Typography } from '@mui/material';
import type { Project } from '../../models/Project';
import type { Stage } from '../../models/Stage';
import { AppColors } from '../../ui/appTheme';
import { stageStatusLabel } from '../../widgets/statusTables';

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
}

/** The content of the "этапы" tab: the project's stages. */
export function ProjectStagesSlot({ project, stages, stagesLoading }: ProjectStagesSlotProps) {
  if (project.id == null) {
    return (
      <Box sx={{ m: 2, p: 3, border: `1px solid ${AppColors.accent}`, textAlign: 'center' }}>
        <Typography sx={{ color: AppColors.accent }}>проект должен быть сохранён для работы с этапами</Typography>
      </Box>
    );
  }
  if (stagesLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', p: 4 }}>
        <CircularProgress aria-label="Загрузка этапов" sx={{ color: AppColors.accent }} />
      </Box>
    );
  }
  if (stages.length === 0) return <Typography sx={{ m: 2, color: `${AppColors.accent}99` }}>Этапов пока нет</Typography>;
  return (
    <Box component="ol" data-testid="stage-list" sx={{ m: 0, p: 2, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 1 }}>
      {stages.map((s) => (
        <Box component="li" key={s.id ?? s.name} sx={{ p: 1.5, pl: 1.5 + s.level * 2, border: `1px solid ${AppColors.accent}66` }}>
          <Typography sx={{ color: AppColors.accent }}>{s.name}</Typography>
          <Typography sx={{ color: `${AppColors.accent}99`, fontSize: 13 }}>{stageStatusLabel(s.status)}</Typography>
        </Box>
      ))}
    </Box>
  );
}
