/*
 * Renders one report as a scrolling column from the arguments openReport takes plus a close
 * handler. It loads nothing itself: the project and stage lines appear only when the caller passed
 * those objects.
 */
import { Box, Button, Typography } from '@mui/material';
import { formatDateDDMMYYYY } from '../../utils/formatters';
import { AppColors } from '../../ui/appTheme';
import type { OpenReportArgs } from './openReport';

/** A plain read-only page of one report: author, date, status, text and the stage it belongs to. */
export function ReportStandInPage({ report, stage, project, onClose }: OpenReportArgs & { onClose: () => void }) {
  // The accent colour has to be a six-digit hex string, since B3 is appended as its alpha byte
  // (179 of 255, about 70% opacity).
  const dim = `${AppColors.accent}B3`;
  return (
    <Box data-screen="Отчёт" sx={{ flex: 1, p: 2, background: AppColors.black, overflow: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h1" sx={{ color: AppColors.accent, fontWeight: 700, fontSize: 20 }}>
        Отчёт
      </Typography>
      {project && <Typography sx={{ color: dim }}>Проект: {project.name}</Typography>}
      {stage && <Typography sx={{ color: dim }}>Этап: {stage.name}</Typography>}
      <Typography sx={{ color: dim }}>
        {report.displayAuthorName} · {formatDateDDMMYYYY(report.createdAt)} · {report.status.label}
      </Typography>
      <Typography sx={{ color: '#fff', whiteSpace: 'pre-wrap' }}>{report.content || 'Без текста'}</Typography>
      <Button variant="outlined" onClick={onClose} sx={{ alignSelf: 'flex-start', mt: 2 }}>
        Закрыть
      </Button>
    </Box>
  );
}
