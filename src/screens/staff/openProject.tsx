import { Box, Typography } from '@mui/material';
import type { Project } from '../../models/Project';
import { AppColors } from '../../ui/appTheme';
import type { NavigatorState } from '../../ui/NavigatorState';
import { formatDateDDMMYYYYOrNull } from '../../utils/formatters';
import { TitleBar } from '../../widgets/TitleBar';

/**
 * Opens a project from the staff schedule on the given navigator and completes when its page has closed;
 * `onUpdated` is for the project screen to report a change. The one place to point at the project screen.
 */
export function openProject(nav: NavigatorState, project: Project, onUpdated: () => Promise<void>): Promise<unknown> {
  void onUpdated;
  return nav.push(() => <ProjectSummaryPage project={project} />);
}

function ProjectSummaryPage({ project }: { project: Project }) {
  return (
    <Box data-screen="Проект" sx={{ flex: 1, display: 'flex', flexDirection: 'column', background: AppColors.black }}>
      <TitleBar title={project.name} titleColor={AppColors.accent} />
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ color: '#9e9e9e' }}>Статус: {project.status.label}</Typography>
        <Typography sx={{ color: '#9e9e9e' }}>
          Сроки: {formatDateDDMMYYYYOrNull(project.plannedStartDate, '—')} – {formatDateDDMMYYYYOrNull(project.plannedEndDate, '—')}
        </Typography>
        {project.customer ? <Typography sx={{ color: '#9e9e9e' }}>Заказчик: {project.customer}</Typography> : null}
      </Box>
    </Box>
  );
}
