/*
 * Checks that writing and reading a local time agree with the platform's own Date fields. Expected
 * values are built from local constructor arguments, or from Date.UTC where the text carries a
 * zone, so the fixed rows do not depend on the machine's time zone. Rejected texts are tried
 * through both readers: one gives null, the other throws.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseDateTime, tryParseDateTime } from './localTime';

describe('local time codec', () => {
  it('writes local time with three fraction digits and no zone', () => {
    expect(formatLocalDateTime(new Date(2025, 2, 5, 14, 7, 9, 250))).toBe('2025-03-05T14:07:09.250');
    expect(formatLocalDateTime(new Date(2025, 2, 5, 14, 7, 9, 0))).toBe('2025-03-05T14:07:09.000');
  });

  // Digits past the millisecond are dropped, not rounded: .123456 gives 123. With +03:00, 14:07:09
  // is the instant 11:07:09 UTC.
  it.each([
    ['2025-01-01', new Date(2025, 0, 1)],
    ['2025-03-05T14:07:09.250', new Date(2025, 2, 5, 14, 7, 9, 250)],
    ['2025-03-05 14:07:09', new Date(2025, 2, 5, 14, 7, 9)],
    ['2025-03-05T14:07', new Date(2025, 2, 5, 14, 7)],
    ['2025-03-05T14:07:09.123456', new Date(2025, 2, 5, 14, 7, 9, 123)],
    ['2025-03-05T11:07:09Z', new Date(Date.UTC(2025, 2, 5, 11, 7, 9))],
    ['2025-03-05T14:07:09+03:00', new Date(Date.UTC(2025, 2, 5, 11, 7, 9))],
  ])('reads %s', (text, expected) => {
    expect(parseDateTime(text).getTime()).toBe(expected.getTime());
  });

  it.each(['', 'abc', '2024-02-31', '2025-13-01', '31.02.2024'])('rejects %j', (text) => {
    expect(tryParseDateTime(text)).toBeNull();
    expect(() => parseDateTime(text)).toThrow();
  });

  // Hour 24 is valid only with zero minutes, seconds and milliseconds, and rolls over to the next
  // midnight. Year 99 needs setFullYear, since the Date constructor would take it as 1999.
  it.each([
    ['2026-03-01T09:05:07.291', new Date(2026, 2, 1, 9, 5, 7, 291)],
    ['2024-02-29T23:59:59.999', new Date(2024, 1, 29, 23, 59, 59, 999)],
    ['2026-03-01T24:00:00.000', new Date(2026, 2, 2)],
    ['0099-01-01T00:00:00.000', (() => { const d = new Date(0); d.setFullYear(99, 0, 1); d.setHours(0, 0, 0, 0); return d; })()],
    ['2023-02-29T10:00:00.000', null],
    ['2026-03-01T24:00:00.001', null],
    ['2026-03-01T09:60:00.000', null],
    ['2026-00-01T09:00:00.000', null],
    ['2026-03-01T09:00:00.00x', null],
    ['2026-03-01T09:00:00-000', null],
  ])('reads the written form %s as the general reading does', (text, expected) => {
    expect(tryParseDateTime(text)?.getTime() ?? null).toBe(expected?.getTime() ?? null);
    // A space instead of the "T" goes the general way.
    expect(tryParseDateTime(text.replace('T', ' '))?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });

  it('writes and reads every instant as the local fields say, across the zone changes of the past', () => {
    const fields = (d: Date) =>
      `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T` +
      `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}.` +
      String(d.getMilliseconds()).padStart(3, '0');
    const starts = [Date.UTC(1916, 5, 1), Date.UTC(1919, 5, 30), Date.UTC(1981, 2, 31, 18), Date.UTC(2010, 2, 27, 20), Date.UTC(2011, 2, 26, 20), Date.UTC(2014, 9, 25, 20), Date.UTC(2026, 11, 31, 20)];
    for (const start of starts) {
      for (let step = 0; step < 200; step++) {
        // A step of 97.013 seconds changes minutes, seconds and milliseconds together; 200 steps
        // cover about 5.4 hours from each start.
        const d = new Date(start + step * 97_013);
        expect(formatLocalDateTime(d)).toBe(fields(d));
        // The expected instant is rebuilt from the fields instead of taken from d: when clocks go
        // back, one local text names two instants, and reading can return only one.
        const back = new Date(0);
        back.setFullYear(d.getFullYear(), d.getMonth(), d.getDate());
        back.setHours(d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
        expect(tryParseDateTime(fields(d))?.getTime()).toBe(back.getTime());
      }
    }
  });

  it('round-trips what it writes', () => {
    const d = new Date(2026, 11, 21, 0, 0, 0, 7);
    expect(parseDateTime(formatLocalDateTime(d)).getTime()).toBe(d.getTime());
  });
});
