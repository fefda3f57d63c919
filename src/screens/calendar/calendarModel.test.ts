/*
 * Checks the calendar's pure functions: building events from stages, choosing and reloading the
 * date range, placing items on the day's timeline, and spreading events over days. Small builders
 * make the dates, stages and projects, so a case spells out just the fields it depends on. The
 * last test holds the grouped lookup to the plain per-day filter, which serves as its reference.
 */
import { describe, expect, it } from 'vitest';
import { CalendarEvent } from '../../models/CalendarEvent';
import { Project } from '../../models/Project';
import { Stage } from '../../models/Stage';
import { addDays, dayEventBox, eventsFromStages, eventsOnDate, eventsOnDays, mondayOf, needsReload, nowLineOffset, rangeToLoad, stageIdOfEvent } from './calendarModel';

/**
 * Takes the month as 1 to 12, while Date counts from 0: d(2026, 3, 10) is 10 March.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);
/**
 * The overrides are spread last and the defaults carry no dates, so a stage has only the dates its
 * case gives.
 */
const stage = (id: number, p: Partial<ConstructorParameters<typeof Stage>[0]>) => new Stage({ id, name: `Этап ${id}`, description: '', projectId: 1, orderIndex: 0, level: 0, ...p });
const project = (id: number, name: string) => new Project({ id, name, description: null, managerId: 1, organizationId: 1, budget: 0, customer: '', plannedStartDate: null, plannedEndDate: null });

