import { format } from 'date-fns';
import { ru } from 'date-fns/locale/ru';
import type { Stage } from '../../models/Stage';

export type ScheduleViewMode = 'week' | 'month';

/** Local midnight of the date. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Monday 00:00 of the date's week (Monday = 1 … Sunday = 7). */
export function startOfWeek(date: Date): Date {
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  return addDays(date, 1 - weekday);
}

export function periodStart(mode: ScheduleViewMode, anchor: Date): Date {
  return mode === 'week' ? startOfWeek(anchor) : new Date(anchor.getFullYear(), anchor.getMonth(), 1);
}

export function periodEnd(mode: ScheduleViewMode, anchor: Date): Date {
  return mode === 'week' ? addDays(startOfWeek(anchor), 6) : new Date(anchor.getFullYear(), anchor.getMonth() + 1, 0);
}

export function daysInPeriod(mode: ScheduleViewMode, anchor: Date): Date[] {
  const days: Date[] = [];
  const end = periodEnd(mode, anchor);
  for (let d = periodStart(mode, anchor); d.getTime() <= end.getTime(); d = addDays(d, 1)) days.push(d);
  return days;
}

/** A step back or forward: 7 days in week mode, the 1st of the neighbouring month in month mode. */
export function stepAnchor(mode: ScheduleViewMode, anchor: Date, direction: -1 | 1): Date {
  return mode === 'week' ? addDays(anchor, 7 * direction) : new Date(anchor.getFullYear(), anchor.getMonth() + direction, 1);
}

/** "29 – 4 дек. 2026" for a week (the start's month and year), "дек. 2026" for a month. */
export function periodLabel(mode: ScheduleViewMode, anchor: Date): string {
  const start = periodStart(mode, anchor);
  const month = format(start, 'MMM', { locale: ru });
  if (mode === 'month') return `${month} ${start.getFullYear()}`;
  return `${start.getDate()} – ${periodEnd(mode, anchor).getDate()} ${month} ${start.getFullYear()}`;
}

export const WEEKDAY_SHORT = ['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб'] as const;

/** The stage's planned (else actual) span covers the day, both ends included, times ignored. */
export function stageCoversDay(stage: Stage, day: Date): boolean {
  const start = stage.plannedStartDate ?? stage.actualStartDate;
  const end = stage.plannedEndDate ?? stage.actualEndDate;
  if (!start || !end) return false;
  const d = dayOf(day).getTime();
  return d >= dayOf(start).getTime() && d <= dayOf(end).getTime();
}

/** The stage's executors: its own executor first, then those of its executor rows, without repeats. */
export function executorList(stage: Stage, rows: readonly number[]): number[] {
  const list: number[] = [];
  for (const id of [stage.executorId, ...rows]) if (id !== null && id !== undefined && !list.includes(id)) list.push(id);
  return list;
}

/** The day column's width: the room left beside the names, kept within 48 … 80. */
export function dayColumnWidth(availableWidth: number, days: number): number {
  if (days === 0) return 48;
  return Math.min(80, Math.max(48, (availableWidth - 152) / days));
}

export const CHIPS_PER_CELL = 4;
