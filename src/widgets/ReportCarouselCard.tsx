/*
 * Draws one report as a fixed-size button whose whole surface is the tap target. Helpers first
 * turn the report and the two optional names into a label, a status chip and a date, and the
 * markup then stacks these with the author and a shortened text from top to bottom. The card keeps
 * no state of its own, and the caller decides what a tap does.
 */
import { ButtonBase } from '@mui/material';
import type { Report } from '../models/Report';
import { AppColors } from '../ui/appTheme';
import { bodyTextStyles, ONE_LINE } from '../ui/bodyText';
import { formatDateDDMMYYYY } from '../utils/formatters';
import { projectStageLabel, reportCarouselShortDescription } from './reportCardTexts';
import { reportApprovalChip, statusColorAt } from './statusTables';

/**
 * Two hex digits appended to the accent colour set its opacity (D9 is 217/255, about 85 %), so the
 * accent has to be a six-digit hex string. The author line keeps a minimum height, so an empty
 * name does not pull the chip up.
 */
const lines = bodyTextStyles((body) => ({
  label: { ...body, color: `${AppColors.accent}D9`, fontSize: 11, fontWeight: 500, marginBottom: 2, ...ONE_LINE },
  date: { ...body, color: AppColors.accent, fontSize: 12, fontWeight: 700, marginBottom: 4 },
  author: { ...body, color: `${AppColors.accent}E6`, fontSize: 13, fontWeight: 500, marginBottom: 6, minHeight: '1.2em', ...ONE_LINE },
  text: { ...body, color: `${AppColors.accent}CC`, fontSize: 12, lineHeight: 1.3, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' },
}));

/** The 220 × 140 card of a report in the projects tab's carousels; a tap anywhere runs `onTap`. */
export function ReportCarouselCard({ report, onTap, projectName, stageName }: { report: Report; onTap: () => void; projectName?: string | null; stageName?: string | null }) {
  // A falsy label drops both its paragraph and its part of the spoken name, comma included.
  const label = projectStageLabel(projectName, stageName);
  const chip = reportApprovalChip(report.status);
  // Also spoken: the button's aria-label replaces its inner text for assistive technology.
  const date = formatDateDDMMYYYY(report.createdAt);
  const style = lines();
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="report-carousel-card"
      aria-label={`Отчёт ${date}${label ? `, ${label}` : ''}, ${chip.label}`}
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
      {label && <p style={style.label}>{label}</p>}
      <p style={style.date}>{date}</p>
      <p data-testid="carousel-author" style={style.author}>
        {report.authorName}
      </p>
      <div
        style={{ alignSelf: 'flex-start', padding: '2px 6px', marginBottom: 6, fontSize: 11, fontWeight: 500, color: chip.color, background: statusColorAt(chip.color, 0.2), border: `1px solid ${chip.color}` }}
      >
        {chip.label}
      </div>
      <p data-testid="carousel-text" style={style.text}>
        {reportCarouselShortDescription(report.content)}
      </p>
    </ButtonBase>
  );
}
