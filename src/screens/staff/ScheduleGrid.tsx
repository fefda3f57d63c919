/*
 * Draws a scrollable grid with one row per staff member, one column per day and the stages of that
 * day as coloured chips. The stages are first grouped into a table indexed by row and day, from
 * which the row heights are computed; two virtualizers sharing one scroll element then pick the
 * rows and columns to render. Cells are placed absolutely from the virtualizers' offsets, so the
 * computed heights must agree with what a cell really draws. A tapped chip passes its project to
 * the caller.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Project } from '../../models/Project';
import type { Staff } from '../../models/Staff';
import type { Stage } from '../../models/Stage';
import { AppColors } from '../../ui/appTheme';
import { scheduleChipLabelColor, scheduleStageStatusColor, statusColorAt } from '../../widgets/statusTables';
import { CHIPS_PER_CELL, dayColumnWidth, dayOf, stageCoversDay, WEEKDAY_SHORT } from './schedulePeriod';

/**
 * Width of the name column in pixels. Each day column is shifted right by it, in the header and in
 * the rows alike.
 */
const NAME_WIDTH = 120;
const HEADER_HEIGHT = 48;
/**
 * One chip with its gap: the chip is drawn CHIP_ROW - 4 = 40 px high with a 4 px margin below.
 * Changing either part means changing the other, or rows overlap.
 */
const CHIP_ROW = 44;
/**
 * Height of the "+N ещё" line; the row height and the line itself both use it.
 */
const MORE_LINE = 16;


/**
 * The staff order is the row order. Executors are keyed by stage id and projects by project id. A
 * new object makes the grid regroup all stages, so callers should keep the same one while nothing
 * has changed.
 */
export interface ScheduleData {
  staff: readonly Staff[];
  stages: readonly Stage[];
  executors: ReadonlyMap<number, readonly number[]>;
  projects: ReadonlyMap<number, Project>;
}

/** The stages of each person per day, in stage order. */
function cellsOf(data: ScheduleData, days: readonly Date[]): Stage[][][] {
  // Grouping by person in one pass means each row later tests only that person's stages against
  // the days, not the whole list.
  const byStaff = new Map<number, Stage[]>();
  for (const stage of data.stages) {
    const list = stage.id !== null ? data.executors.get(stage.id) : undefined;
    // A non-empty executor list wins over the stage's single executorId; a missing or empty list
    // falls back to it. With the list [4, 7] and executorId 9 the stage shows under 4 and 7, not
    // 9. With neither, it shows under nobody.
    const people = list && list.length > 0 ? list : stage.executorId !== null ? [stage.executorId] : [];
    for (const id of people) {
      const own = byStaff.get(id) ?? [];
      own.push(stage);
      byStaff.set(id, own);
    }
  }
  // Result is indexed [row][day] in the order of data.staff and days, which the rendering relies
  // on. Someone without stages gets a row of empty arrays, and stages of people outside data.staff
  // do not appear.
  return data.staff.map((person) => {
    const own = byStaff.get(person.id) ?? [];
    return days.map((day) => own.filter((s) => stageCoversDay(s, day)));
  });
}

/**
 * Staff against days; both directions render only what is on screen, so a month of several hundred people
 * scrolls without building every cell. The names stay at the left and the day heads at the top.
 */
