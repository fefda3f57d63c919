/*
 * Shows which staff work on which stages during a week or month, with buttons to move between
 * periods. The period state drives the page: changing it reruns the query, which reads staff,
 * stages, executors and projects through readSchedule and hands them to the grid. The first load
 * synchronises before reading, and later ones go straight to the local database. Opening a project
 * from the grid reloads the same period once its page has closed.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import type { Project } from '../../models/Project';
import { getPlatform } from '../../platform';
import { StaffRepository } from '../../repositories/StaffRepository';
import { DatabaseService } from '../../services/DatabaseService';
import { ServiceManager } from '../../services/ServiceManager';
import { AppColors } from '../../ui/appTheme';
import { useNavigator } from '../../ui/Navigator';
import { useLocalQuery } from '../../ui/useLocalQuery';
import { LoadingSpinner } from '../../widgets/LoadingSpinner';
import { TitleBar } from '../../widgets/TitleBar';
import { openProject } from './openProject';
import { ScheduleGrid, type ScheduleData } from './ScheduleGrid';
import { daysInPeriod, executorList, periodEnd, periodLabel, periodStart, stepAnchor, type ScheduleViewMode } from './schedulePeriod';

const EMPTY: ScheduleData = { staff: [], stages: [], executors: new Map(), projects: new Map() };

/** Reads one period of the schedule from the local database. */
async function readSchedule(mode: ScheduleViewMode, anchor: Date): Promise<ScheduleData> {
  const orgId = await ServiceManager.activeOrganizationService.getActiveOrganizationIdOrFirst(ServiceManager.organizationService);
  const staff = await new StaffRepository().getByStatusAndOrganization(orgId);
  const db = DatabaseService.instance;
  // periodEnd is the last day at 00:00, not the start of the next period: for the week of 26
  // January 2026 it is 1 February.
  const inPeriod = await db.getStagesInPeriod(periodStart(mode, anchor), periodEnd(mode, anchor), true);
  // Stages without an id have no executor rows to look up; they can still come back below through
  // their own executorId.
  const withIds = inPeriod.filter((s) => s.id !== null);
  const rows = await db.getStageExecutorIdsForStages(
    withIds.map((s) => s.id!),
    new Map(withIds.map((s) => [s.id!, null])),
  );
  const executors = new Map<number, number[]>();
  // An own executor 4 with rows 7, 4, 9 gives 4, 7, 9; with neither an own executor nor rows the
  // list is empty.
  for (const s of withIds) executors.set(s.id!, executorList(s, rows.get(s.id!) ?? []));
  // Drops stages nobody is assigned to. A stage with an id is judged by its merged list, one
  // without an id by its own executor alone.
  const stages = inPeriod.filter((s) => (s.id !== null ? (executors.get(s.id)?.length ?? 0) > 0 : s.executorId !== null));
  const projectService = ServiceManager.projectService;
  const projects = new Map<number, Project>();
  // Runs after the filter and over a set, so a project shared by several kept stages is read once.
  // A project that is not found stays out of the map although its stages remain.
  for (const id of new Set(stages.map((s) => s.projectId))) {
    const project = await projectService.getProjectById(id);
    if (project) projects.set(id, project);
  }
  return { staff, stages, executors, projects };
}

/** Who works on which stages each day of a week or a month, for the whole organization. */
export function StaffScheduleScreen() {
  // Mode and anchor live in one object so that a change of both reaches the query as one new
  // dependency.
  const [period, setPeriod] = useState(() => ({ mode: 'week' as ScheduleViewMode, anchor: getPlatform().clock.now() }));
  const { mode, anchor } = period;
  const nav = useNavigator();
  const syncFirst = useRef(true);

  // Only the newest load may set the grid; a synchronisation runs through the coordinator (and its throttle)
  // when the screen opens, every later step reads the local database.
  const query = useLocalQuery(
    async () => {
      // Cleared before the await, so a load that starts while the synchronisation is still running
      // does not begin a second one.
      if (syncFirst.current) {
        syncFirst.current = false;
        await ServiceManager.syncCoordinator.ensureSync();
      }
      return readSchedule(period.mode, period.anchor);
    },
    [period],
    { initial: EMPTY },
  );
  // A failed read shows the empty-staff message instead of the previous period's grid.
  const data = query.error ? EMPTY : query.data;
  const loading = query.loading;

  const go = (nextMode: ScheduleViewMode, nextAnchor: Date) => setPeriod({ mode: nextMode, anchor: nextAnchor });

  const open = async (project: Project) => {
    await openProject(nav, project, query.reload);
    await query.reload();
  };

  const days = daysInPeriod(mode, anchor);
  // Switching modes keeps the anchor: from February 2026, anchored on the 1st, the week view opens
  // on 26 January. The chips stay enabled during a load, unlike the arrows.
  const chip = (value: ScheduleViewMode, label: string) => (
    <Button
      aria-pressed={mode === value}
      onClick={() => go(value, anchor)}
      sx={{ minWidth: 48, minHeight: 36, px: 1, borderRadius: 4, background: mode === value ? AppColors.accent : '#2a2a2a', color: mode === value ? '#000' : '#e0e0e0', '&:hover': { background: mode === value ? AppColors.accent : '#333' } }}
    >
      {label}
    </Button>
  );
  return (
    <Box data-screen="График персонала" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: AppColors.black }}>
      <TitleBar titleColor="#fff" title="График персонала" />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, flexShrink: 0 }}>
        <IconButton aria-label="Предыдущий период" disabled={loading} onClick={() => go(mode, stepAnchor(mode, anchor, -1))} sx={{ color: AppColors.accent, width: 48, height: 48 }}>
          <ChevronLeftIcon />
        </IconButton>
        <Button disabled={loading} onClick={() => go(mode, getPlatform().clock.now())} sx={{ color: AppColors.accent, minHeight: 48 }}>
          Сегодня
        </Button>
        <IconButton aria-label="Следующий период" disabled={loading} onClick={() => go(mode, stepAnchor(mode, anchor, 1))} sx={{ color: AppColors.accent, width: 48, height: 48 }}>
          <ChevronRightIcon />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        {chip('week', 'Нед')}
        {chip('month', 'Мес')}
      </Box>
      {loading ? (
        <LoadingSpinner />
      ) : (
        <>
          <Typography data-testid="schedule-period" sx={{ color: '#9e9e9e', px: 2, py: 1 }}>
            {periodLabel(mode, anchor)}
          </Typography>
          {data.staff.length === 0 ? (
            <Typography sx={{ m: 'auto', color: '#fff' }}>Нет активных сотрудников</Typography>
          ) : (
            <ScheduleGrid data={data} days={days} today={getPlatform().clock.now()} onOpenProject={(p) => void open(p)} />
          )}
        </>
      )}
    </Box>
  );
}
