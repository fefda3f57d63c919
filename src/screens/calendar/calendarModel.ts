import { CalendarEvent } from '../../models/CalendarEvent';
import type { Project } from '../../models/Project';
import type { Stage } from '../../models/Stage';
import type { StageEventRow } from '../../services/DatabaseService';
import { tryParseDateTime } from '../../utils/localTime';

export type CalendarViewMode = 'day' | 'week' | 'month';

export const STAGE_EVENT_COLOR = 0xff7b1fa2;
export const THREE_WEEK_DAYS = 21;
export const TIMELINE_START_MIN = 6 * 60;
export const TIMELINE_HEIGHT = 960;

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function mondayOf(date: Date): Date {
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  return addDays(date, 1 - weekday);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** "#RRGGBB" of an ARGB colour. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The days the current mode loads: three weeks from the range start, or the selected date's month. */
export function rangeToLoad(mode: CalendarViewMode, rangeStart: Date, selected: Date): { from: Date; to: Date } {
  if (mode === 'month') return { from: rangeStart, to: addDays(rangeStart, THREE_WEEK_DAYS - 1) };
  return { from: firstOfMonth(selected), to: new Date(selected.getFullYear(), selected.getMonth() + 1, 0) };
}

export interface LoadedCover {
  rangeStart: Date | null;
  month: Date | null;
}

/** Whether the events in memory miss what the mode shows for this range start and day. */
export function needsReload(mode: CalendarViewMode, loaded: LoadedCover, rangeStart: Date, day: Date): boolean {
  if (mode === 'month') {
    if (!loaded.rangeStart || loaded.rangeStart.getTime() !== rangeStart.getTime()) return true;
    return day.getTime() < rangeStart.getTime() || day.getTime() > addDays(rangeStart, THREE_WEEK_DAYS - 1).getTime() + 86_399_999;
  }
  return !loaded.month || loaded.month.getFullYear() !== day.getFullYear() || loaded.month.getMonth() !== day.getMonth();
}

/**
 * The same events from the narrow rows of getStageEventsInPeriod, with no stage objects: a tap reads its stage.
 * A date that cannot be read fails the load, as reading the stage would.
 */
export function eventsFromStageRows(rows: readonly StageEventRow[]): CalendarEvent[] {
  // Many stages share a date text: each text is read once, and its events share the day (never changed).
  const days = new Map<string, Date>();
  const day = (text: string) => {
    let known = days.get(text);
    if (known) return known;
    const at = tryParseDateTime(text);
    if (!at) throw new Error(`Unreadable stage date: ${text}`);
    known = new Date(at.getFullYear(), at.getMonth(), at.getDate());
    days.set(text, known);
    return known;
  };
  return rows.map(
    (row) =>
      new CalendarEvent({
        id: `stage-${row.id ?? 0}`,
        title: row.name,
        start: day(row.start),
        end: day(row.end),
        color: STAGE_EVENT_COLOR,
        subtitle: row.projectName ? row.projectName : null,
      }),
  );
}

/** One all-day event per dated stage: planned dates, else actual ones; the project's name as subtitle. */
export function eventsFromStages(stages: readonly Stage[], projects: ReadonlyMap<number, Project>): { events: CalendarEvent[]; stagesByEvent: Map<string, Stage> } {
  const events: CalendarEvent[] = [];
  const stagesByEvent = new Map<string, Stage>();
  for (const stage of stages) {
    const start = stage.plannedStartDate ?? stage.actualStartDate;
    const end = stage.plannedEndDate ?? stage.actualEndDate;
    if (!start || !end) continue;
    const id = `stage-${stage.id ?? 0}`;
    const name = projects.get(stage.projectId)?.name ?? '';
    events.push(
      new CalendarEvent({
        id,
        title: stage.name,
        start: new Date(start.getFullYear(), start.getMonth(), start.getDate()),
        end: new Date(end.getFullYear(), end.getMonth(), end.getDate()),
        color: STAGE_EVENT_COLOR,
        subtitle: name !== '' ? name : null,
      }),
    );
    if (stage.id !== null) stagesByEvent.set(id, stage);
  }
  return { events, stagesByEvent };
}

export function eventsOnDate(events: readonly CalendarEvent[], day: Date): CalendarEvent[] {
  return events.filter((e) => e.isOnDate(day)).sort((a, b) => a.start.getTime() - b.start.getTime());
}

// The local calendar date as a number that orders like the dates (as CalendarEvent.isOnDate compares them).
const dayNumber = (d: Date) => d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();

/** The first index of `sorted` whose value is at least `value` (or above it, with `after`). */
function boundOf(sorted: readonly number[], value: number, after: boolean): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < value || (after && sorted[mid] === value)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * `eventsOnDate` of each of the days (in ascending order), in one pass over the events: each event goes to the
 * run of days it covers, found by binary search, rather than every day filtering every event. With `limit`, each
 * day keeps only its first `limit` events of that order, without sorting the rest (a grid cell shows three).
 */
export function eventsOnDays(events: readonly CalendarEvent[], days: readonly Date[], limit = Infinity): CalendarEvent[][] {
  const numbers = days.map(dayNumber);
  const byDay: CalendarEvent[][] = days.map(() => []);
  const bounded = limit !== Infinity;
  for (const e of events) {
    const last = boundOf(numbers, dayNumber(e.end), true);
    for (let i = boundOf(numbers, dayNumber(e.start), false); i < last; i++) {
      const list = byDay[i];
      if (!bounded) list.push(e);
      else keepFirst(list, e, limit);
    }
  }
  if (!bounded) for (const list of byDay) list.sort((a, b) => a.start.getTime() - b.start.getTime());
  return byDay;
}

/** Puts `e` into the start-ordered `list` after every event starting no later (a stable sort's place), kept to `limit`. */
function keepFirst(list: CalendarEvent[], e: CalendarEvent, limit: number): void {
  const at = e.start.getTime();
  let i = list.length;
  while (i > 0 && list[i - 1].start.getTime() > at) i--;
  if (i >= limit) return;
  list.splice(i, 0, e);
  if (list.length > limit) list.pop();
}

export function isAllDayEvent(e: CalendarEvent): boolean {
  return e.start.getHours() === 0 && e.start.getMinutes() === 0 && e.end.getHours() === 0 && e.end.getMinutes() === 0;
}

const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

export function eventTimeLabel(e: CalendarEvent): string {
  return isAllDayEvent(e) ? 'весь день' : `${hhmm(e.start)} – ${hhmm(e.end)}`;
}

export function timeText(d: Date): string {
  return hhmm(d);
}

/** Pixels from the top of the day's timeline for the current time; none off the 06:00–22:00 span or on another day. */
export function nowLineOffset(selected: Date, now: Date): number | null {
  if (!sameDay(selected, now)) return null;
  const minutes = now.getHours() * 60 + now.getMinutes() - TIMELINE_START_MIN;
  return minutes >= 0 && minutes < TIMELINE_HEIGHT ? minutes : null;
}

/** A timed event's block on the timeline. */
export function dayEventBox(e: CalendarEvent): { top: number; height: number } {
  const top = e.start.getHours() * 60 + e.start.getMinutes() - TIMELINE_START_MIN + 2;
  const minutes = Math.floor((e.end.getTime() - e.start.getTime()) / 60_000);
  return { top, height: Math.max(56, minutes - 4) };
}

/** The stage id an event id names ("stage-12" → 12); none for other ids or ids up to 0. */
export function stageIdOfEvent(id: string): number | null {
  if (!id.startsWith('stage-')) return null;
  const rest = id.slice('stage-'.length);
  if (!/^-?\d+$/.test(rest)) return null;
  const n = Number(rest);
  return n > 0 ? n : null;
}