export function ScheduleGrid({ data, days, today, onOpenProject }: { data: ScheduleData; days: readonly Date[]; today: Date; onOpenProject: (project: Project) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  // 390 only serves the first render, before the element exists to be measured.
  const [width, setWidth] = useState(390);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // clientWidth leaves out the box's own side margins, so 32 is added before the width goes to
    // dayColumnWidth. The observer repeats this whenever the box is resized.
    const observer = new ResizeObserver(() => setWidth(el.clientWidth + 32));
    observer.observe(el);
    // Measuring at once, inside the layout effect, applies the real width before the first paint
    // instead of waiting for the observer's callback.
    setWidth(el.clientWidth + 32);
    return () => observer.disconnect();
  }, []);
  const colWidth = dayColumnWidth(width, days.length);
  // Scrolling re-renders the grid often; the table is rebuilt only when data or days is a
  // different object.
  const cells = useMemo(() => cellsOf(data, days), [data, days]);
  // The fullest cell sets the height, counting at most CHIPS_PER_CELL chips and at least one. A
  // row with no stages, or one per day, gets 1 * 44 + 0 + 4 = 48 px; if some cell holds more than
  // the limit, 16 px are added for its extra line.
  const rowHeight = (i: number) => {
    const most = Math.max(1, ...cells[i].map((c) => Math.min(CHIPS_PER_CELL, c.length)));
    const more = cells[i].some((c) => c.length > CHIPS_PER_CELL) ? MORE_LINE : 0;
    return most * CHIP_ROW + more + 4;
  };
  // Rendered rows are not measured, so the estimate is the final height.
  const rows = useVirtualizer({ count: data.staff.length, getScrollElement: () => scroller.current, estimateSize: rowHeight, overscan: 4, scrollPaddingStart: HEADER_HEIGHT });
  const cols = useVirtualizer({ horizontal: true, count: days.length, getScrollElement: () => scroller.current, estimateSize: () => colWidth, overscan: 2 });
  // The virtualizers cache their sizes, and a new estimate function alone does not clear them.
  // Without measure(), changed widths or chips would keep the old offsets.
  useLayoutEffect(() => {
    rows.measure();
    cols.measure();
  }, [colWidth, cells, rows, cols]);
  // The virtualizer counts its offsets from the first day, so the name column is added separately.
  const totalWidth = NAME_WIDTH + cols.getTotalSize();
  // A day is highlighted only if its timestamp equals this one exactly, so the entries of days
  // must be cut to the day the same way as dayOf does it.
  const todayTime = dayOf(today).getTime();
  // Header and rows use the same list, which keeps the day heads above their cells.
  const visibleCols = cols.getVirtualItems();

  return (
    // Focusable, so that the keyboard can scroll it (the arrow keys scroll what has the focus).
    <Box ref={scroller} data-testid="schedule-grid" tabIndex={0} role="region" aria-label="График персонала" sx={{ flex: 1, minHeight: 0, overflow: 'auto', mx: 2, overscrollBehavior: 'contain' }}>
      <Box sx={{ width: totalWidth, position: 'relative' }}>
        <Box sx={{ position: 'sticky', top: 0, zIndex: 2, height: HEADER_HEIGHT, width: totalWidth, background: AppColors.black }}>
          <Box sx={{ position: 'sticky', left: 0, zIndex: 1, width: NAME_WIDTH, height: HEADER_HEIGHT, display: 'flex', alignItems: 'center', background: AppColors.black }}>
            <Typography sx={{ color: '#9e9e9e', fontSize: 13 }}>Сотрудник</Typography>
          </Box>
          {visibleCols.map((col) => {
            const day = days[col.index];
            const isToday = day.getTime() === todayTime;
            return (
              <Box key={col.key} data-day={day.getDate()} sx={{ position: 'absolute', top: 0, left: NAME_WIDTH + col.start, width: col.size, height: HEADER_HEIGHT, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
                <Typography sx={{ color: '#9e9e9e', fontSize: 11 }}>{WEEKDAY_SHORT[day.getDay()]}</Typography>
                <Typography data-today={isToday || undefined} sx={{ color: isToday ? AppColors.accent : '#9e9e9e', fontWeight: isToday ? 700 : 400, fontSize: 14 }}>
                  {day.getDate()}
                </Typography>
              </Box>
            );
          })}
        </Box>
        <Box sx={{ position: 'relative', height: rows.getTotalSize(), width: totalWidth }}>
          {rows.getVirtualItems().map((row) => {
            const person = data.staff[row.index];
            return (
              <Box key={row.key} data-staff-row={person.id} sx={{ position: 'absolute', top: row.start, left: 0, width: totalWidth, height: row.size, borderTop: '1px solid #ffffff14' }}>
                <Box sx={{ position: 'sticky', left: 0, zIndex: 1, width: NAME_WIDTH, height: '100%', display: 'flex', alignItems: 'center', background: AppColors.black, pr: 1 }}>
                  <Typography noWrap sx={{ color: '#fff', fontSize: 13 }}>
                    {person.fullName}
                  </Typography>
                </Box>
                {visibleCols.map((col) => (
                  <Box key={col.key} sx={{ position: 'absolute', top: 2, left: NAME_WIDTH + col.start, width: col.size, px: '2px' }}>
                    <Cell stages={cells[row.index][col.index]} projects={data.projects} onOpenProject={onOpenProject} />
                  </Box>
                ))}
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One person's day: a dash when nothing is planned, otherwise up to CHIPS_PER_CELL chips and a
 * count of the rest. The dash box is as high as a chip, so an empty cell fits the smallest row.
 */
function Cell({ stages, projects, onOpenProject }: { stages: readonly Stage[]; projects: ReadonlyMap<number, Project>; onOpenProject: (project: Project) => void }) {
  if (stages.length === 0) {
    return (
      <Box data-cell="empty" sx={{ height: CHIP_ROW - 4, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#ffffff0d', color: '#757575', fontSize: 12 }}>
        —
      </Box>
    );
  }
  return (
    <Box data-cell={stages.length}>
      {stages.slice(0, CHIPS_PER_CELL).map((stage) => {
        // A stage whose project is not in the map still shows its chip, but disabled and without
        // the project's name in the label.
        const project = projects.get(stage.projectId);
        return (
          <ButtonBase
            key={stage.id ?? stage.name}
            data-chip={stage.name}
            disabled={!project}
            onClick={() => project && onOpenProject(project)}
            aria-label={`${stage.name}${project ? `, проект ${project.name}` : ''}`}
            sx={{ display: 'block', width: '100%', height: CHIP_ROW - 4, mb: '4px', px: 0.5, textAlign: 'start', background: statusColorAt(scheduleStageStatusColor(stage.status), 0.9) }}
          >
            <Typography noWrap sx={{ fontSize: 11, color: scheduleChipLabelColor(stage.status), fontWeight: 500, lineHeight: `${CHIP_ROW - 4}px` }}>
              {stage.name}
            </Typography>
          </ButtonBase>
        );
      })}
      {stages.length > CHIPS_PER_CELL ? <Typography sx={{ fontSize: 11, color: '#9e9e9e', height: MORE_LINE }}>+{stages.length - CHIPS_PER_CELL} ещё</Typography> : null}
    </Box>
  );
}
