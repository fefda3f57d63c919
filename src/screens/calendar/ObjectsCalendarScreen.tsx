/*
 * Shows project stages as calendar events and opens a stage when its event is tapped. What the
 * user looks at (mode, selected day, first day of the range) is kept apart from the request, which
 * drives the database read. Changing day or mode updates the view at once and issues a new request
 * only if the loaded cover falls short, while stepping through the three-week range always does.
 * The read returns events together with the cover they were loaded for, and later reload decisions
 * compare against that cover. Stage and project details are fetched on a tap.
 */
import { Box, Button, Typography } from '@mui/material';
import { format } from 'date-fns';
import { ru } from 'date-fns/locale/ru';
import { useCallback, useRef, useState } from 'react';
import type { CalendarEvent } from '../../models/CalendarEvent';
import type { Project } from '../../models/Project';
import type { Stage } from '../../models/Stage';
import { getPlatform } from '../../platform';
import { DatabaseService } from '../../services/DatabaseService';
import { ServiceManager } from '../../services/ServiceManager';
import { AppColors } from '../../ui/appTheme';
import { useNavigator } from '../../ui/Navigator';
import { useIsMounted } from '../../ui/useIsMounted';
import { useLocalQuery } from '../../ui/useLocalQuery';
import { LoadingSpinner } from '../../widgets/LoadingSpinner';
import { DayView, ThreeWeekView, WeekView } from './calendarViews';
import { addDays, eventsFromStageRows, firstOfMonth, mondayOf, needsReload, rangeToLoad, stageIdOfEvent, THREE_WEEK_DAYS, type CalendarViewMode, type LoadedCover } from './calendarModel';
import { openStage } from './openStage';

/**
 * Result of one read. Events and cover are returned as one object, so the cover cannot get out of
 * step with the events it describes.
 */
interface Loaded {
  events: readonly CalendarEvent[];
  stagesByEvent: ReadonlyMap<string, Stage>;
  projects: ReadonlyMap<number, Project>;
  /** What the events cover, for telling whether a new day or mode needs a read. */
  cover: LoadedCover;
}

/** What to read: it changes only when the events in memory miss what the view shows. */
interface Request {
  mode: CalendarViewMode;
  rangeStart: Date;
  selected: Date;
}

/**
 * Serves as the data before the first read and after a failed one. Both cover fields are null,
 * meaning nothing is loaded yet.
 */
const EMPTY: Loaded = { events: [], stagesByEvent: new Map(), projects: new Map(), cover: { rangeStart: null, month: null } };
/**
 * Monday first. Letters repeat (П, С and В each occur twice), so the header uses the index as key.
 */
const WEEKDAY_INITIALS = ['П', 'В', 'С', 'Ч', 'П', 'С', 'В'];

