/*
 * Checks the two pure date functions behind the field: reading its text, and choosing the day on
 * which the picker opens.
 */
import { describe, expect, it } from 'vitest';
import { parseFieldDate, pickerStartDate } from './DatePickerField';

/**
 * Months count from zero, so 11 is December, and ymd adds the one back. Unreadable texts are
 * therefore expected to give 2026, 12, 21.
 */
const now = new Date(2026, 11, 21, 14, 5);
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('date field', () => {
  it.each([
    ['05.03.2024', [2024, 3, 5]],
    ['32.01.2025', [2025, 2, 1]],
    ['2024-03-05', [2026, 12, 21]],
    ['5.3', [2026, 12, 21]],
    ['a.b.c', [2026, 12, 21]],
    ['1.1.1.2024', [2026, 12, 21]],
  ])('reads %j as %j', (text, expected) => {
    expect(ymd(parseFieldDate(text, now))).toEqual(expected);
  });

  it.each([
    ['05.03.2024', [2024, 3, 5]],
    ['15.07.2035', [2030, 12, 31]],
    ['01.01.2019', [2020, 1, 1]],
    ['', [2026, 12, 21]],
  ])('opens the picker for %j on %j', (text, expected) => {
    expect(ymd(pickerStartDate(text, now))).toEqual(expected);
  });
});
