/*
 * Checks the Russian date and money texts, and that amounts can be read back from them. The
 * date-time form is compared with date-fns itself, which serves as the reference for the
 * hand-written version. The money cases concentrate on rounding at halves, the sign near zero and
 * the separators people may type.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { formatCurrency, formatDateDDMMYYYY, formatDateDDMMYYYYOrNull, formatDateTimeDDMMYYYYHHmm, parseCurrencyInput } from './formatters';

/**
 * Written as an escape because it looks the same as an ordinary space, and the expected texts
 * depend on the difference.
 */
const NBSP = '\u00a0';

describe('date formatters', () => {
  it.each([
    [new Date(2025, 2, 5, 23, 59), '05.03.2025'],
    [new Date(2024, 11, 31), '31.12.2024'],
    [new Date(2025, 0, 1, 0, 0, 0), '01.01.2025'],
  ])('%s gives %s', (date, text) => {
    expect(formatDateDDMMYYYY(date)).toBe(text);
  });

  it('does not pad the year', () => {
    const d = new Date(2000, 0, 1);
    d.setFullYear(999);
    // The date-only form leaves the year at three digits, whereas the date-time form pads it to
    // 0999.
    expect(formatDateDDMMYYYY(d)).toBe('01.01.999');
  });

  it('writes day, month, year, hours and minutes as the date library does', () => {
    // Single-digit hour and minute plus a three-digit year exercise all the padding.
    const early = new Date(2000, 0, 1, 7, 5);
    early.setFullYear(999);
    for (const d of [new Date(2025, 2, 5, 23, 59, 59), new Date(2024, 11, 31, 0, 0), early]) {
      expect(formatDateTimeDDMMYYYYHHmm(d)).toBe(format(d, 'dd.MM.yyyy HH:mm'));
    }
  });

  it('refuses an invalid date, as the date library does', () => {
    expect(() => formatDateDDMMYYYY(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => formatDateTimeDDMMYYYYHHmm(new Date(Number.NaN))).toThrow(RangeError);
  });

  it('gives the fallback for no date', () => {
    expect(formatDateDDMMYYYYOrNull(null, '—')).toBe('—');
    expect(formatDateDDMMYYYYOrNull(new Date(2025, 2, 5), '—')).toBe('05.03.2025');
  });
});

describe('formatCurrency', () => {
  it.each([
    [1500000.5, 2, `1${NBSP}500${NBSP}000,50 ₽`],
    [999.994, 2, '999,99 ₽'],
    [999.995, 2, `1${NBSP}000,00 ₽`],
    [1234.5, 0, `1${NBSP}235 ₽`],
    [0, 2, '0,00 ₽'],
    [-1234.5, 2, `-1${NBSP}234,50 ₽`],
    [0.5, 0, '1 ₽'],
    [-0.5, 0, '-1 ₽'],
    [-0.4, 0, '0 ₽'],
    [1234, 0, `1${NBSP}234 ₽`],
  ])('%d with %d digits gives %j', (value, digits, text) => {
    // Whole roubles are rounded on the absolute value and the sign is put back, so -0.5 gives -1,
    // where `Math.round` alone would give zero. For -0.4 the product is negative zero, which is
    // replaced by 0 to avoid a minus sign.
    expect(formatCurrency(value, digits)).toBe(text);
  });

  it('ends with an ordinary space and the rouble sign', () => {
    expect(formatCurrency(1, 0).endsWith('\u0020\u20bd')).toBe(true);
  });
});

describe('parseCurrencyInput', () => {
  it.each([
    ['1 500 000', 1500000],
    [`1${NBSP}500${NBSP}000`, 1500000],
    ['1500000.0', 1500000],
    ['1 234,5 ₽', 1234.5],
    [`1${NBSP}500${NBSP}000,50 ₽`, 1500000.5],
    ['1.500.000,00', 1500000],
    ['', null],
    ['руб.', null],
    ['.', null],
  ])('%j gives %j', (text, value) => {
    // In `1.500.000,00` the comma becomes a point and the last point splits the text: `1500000` +
    // `.00`. `руб.` keeps just its point, and without a digit the answer is null.
    expect(parseCurrencyInput(text)).toBe(value);
  });

  it('reads back what formatCurrency writes', () => {
    for (const v of [0, 12.3, 1500000.5, 987654321.99]) expect(parseCurrencyInput(formatCurrency(v, 2))).toBe(v);
  });
});
