import { Box, Typography } from '@mui/material';
import type { Project } from '../../models/Project';
import type { Stage } from '../../models/Stage';
import { AppColors } from '../../ui/appTheme';
import type { NavigatorState } from '../../ui/NavigatorState';
import { formatDateDDMMYYYYOrNull } from '../../utils/formatters';
import { TitleBar } from '../../widgets/TitleBar';

/** Opens a stage from the calendar on the given navigator. The one place to point at the stage screen. */
export function openStage(nav: NavigatorState, stage: Stage, project: Project | null): Promise<unknown> {
  return nav.push(() => <StageSummaryPage stage={stage} project={project} />);
}

function StageSummaryPage({ stage, project }: { stage: Stage; project: Project | null }) {
  const line = (label: string, value: string) => (
    <Typography sx={{ color: '#9e9e9e' }}>
      {label}: <span style={{ color: '#fff' }}>{value}</span>
    </Typography>
  );
  return (
    <Box data-screen="Этап" sx={{ flex: 1, display: 'flex', flexDirection: 'column', background: AppColors.black }}>
      <TitleBar title={stage.name} titleColor={AppColors.accent} />
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {line('Проект', project?.name ?? '—')}
        {line('Статус', stage.status.label)}
        {line('План', `${formatDateDDMMYYYYOrNull(stage.plannedStartDate, '—')} – ${formatDateDDMMYYYYOrNull(stage.plannedEndDate, '—')}`)}
        {line('Факт', `${formatDateDDMMYYYYOrNull(stage.actualStartDate, '—')} – ${formatDateDDMMYYYYOrNull(stage.actualEndDate, '—')}`)}
        {stage.description !== '' ? <Typography sx={{ color: '#fff', whiteSpace: 'pre-wrap' }}>{stage.description}</Typography> : null}
      </Box>
    </Box>
  );
}
