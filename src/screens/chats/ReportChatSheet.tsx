/*
 * Frames one report's comments in a sliding sheet whose header shows the report's title over its
 * project and stage names. It keeps no state: the report goes on to ReportCommentsSection, and the
 * sheet's close event goes straight to the caller's onClose.
 */
import { Box, Typography } from '@mui/material';
import type { Project } from '../../models/Project';
import type { Report } from '../../models/Report';
import type { Stage } from '../../models/Stage';
import { AppColors } from '../../ui/appTheme';
import { SlidingSheet } from '../../widgets/SlidingSheet';
import { ReportCommentsSection } from './ReportCommentsSection';

export interface ReportChatSheetProps {
  report: Report;
  /**
   * A null stage or project drops out of the header line, and the dot appears only between two
   * names.
   */
  stage: Stage | null;
  project: Project | null;
  onClose: () => void;
}

/** A report's chat in the sliding report sheet; closes on the barrier, its close icon, back and Escape. */
export function ReportChatSheet({ report, stage, project, onClose }: ReportChatSheetProps) {
  // Content of spaces alone counts as none: with id 7 the title is then "Отчёт #7".
  const title = report.content.trim() !== '' ? report.content.trim() : `Отчёт #${report.id ?? ''}`;
  return (
    <Box data-screen="Чат отчёта" sx={{ position: 'absolute', inset: 0 }}>
      <SlidingSheet
        label="Чат отчёта"
        onClosed={onClose}
        header={
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ color: AppColors.accent, fontWeight: 700 }}>
              {title}
            </Typography>
            <Typography noWrap sx={{ color: `${AppColors.accent}b3`, fontSize: 13 }}>
              {[project?.name ?? '', stage?.name ?? ''].filter((n) => n !== '').join(' · ')}
            </Typography>
          </Box>
        }
      >
        <ReportCommentsSection report={report} project={project} />
      </SlidingSheet>
    </Box>
  );
}