/** The stages of every stored project as calendar events, in a three-week, week or day view. */
export function ObjectsCalendarScreen() {
  // Read anew on each render, but the states below take it only on the first one, so the selected
  // day does not move with the clock.
  const now = getPlatform().clock.now();
  // The value 'month' selects the three-week view, which starts at rangeStart; the week and day
  // views get only the selected day.
  const [mode, setMode] = useState<CalendarViewMode>('month');
  const [selected, setSelected] = useState(now);
  const [rangeStart, setRangeStart] = useState(() => mondayOf(now));
  // Starts with the same values as the three states above, so the first read matches the first
  // view.
  const [request, setRequest] = useState<Request>(() => ({ mode: 'month', rangeStart: mondayOf(now), selected: now }));
  const isMounted = useIsMounted();
  const nav = useNavigator();
  const view = useRef<HTMLDivElement>(null);
  // Looks the element up when called, since the ref is still null during the first render;
  // useCallback keeps the function's identity stable for the views.
  const scroller = useCallback(() => view.current, []);

  const query = useLocalQuery(
    async (): Promise<Loaded> => {
      // The range and the cover are both derived from the request, not from the view's state,
      // which may have moved on while the read was running.
      const { mode: forMode, rangeStart: forRangeStart, selected: forSelected } = request;
      const db = DatabaseService.instance;
      // What loading the project list does to the stored projects, without reading that list.
      await ServiceManager.projectService.prepareLocalProjects();
      // The local projects are prepared before this point, so the stage read below sees their
      // result.
      const { from, to } = rangeToLoad(forMode, forRangeStart, forSelected);
      // What the events show, with their projects' names, in one read; a tap reads its stage and project.
      const events = eventsFromStageRows(await db.getStageEventsInPeriod(from, to));
      // Just one of the two fields is set: the range start for the three-week view, the selected
      // day's month for week and day. Whichever is null tells that this kind of range was not
      // loaded.
      const cover = forMode === 'month' ? { rangeStart: forRangeStart, month: null } : { rangeStart: null, month: firstOfMonth(forSelected) };
      return { events, stagesByEvent: new Map(), projects: new Map(), cover };
    },
    [request],
    { initial: EMPTY },
  );
  // A failed read shows no events but keeps what the last good read covered.
  const data = query.error ? EMPTY : query.data;
  const loaded = query.data.cover;
  const loading = query.loading;
  const load = (forMode: CalendarViewMode, forRangeStart: Date, forSelected: Date) => setRequest({ mode: forMode, rangeStart: forRangeStart, selected: forSelected });

  // The new day is passed on explicitly, because `selected` keeps its old value until the next
  // render.
  const chooseDay = (day: Date) => {
    const reload = needsReload(mode, loaded, rangeStart, day);
    setSelected(day);
    if (reload) load(mode, rangeStart, day);
  };

  // Moves the three-week range back or forward by its full length. The selected day stays where it
  // was, even if it is no longer in view.
  const step = (direction: -1 | 1) => {
    const next = addDays(rangeStart, THREE_WEEK_DAYS * direction);
    setRangeStart(next);
    // Needs no check of the cover: the range has a new start, so the events in memory belong to
    // another range.
    load(mode, next, selected);
  };

  // A new mode reloads only when what it shows is not what is in memory.
  const chooseMode = (next: CalendarViewMode) => {
    setMode(next);
    // Uses `next` because `mode` still holds the former mode during this call.
    if (needsReload(next, loaded, rangeStart, selected)) load(next, rangeStart, selected);
  };

  // Opens the stage behind an event. Data already in memory is used first; otherwise the stage is
  // read, then its project, since the project id comes from the stage.
  const openEvent = async (event: CalendarEvent) => {
    let stage = data.stagesByEvent.get(event.id) ?? null;
    if (!stage) {
      const id = stageIdOfEvent(event.id);
      // An event id that yields no stage id has nothing to open, so the tap is ignored.
      if (id === null) return;
      stage = await ServiceManager.stageService.getStageById(id);
      // The stage may be gone from storage since the events were read, or the user may have left
      // the calendar; either ends the tap quietly.
      if (!stage || !isMounted()) return;
    }
    let project = data.projects.get(stage.projectId) ?? null;
    if (!project) {
      try {
        project = await ServiceManager.projectService.getProjectById(stage.projectId);
      } catch {
        // A failed project read ends the tap without a message and leaves the calendar as it is.
        return;
      }
      // Checked again because the project read is a second wait, during which the screen can
      // close.
      if (!isMounted()) return;
    }
    await openStage(nav, stage, project);
  };

  // Shared by all three views. Events come from `data`, so a failed read empties whichever view is
  // showing.
  const viewProps = { events: data.events, selected, today: getPlatform().clock.now(), onDay: chooseDay, onEvent: (e: CalendarEvent) => void openEvent(e), scroller };
  // Builds one mode button; aria-pressed gives screen readers the choice that the accent colour
  // shows.
  const chip = (value: CalendarViewMode, label: string) => (
    <Button
      aria-pressed={mode === value}
      onClick={() => chooseMode(value)}
      sx={{ minHeight: 40, px: 2, borderRadius: 5, background: mode === value ? AppColors.accent : '#2a2a2a', color: mode === value ? '#000' : '#e0e0e0', '&:hover': { background: mode === value ? AppColors.accent : '#333' } }}
    >
      {label}
    </Button>
  );
  return (
    <Box data-screen="Календарь" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: AppColors.black }}>
      <Typography component="h1" data-testid="calendar-date" sx={{ px: 2, pt: 2, pb: 1, color: '#fff', fontWeight: 600, fontSize: 18 }}>
        {format(selected, 'EEEE, d MMMM yyyy', { locale: ru })}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', px: 1, pb: 0.5 }}>
        {WEEKDAY_INITIALS.map((l, i) => (
          <Typography key={i} sx={{ textAlign: 'center', color: '#9e9e9e', fontSize: 12 }}>
            {l}
          </Typography>
        ))}
      </Box>
      <Box ref={view} data-testid="calendar-view" data-mode={mode} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {loading ? (
          <LoadingSpinner />
        ) : mode === 'month' ? (
          <ThreeWeekView {...viewProps} rangeStart={rangeStart} loading={loading} onStep={step} />
        ) : mode === 'week' ? (
          <WeekView {...viewProps} />
        ) : (
          <DayView {...viewProps} />
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, py: 1, borderTop: '1px solid #ffffff1a' }}>
        {chip('day', 'ДЕНЬ')}
        {chip('week', 'НЕДЕЛЯ')}
        {chip('month', '3 НЕД.')}
      </Box>
    </Box>
  );
}
