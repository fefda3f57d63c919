/*
 * Lays out two horizontal rows of report cards under one heading. While loading is set a spinner
 * replaces both rows; otherwise each row is built from its own list, or shows a short notice when
 * that list is empty. Stage and project names are looked up report by report, and a tap hands the
 * tapped report back through onOpen.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import type { Report } from '../../models/Report';
import { AppColors } from '../../ui/appTheme';
import { ReportCarouselCard } from '../../widgets/ReportCarouselCard';
import { HorizontalTileRow } from './HorizontalTileRow';
import { stageAndProjectOf, type ReportLookups } from './projectsTabReports';

/**
 * Together with ROW_HEIGHT this equals the 220 by 140 drawn in ReportCarouselCardStandIn.tsx, so a
 * change of size concerns both places.
 */
const CARD_WIDTH = 220;
const ROW_HEIGHT = 140;

function Section({ title, reports, lookups, onOpen }: { title: string; reports: readonly Report[]; lookups: ReportLookups; onOpen: (r: Report) => void }) {
  return (
    <Box data-testid={`carousel-${title}`} sx={{ mt: 1.5 }}>
      <Typography sx={{ px: 2, mb: 1, color: `${AppColors.accent}B3`, fontSize: 14 }}>{title}</Typography>
      {reports.length === 0 ? (
        <Typography sx={{ px: 2, color: `${AppColors.accent}B3`, fontSize: 13 }}>Нет отчётов</Typography>
      ) : (
        <HorizontalTileRow
          label={title}
          testId={`carousel-row-${title}`}
          height={ROW_HEIGHT}
          items={reports.map((r, i) => {
            const { stage, project } = stageAndProjectOf(r, lookups);
            // A report without an id is keyed by its position, so one at index 2 gets "i2". The
            // letter keeps such a key apart from a report whose real id is 2.
            return {
              key: r.id ?? `i${i}`,
              width: CARD_WIDTH,
              render: () => <ReportCarouselCard report={r} stageName={stage?.name ?? null} projectName={project?.name ?? null} onTap={() => onOpen(r)} />,
            };
          })}
        />
      )}
    </Box>
  );
}

/** "отчёты": the user's own reports and the reports waiting for the user's approval. */
export function ReportCarousels(props: { load: number; loading: boolean; mine: readonly Report[]; toApprove: readonly Report[]; lookups: ReportLookups; onOpen: (r: Report) => void }) {
  return (
    <Box data-reports-load={props.load} sx={{ mt: 3, pb: 3 }}>
      <Typography component="h2" sx={{ px: 2, color: AppColors.accent, fontWeight: 700, fontSize: 18 }}>
        отчёты
      </Typography>
      {props.loading ? (
        <Box sx={{ px: 2, py: 2 }}>
          <CircularProgress size={20} aria-label="Загрузка отчётов" sx={{ color: AppColors.accent }} />
        </Box>
      ) : (
        <>
          <Section title="Мои отчёты" reports={props.mine} lookups={props.lookups} onOpen={props.onOpen} />
          <Section title="Ждут согласования" reports={props.toApprove} lookups={props.lookups} onOpen={props.onOpen} />
        </>
      )}
    </Box>
  );
}
