/*
 * Checks that an event covers whole local days from its first to its last, whatever the time of
 * day on either side.
 */
import { describe, expect, it } from 'vitest';
import { CalendarEvent } from './CalendarEvent';

const event = (start: Date, end: Date) => new CalendarEvent({ id: 'stage-1', title: 'Фундамент', start, end, color: 0xffffc500 });

describe('CalendarEvent.isOnDate', () => {
  const march = event(new Date(2025, 2, 1), new Date(2025, 2, 3));
  it.each([
    [new Date(2025, 2, 1, 0, 0), true],
    [new Date(2025, 2, 2, 12, 0), true],
    [new Date(2025, 2, 3, 23, 59, 59), true],
    [new Date(2025, 1, 28, 23, 59), false],
    [new Date(2025, 2, 4, 0, 0), false],
  ])('%s: %s', (day, on) => {
    expect(march.isOnDate(day)).toBe(on);
  });

  it('an event of one day is on that day only', () => {
    // Crosses a year end: the day numbers are 20251130, 20251131 and 20260001 (months count from
    // 0), so plain number comparison still orders them correctly.
    const one = event(new Date(2025, 11, 31, 10), new Date(2025, 11, 31, 18));
    expect([one.isOnDate(new Date(2025, 11, 31, 1)), one.isOnDate(new Date(2026, 0, 1)), one.isOnDate(new Date(2025, 11, 30))]).toEqual([true, false, false]);
  });
});
