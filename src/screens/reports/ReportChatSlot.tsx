/*
 * Wraps the report's comments section in a flex column that takes the height left over and may
 * shrink below its content, and passes the section's comment counts up to the owner unchanged.
 */
import { Box } from '@mui/material';
import type { Project } from '../../models/Project';
import type { Report } from '../../models/Report';
import { ReportCommentsSection } from '../chats/ReportCommentsSection';

export interface ReportChatSlotProps {
  report: Report;
  project: Project | null;
  onCountChanged: (count: number) => void;
}

/** The report sheet's chat view: the report's chat section, filling the sheet's body. */
export function ReportChatSlot({ report, project, onCountChanged }: ReportChatSlotProps) {
  return (
    <Box data-testid="report-chat" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ReportCommentsSection report={report} project={project} onCommentsCount={onCountChanged} />
    </Box>
  );
}
