import { Box, Typography } from '@mui/material';
import type { Project } from '../../models/Project';
import type { Report } from '../../models/Report';
import { AppColors } from '../../ui/appTheme';

export interface ReportChatSlotProps {
  report: Report;
  project: Project | null;
  onCountChanged: (count: number) => void;
}

/** The report sheet's chat view; the chat section mounts here. */
export function ReportChatSlot({ report }: ReportChatSlotProps) {
  return (
    <Box data-testid="report-chat" data-report-id={report.id ?? ''} sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography sx={{ color: `${AppColors.accent}b3`, textAlign: 'center' }}>Переписка по отчёту пока недоступна</Typography>
    </Box>
  );
}
