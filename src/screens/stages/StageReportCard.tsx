/*
 * Renders one report as a bordered, clickable box with its author name, content, status label and
 * photo count. It keeps no state, and a click goes straight to the caller's onTap. A report
 * without photos still gets its last line, showing 0.
 */
import { Box, Typography } from '@mui/material';
import type { Report } from '../../models/Report';
import { AppColors } from '../../ui/appTheme';

/** Stands in for the shared report card until it lands. */
export function StageReportCard({ report, onTap }: { report: Report; onTap: () => void }) {
  return (
    <Box data-testid="report-card" role="button" tabIndex={0} onClick={onTap} sx={{ border: `1px solid ${AppColors.accent}`, p: 1.5, cursor: 'pointer' }}>
      <Typography sx={{ color: AppColors.accent, fontSize: 13 }}>{report.authorName}</Typography>
      <Typography sx={{ color: '#fff', fontSize: 13 }}>{report.content}</Typography>
      <Typography data-testid="report-card-status" sx={{ color: AppColors.accent, fontSize: 12 }}>
        {report.status.label}
      </Typography>
      <Typography data-testid="report-card-photos" sx={{ color: '#aaa', fontSize: 12 }}>
        {report.photos.length}
      </Typography>
    </Box>
  );
}
