/*
 * Shows one report as a card that is a single button: date, author and status chip on top, then
 * the optional unsent note, text and photos, and the comment count last. The status drives the
 * chip: reportStatusChip supplies its label, colour and icon name, and reportStatusIcons turns
 * that name into a component. The card keeps no state of its own, so what it shows follows from
 * the report it is given and the API setting.
 */
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import Edit from '@mui/icons-material/Edit';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Schedule from '@mui/icons-material/Schedule';
import { Box, ButtonBase, Typography } from '@mui/material';
import { EnvConfig } from '../config/EnvConfig';
import type { Report } from '../models/Report';
import { AppColors } from '../ui/appTheme';
import { formatDateDDMMYYYY } from '../utils/formatters';
import { ReportPhoto } from './photos/ReportPhoto';
import { reportCardShortContent } from './reportCardTexts';
import { reportStatusChip, statusColorAt, type ReportStatusIcon } from './statusTables';

/** The icon of each report status, on the card and on the report's own status line. */
export const reportStatusIcons: Record<ReportStatusIcon, typeof Edit> = { edit: Edit, schedule: Schedule, checkCircle: CheckCircleOutline, refresh: Refresh };

/** The full-width card of a report in the stage screen's list; a tap anywhere runs `onTap`. */
export function ReportCard({ report, onTap }: { report: Report; onTap: () => void }) {
  // The label is used twice, in the visible chip and in the button's aria-label, so both name the
  // same status.
  const chip = reportStatusChip(report.status);
  // The table is a Record over ReportStatusIcon, so a new icon name does not type-check until it
  // has an entry there. The capital letter is needed for JSX to treat the variable as a component.
  const Icon = reportStatusIcons[chip.icon];
  // The aria-label replaces the card's contents as the button's accessible name, so date, author
  // and status are repeated in it. The unsent note needs an API connection and a serverId that is
  // exactly null. Empty content and an empty photo list draw nothing, not even a gap. Thumbnails
  // are 60 px squares that must not shrink, so a long row scrolls sideways instead; they are keyed
  // by position, which also keeps equal references apart.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="report-card"
      aria-label={`Отчёт ${formatDateDDMMYYYY(report.createdAt)}, ${report.displayAuthorName}, ${chip.label}`}
      sx={{ display: 'block', width: '100%', textAlign: 'left', background: AppColors.black, border: `1px solid ${AppColors.accent}`, p: '12px', mb: '16px', boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, color: AppColors.accent, fontSize: 16 }}>
          <b>{formatDateDDMMYYYY(report.createdAt)}</b> • {report.displayAuthorName}
        </Typography>
        <Box
          data-testid="report-status-chip"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: '4px',
            px: '8px',
            py: '4px',
            color: chip.color,
            background: statusColorAt(chip.color, 0.2),
            border: `1px solid ${chip.color}`,
            fontSize: 12,
            fontWeight: 500,
            whiteSpace: 'nowrap',
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 14 }} />
          {chip.label}
        </Box>
      </Box>
      {EnvConfig.hasApiConnection && report.serverId === null && (
        <Typography data-testid="report-card-unsent" sx={{ color: '#9e9e9e', fontSize: 12, fontStyle: 'italic', mt: 0.5 }}>
          Ожидает отправки
        </Typography>
      )}
      <Box sx={{ height: 8 }} />
      {report.content !== '' && (
        <Typography data-testid="report-card-text" sx={{ color: `${AppColors.accent}CC`, fontSize: 14, lineHeight: 1.4, mb: 1, wordBreak: 'break-word' }}>
          <bdi>{reportCardShortContent(report.content)}</bdi>
        </Typography>
      )}
      {report.photos.length > 0 && (
        <Box data-testid="report-card-photos" sx={{ display: 'flex', height: 60, overflowX: 'auto', mb: 1 }}>
          {report.photos.map((ref, i) => (
            <Box key={i} sx={{ width: 60, height: 60, flex: 'none', mr: '8px', background: `${AppColors.accent}33`, border: `1px solid ${AppColors.accent}80`, boxSizing: 'border-box', overflow: 'hidden' }}>
              <ReportPhoto reference={ref} fit="cover" width="100%" height="100%" fallback={<ImageOutlined sx={{ fontSize: 24, color: AppColors.accent }} />} />
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: AppColors.accent }}>
        <ChatBubbleOutline aria-hidden sx={{ fontSize: 16 }} />
        <Typography component="span" sx={{ fontSize: 14 }} aria-label={`Комментариев: ${report.commentsCount}`}>
          {report.commentsCount}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
