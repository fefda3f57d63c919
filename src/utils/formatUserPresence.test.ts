/*
 * Checks the presence text and the online mark against one fixed moment, so no result depends on
 * the clock. The cases run from the online limit through minutes, hours and days to a plain date,
 * with counts picked for the Russian plural forms.
 */
import { describe, expect, it } from 'vitest';
import { formatUserPresence, isUserOnline } from './formatUserPresence';

/**
 * Built from local parts (month 11 is December), so eight days earlier is 13 December in whatever
 * time zone the tests run.
 */
const now = new Date(2026, 11, 21, 12, 0, 0);
/**
 * Negative seconds give a moment after `now`.
 */
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

describe('presence texts', () => {
  it.each<[string, Date | null, string]>([
    ['never seen', null, 'Не в сети'],
    ['exactly 300 s', ago(300), 'В сети'],
    ['in the future', ago(-60), 'В сети'],
    ['5 min 1 s', ago(301), 'Был в сети 5 минут назад'],
    ['21 min', ago(21 * 60), 'Был в сети 21 минуту назад'],
    ['22 min', ago(22 * 60), 'Был в сети 22 минуты назад'],
    ['11 min', ago(11 * 60), 'Был в сети 11 минут назад'],
    ['59 min', ago(59 * 60 + 59), 'Был в сети 59 минут назад'],
    ['1 h', ago(3600), 'Был в сети 1 час назад'],
    ['11 h', ago(11 * 3600), 'Был в сети 11 часов назад'],
    ['21 h', ago(21 * 3600), 'Был в сети 21 час назад'],
    ['23 h', ago(23 * 3600), 'Был в сети 23 часа назад'],
    ['30 h', ago(30 * 3600), 'Был в сети вчера'],
    ['47 h', ago(47 * 3600), 'Был в сети вчера'],
    ['3 days', ago(3 * 86400), 'Был в сети 3 дня назад'],
    ['5 days', ago(5 * 86400), 'Был в сети 5 дней назад'],
    ['8 days', ago(8 * 86400), 'Был в сети 13.12.2026'],
  ])('%s', (_name, lastSeen, text) => {
    expect(formatUserPresence(lastSeen, now)).toBe(text);
  });

  it('isUserOnline', () => {
    expect(isUserOnline(null, now)).toBe(false);
    expect(isUserOnline(ago(300), now)).toBe(true);
    // One millisecond past the limit is already offline, while exactly 300 s is online.
    expect(isUserOnline(ago(300.001), now)).toBe(false);
  });
});
