/*
 * Draws one report as a fixed 220 by 140 pixel button: the project name, the stage name, then the
 * report text clipped to the height that is left. It holds no state; a null name renders as empty
 * text, and a tap goes straight to the caller's handler.
 */
import { ButtonBase, Typography } from '@mui/material';
import type { Report } from '../../models/Report';
import { AppColors } from '../../ui/appTheme';

// Stands in for the shared report card until it is merged.
export function ReportCarouselCard({ report, stageName, projectName, onTap }: { report: Report; stageName: string | null; projectName: string | null; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} data-report-card sx={{ width: 220, height: 140, p: 1.5, flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start', textAlign: 'start', border: `1px solid ${AppColors.accent}B3`, background: AppColors.black }}>
      <Typography noWrap sx={{ color: AppColors.accent, fontWeight: 700 }}>{projectName ?? ''}</Typography>
      <Typography noWrap sx={{ color: `${AppColors.accent}B3`, fontSize: 13 }}>{stageName ?? ''}</Typography>
      <Typography sx={{ color: '#fff', fontSize: 13, overflow: 'hidden', flex: 1 }}>{report.content}</Typography>
    </ButtonBase>
  );
}