describe('calendar model', () => {
  it('events take planned dates, else actual ones, at midnight; undated stages give none; empty project names no subtitle', () => {
    const projects = new Map([[1, project(1, 'Дом')], [2, project(2, '')]]);
    const { events, stagesByEvent } = eventsFromStages(
      [
        stage(1, { plannedStartDate: d(2026, 3, 10, 9), plannedEndDate: d(2026, 3, 12, 18), actualStartDate: d(2026, 3, 11), actualEndDate: d(2026, 3, 15) }),
        stage(2, { plannedStartDate: d(2026, 3, 10), actualEndDate: d(2026, 3, 20), projectId: 2 }),
        stage(3, { plannedStartDate: d(2026, 3, 10) }),
        stage(4, { plannedStartDate: d(2026, 3, 1), plannedEndDate: d(2026, 3, 2), projectId: 9 }),
      ],
      projects,
    );
    // Start and end fall back separately, so stage 2 pairs a planned start with an actual end,
    // while stage 3 has no end at all and drops out. Stage 4 names project 9, absent from the map,
    // and gets a null subtitle just as an empty name does.
    expect(events.map((e) => [e.id, e.start.getDate(), e.end.getDate(), e.end.getHours(), e.subtitle])).toEqual([
      ['stage-1', 10, 12, 0, 'Дом'],
      ['stage-2', 10, 20, 0, null],
      ['stage-4', 1, 2, 0, null],
    ]);
    expect([...stagesByEvent.keys()]).toEqual(['stage-1', 'stage-2', 'stage-4']);
  });

  it('the three weeks start on the Monday of the week and span 21 days; day and week views load the month', () => {
    const wednesday = d(2026, 3, 11, 15);
    expect(mondayOf(wednesday)).toEqual(d(2026, 3, 9));
    // 15 March 2026 is a Sunday, whose getDay() of 0 counts as 7: 15 + 1 - 7 = 9.
    expect(mondayOf(d(2026, 3, 15))).toEqual(d(2026, 3, 9));
    expect(rangeToLoad('month', d(2026, 3, 9), wednesday)).toEqual({ from: d(2026, 3, 9), to: d(2026, 3, 29) });
    expect(rangeToLoad('day', d(2026, 3, 9), wednesday)).toEqual({ from: d(2026, 3, 1), to: d(2026, 3, 31) });
  });

  it.each([
    ['three weeks, day inside the loaded range', 'month', { rangeStart: d(2026, 3, 9), month: null }, d(2026, 3, 29, 23), false],
    ['three weeks, day after the range', 'month', { rangeStart: d(2026, 3, 9), month: null }, d(2026, 3, 30), true],
    ['three weeks, another range loaded', 'month', { rangeStart: d(2026, 3, 2), month: null }, d(2026, 3, 10), true],
    ['day view, nothing of a month loaded', 'day', { rangeStart: d(2026, 3, 9), month: null }, d(2026, 3, 10), true],
    ['week view, same month', 'week', { rangeStart: null, month: d(2026, 3, 1) }, d(2026, 3, 31), false],
    ['week view, next month', 'week', { rangeStart: null, month: d(2026, 3, 1) }, d(2026, 4, 1), true],
  ] as const)('reload: %s', (_n, mode, loaded, day, reload) => {
    // The loaded three weeks last until 29 March 23:59:59.999, so 23:00 that day is covered and 30
    // March 00:00 is not.
    expect(needsReload(mode, loaded, d(2026, 3, 9), day)).toBe(reload);
  });

  it('the time line sits one pixel per minute from 06:00, only today and only until 21:59', () => {
    const today = d(2026, 3, 11, 12);
    // 21:30 is minute 1290 of the day, less 360 for the 06:00 start.
    expect(nowLineOffset(today, d(2026, 3, 11, 21, 30))).toBe(930);
    expect(nowLineOffset(today, d(2026, 3, 11, 6, 0))).toBe(0);
    expect(nowLineOffset(today, d(2026, 3, 11, 5, 59))).toBeNull();
    expect(nowLineOffset(today, d(2026, 3, 11, 22, 0))).toBeNull();
    expect(nowLineOffset(d(2026, 3, 12), d(2026, 3, 11, 12))).toBeNull();
  });

  it('timed blocks and event ids', () => {
    const e = new CalendarEvent({ id: 'x', title: 't', start: d(2026, 3, 11, 8, 30), end: d(2026, 3, 11, 9, 0), color: 0 });
    // Top is 510 - 360 + 2; the 30 minutes less 4 would give 26, so the minimum height of 56
    // applies.
    expect(dayEventBox(e)).toEqual({ top: 152, height: 56 });
    expect(['stage-12', 'stage-0', 'stage-x', 'other-3', 'stage--4'].map(stageIdOfEvent)).toEqual([12, null, null, null, null]);
  });

  it('events by day give what each day filtering all events gives, across months, years and the clock change', () => {
    let seed = 11;
    // A fixed seed gives the same 400 events on every run, so a failure can be repeated.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const events = Array.from({ length: 400 }, (_, i) => {
      const start = new Date(2026, 2, 1 + Math.floor(next() * 70) - 35, Math.floor(next() * 24));
      // The offset runs from -1 to 10 days; an event that ends the day before it starts must land
      // on no day.
      const end = addDays(start, Math.floor(next() * 12) - 1);
      return new CalendarEvent({ id: `stage-${i}`, title: `Э${i}`, start, end, color: 0, subtitle: null });
    });
    for (const from of [d(2026, 3, 23), d(2026, 10, 19), d(2025, 12, 22), d(2026, 2, 23)]) {
      const days = Array.from({ length: 21 }, (_, i) => addDays(from, i));
      expect(eventsOnDays(events, days).map((l) => l.map((e) => e.id))).toEqual(days.map((day) => eventsOnDate(events, day).map((e) => e.id)));
      // A day's first few: the same events, in the same order, ties kept in the given order.
      for (const limit of [1, 3])
        expect(eventsOnDays(events, days, limit).map((l) => l.map((e) => e.id))).toEqual(days.map((day) => eventsOnDate(events, day).slice(0, limit).map((e) => e.id)));
    }
    expect(eventsOnDays([], [d(2026, 3, 1)])).toEqual([[]]);
    expect(eventsOnDays(events, [])).toEqual([]);
  });
});

