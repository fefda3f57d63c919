import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseDateTime, tryParseDateTime } from './localTime';

describe('local time codec', () => {
  it('writes local time with three fraction digits and no zone', () => {
    expect(formatLocalDateTime(new Date(2025, 2, 5, 14, 7, 9, 250))).toBe('2025-03-05T14:07:09.250');
    expect(formatLocalDateTime(new Date(2025, 2, 5, 14, 7, 9, 0))).toBe('2025-03-05T14:07:09.000');
  });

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

  it('round-trips what it writes', () => {
    const d = new Date(2026, 11, 21, 0, 0, 0, 7);
    expect(parseDateTime(formatLocalDateTime(d)).getTime()).toBe(d.getTime());
  });
});
