/*
 * Checks the period arithmetic, stage coverage, executor order and column width behind the staff
 * schedule, using fixed dates that fall at week and month borders.
 */
import { describe, expect, it } from 'vitest';
import { Stage } from '../../models/Stage';
import { dayColumnWidth, daysInPeriod, executorList, periodLabel, periodStart, stageCoversDay, stepAnchor } from './schedulePeriod';

const stage = (p: Partial<ConstructorParameters<typeof Stage>[0]>) => new Stage({ name: 'Этап', description: '', projectId: 1, orderIndex: 0, level: 0, ...p });
/**
 * Takes the month as 1 … 12, unlike the Date constructor, which counts from 0.
 */
const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);

describe('staff schedule period', () => {
  it('a week runs Monday to Sunday; a week across months is labelled by its first month', () => {
    const days = daysInPeriod('week', d(2026, 1, 1, 15));
    expect(days.map((x) => x.getDate())).toEqual([29, 30, 31, 1, 2, 3, 4]);
    expect(periodLabel('week', d(2026, 1, 1))).toBe('29 – 4 дек. 2025');
    // 15 March 2026 is a Sunday; getDay gives 0 for it, which must count as 7 to go back to Monday
    // 9 March.
    expect(daysInPeriod('week', d(2026, 3, 15)).map((x) => x.getDay())).toEqual([1, 2, 3, 4, 5, 6, 0]);
  });

  it('a month step from 31 January lands on 1 February, whose week then starts on 26 January', () => {
    // Keeping day 31 would overflow February into 3 March, so the step goes to the 1st.
    const next = stepAnchor('month', d(2026, 1, 31), 1);
    expect(next).toEqual(d(2026, 2, 1));
    expect(daysInPeriod('month', next)).toHaveLength(28);
    expect(periodStart('week', next)).toEqual(d(2026, 1, 26));
    expect(stepAnchor('week', d(2026, 1, 31), -1)).toEqual(d(2026, 1, 24));
    expect(daysInPeriod('month', d(2026, 3, 9))).toHaveLength(31);
  });

  it.each([
    ['only actual dates', { actualStartDate: d(2026, 3, 2), actualEndDate: d(2026, 3, 4) }, [false, true, true, true, false]],
    ['planned start and actual end', { plannedStartDate: d(2026, 3, 3), actualEndDate: d(2026, 3, 5, 9) }, [false, false, true, true, true]],
    ['planned wins over actual', { plannedStartDate: d(2026, 3, 2, 23), plannedEndDate: d(2026, 3, 3, 1), actualEndDate: d(2026, 3, 5) }, [false, true, true, false, false]],
    ['no end date', { plannedStartDate: d(2026, 3, 1) }, [false, false, false, false, false]],
  ])('a stage with %s covers its days', (_name, dates, covered) => {
    const s = stage(dates);
    // The five flags stand for 1 to 5 March, asked at noon, so a stage ending at 01:00 on the 3rd
    // still has to cover that day.
    expect([1, 2, 3, 4, 5].map((day) => stageCoversDay(s, d(2026, 3, day, 12)))).toEqual(covered);
  });

  it('executors: the own one first, then the rows, no repeats; widths stay in 48 … 80', () => {
    expect(executorList(stage({ executorId: 4 }), [7, 4, 9])).toEqual([4, 7, 9]);
    expect(executorList(stage({}), [7])).toEqual([7]);
    // (390 - 152) / 31 is about 7.7 and rises to 48, (1000 - 152) / 7 is about 121 and drops to
    // 80, (600 - 152) / 7 is exactly 64, and zero days gives 48 without dividing.
    expect([dayColumnWidth(390, 31), dayColumnWidth(1000, 7), dayColumnWidth(600, 7), dayColumnWidth(390, 0)]).toEqual([48, 80, 64, 48]);
  });
});
