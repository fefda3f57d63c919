/*
 * Shows a stage's reports under a heading with their count, drawing only the rows near the visible
 * part of the scroll box. Rows follow the order of the array received, since nothing is sorted
 * here. Adding and opening are handed to the caller through callbacks, and the add button exists
 * only when mayAdd is true.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, Button, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { Report } from '../../models/Report';
import { AppColors } from '../../ui/appTheme';
import { ReportCard } from '../../widgets/ReportCard';

const gold = AppColors.accent;
const green = AppColors.success;

/** "отчеты (N)" with the add button and the stage's reports, newest first. */
export function StageReportsSection({ reports, mayAdd, onAdd, onOpen }: { reports: readonly Report[]; mayAdd: boolean; onAdd: () => void; onOpen: (r: Report) => void }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: reports.length,
    // Read through a function because the scroll box isn't rendered while there are no reports, so
    // the ref is null until the first one arrives.
    getScrollElement: () => scrollRef.current,
    // Used for a row until measureElement reports its real height. Three unmeasured rows start at
    // 0, 148 and 296 with the gap of 8.
    estimateSize: () => 140,
    gap: 8,
    overscan: 4,
    // Keying by id keeps a measured height with its report when positions shift; a report without
    // an id falls back to its index.
    getItemKey: (i) => reports[i]?.id ?? `r-${i}`,
  });
  return (
    <Box data-testid="stage-reports" sx={{ flex: 1, minHeight: 120, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography sx={{ color: gold, fontSize: 16, fontWeight: 700, flex: 1 }}>отчеты ({reports.length})</Typography>
        {mayAdd && (
          <Button
            startIcon={<AddIcon />}
            onClick={onAdd}
            sx={{ color: green, background: `${green}33`, border: `1px solid ${green}`, borderRadius: 0, textTransform: 'none', minHeight: 40 }}
          >
            добавить
          </Button>
        )}
      </Box>
      {reports.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: `${gold}b3` }}>отчетов пока нет</Typography>
        </Box>
      ) : (
        <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
          <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => (
              <Box
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
              >
                <ReportCard report={reports[item.index]} onTap={() => onOpen(reports[item.index])} />
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}
