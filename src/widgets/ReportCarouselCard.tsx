import { Box, ButtonBase, Typography } from '@mui/material';
import type { Report } from '../models/Report';
import { AppColors } from '../ui/appTheme';
import { formatDateDDMMYYYY } from '../utils/formatters';
import { projectStageLabel, reportCarouselShortDescription } from './reportCardTexts';
import { reportApprovalChip, statusColorAt } from './statusTables';

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The 220 × 140 card of a report in the projects tab's carousels; a tap anywhere runs `onTap`. */
export function ReportCarouselCard({ report, onTap, projectName, stageName }: { report: Report; onTap: () => void; projectName?: string | null; stageName?: string | null }) {
  const label = projectStageLabel(projectName, stageName);
  const chip = reportApprovalChip(report.status);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="report-carousel-card"
      aria-label={`Отчёт ${formatDateDDMMYYYY(report.createdAt)}${label ? `, ${label}` : ''}, ${chip.label}`}
      sx={{
        width: 220,
        height: 140,
        flex: 'none',
        mr: '12px',
        p: '12px',
        boxSizing: 'border-box',
        background: AppColors.black,
        border: `1px solid ${AppColors.accent}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      {label && <Typography sx={{ color: `${AppColors.accent}D9`, fontSize: 11, fontWeight: 500, mb: '2px', ...oneLine }}>{label}</Typography>}
      <Typography sx={{ color: AppColors.accent, fontSize: 12, fontWeight: 700, mb: '4px' }}>{formatDateDDMMYYYY(report.createdAt)}</Typography>
      <Typography data-testid="carousel-author" sx={{ color: `${AppColors.accent}E6`, fontSize: 13, fontWeight: 500, mb: '6px', minHeight: '1.2em', ...oneLine }}>
        {report.authorName}
      </Typography>
      <Box sx={{ alignSelf: 'flex-start', px: '6px', py: '2px', mb: '6px', fontSize: 11, fontWeight: 500, color: chip.color, background: statusColorAt(chip.color, 0.2), border: `1px solid ${chip.color}` }}>
        {chip.label}
      </Box>
      <Typography
        data-testid="carousel-text"
        sx={{ color: `${AppColors.accent}CC`, fontSize: 12, lineHeight: 1.3, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
      >
        {reportCarouselShortDescription(report.content)}
      </Typography>
    </ButtonBase>
  );
}
