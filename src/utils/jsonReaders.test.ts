/*
 * Pins down the contract of the JSON readers, which differ in what they do with an unexpected
 * value. The lenient ones answer null, the strict ones accept null but throw on a wrong kind, and
 * the copy helpers decide whether an empty value replaces the old one. Times are written and read
 * as local text without a zone.
 */
import { describe, expect, it } from 'vitest';
import {
  clearable, intFromJson, intOrDecimalText, keep, pick, strictInt, strictText, strictTime, timeOrNow, timeToJson,
} from './jsonReaders';

describe('lenient integer reader', () => {
  it.each([
    [42, 42],
    [42.9, 42],
    [-42.9, -42],
    [-0.5, 0],
    ['42', 42],
    ['  42 ', 42],
    ['-7', -7],
    ['+7', 7],
    ['4.2', null],
    ['', null],
    ['abc', null],
    ['0x1A', null],
    [true, null],
    [[42], null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('%j gives %j', (value, expected) => {
    // `toBe` compares with `Object.is`, so -0.5 must give plain 0; the negative zero that
    // `Math.trunc` returns would fail here.
    expect(intFromJson(value)).toBe(expected);
  });

  it('an integer or decimal text only: a real with a fraction gives nothing', () => {
    expect(intOrDecimalText(17)).toBe(17);
    expect(intOrDecimalText('17')).toBe(17);
    // The lenient reader cuts 42.9 to 42, but this one refuses a fraction instead of losing it.
    expect(intOrDecimalText(17.5)).toBeNull();
    expect(intOrDecimalText('17.0')).toBeNull();
  });
});

describe('key lookup', () => {
  it.each([
    [{ a_b: 2 }, 2],
    [{ aB: 1, a_b: 2 }, 1],
    [{ aB: null, a_b: 2 }, 2],
    [{ aB: 0, a_b: 2 }, 0],
    [{ aB: false, a_b: true }, false],
    [{}, undefined],
  ])('%j gives %j', (map, expected) => {
    // The first key wins unless its value is null or absent; 0 and false are real values, so a
    // truthiness test would break these cases.
    expect(pick(map, 'aB', 'a_b')).toBe(expected);
  });
});

describe('strict readers', () => {
  it('integers: a number without fraction is an integer, anything else fails', () => {
    expect(strictInt(17, 'k')).toBe(17);
    // 17.0 and 17 are the same number in JavaScript, so the two cannot be told apart.
    expect(strictInt(17.0, 'k')).toBe(17);
    expect(strictInt(null, 'k')).toBeNull();
    expect(() => strictInt('17', 'k')).toThrow(TypeError);
    expect(() => strictInt(17.5, 'k')).toThrow(TypeError);
  });

  it('texts fail on other types', () => {
    expect(strictText('', 'k')).toBe('');
    expect(() => strictText(5, 'k')).toThrow(TypeError);
  });

  it('times: read local ISO text, fail on non-text or unreadable text', () => {
    // A date without a time must mean local midnight; `new Date('2025-01-01')` would read it as
    // UTC midnight and differ in most time zones.
    expect(strictTime('2025-01-01', 'k')?.getTime()).toBe(new Date(2025, 0, 1).getTime());
    expect(() => strictTime(5, 'k')).toThrow(TypeError);
    expect(() => strictTime('soon', 'k')).toThrow('Invalid date format');
    // Taken before the call, so the current time returned for a missing value cannot be earlier.
    const before = Date.now();
    expect(timeOrNow(undefined, 'k').getTime()).toBeGreaterThanOrEqual(before);
  });

  it('writes times as local text with three fraction digits and round-trips them', () => {
    const d = new Date(2025, 2, 5, 14, 7, 9, 0);
    expect(timeToJson(d)).toBe('2025-03-05T14:07:09.000');
    expect(strictTime(timeToJson(d), 'k')?.getTime()).toBe(d.getTime());
    expect(timeToJson(null)).toBeNull();
  });
});

describe('copy helpers', () => {
  it('keep ignores empty values; clearable clears on null only', () => {
    expect(keep(null, 5)).toBe(5);
    expect(keep(undefined, 5)).toBe(5);
    expect(keep(0, 5)).toBe(0);
    expect(clearable(undefined, 5)).toBe(5);
    // Here null means "clear it" and undefined "leave it", whereas `keep` treats both as no
    // change.
    expect(clearable(null, 5)).toBeNull();
    expect(clearable(7, 5)).toBe(7);
  });
});
