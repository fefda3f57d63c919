/*
 * Checks the plain text the developer's database page prints: the statistics map, byte sizes and
 * the three storage lines. The functions are called directly with literal inputs, so nothing is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { statisticsText } from './TestDatabaseScreen';
import { formatBytes, storageReportLines } from './storageReportText';

describe('statisticsText', () => {
  it.each([
    [{ new_: 0, inProgress: 0, paused: 0, completed: 0 }, '{new_: 0, inProgress: 0, paused: 0, completed: 0}'],
    [{ new_: 1, inProgress: 0, paused: 0, completed: 2, cancelled: 1 }, '{new_: 1, inProgress: 0, paused: 0, completed: 2, cancelled: 1}'],
  ])('%j', (map, text) => {
    expect(statisticsText(map)).toBe(text);
  });
});

describe('storage lines', () => {
  it.each([
    [0, '0 Б'],
    [812, '812 Б'],
    [1536, '1,5 КБ'],
    [1_572_864, '1,5 МБ'],
    [2 * 1024 ** 3, '2 ГБ'],
  ])('%d bytes read %s', (bytes, text) => {
    // Units step by 1024 and the decimal mark is a comma: 1536 / 1024 gives "1,5 КБ", while an
    // exact 2 ГБ shows no fraction.
    expect(formatBytes(bytes)).toBe(text);
  });

  it.each([
    [{ granted: null, persisted: null, estimate: null }, ['Постоянное хранилище: не запрашивалось', 'Сейчас: браузер не сообщает', 'Занято: браузер не сообщает']],
    [
      { granted: true, persisted: true, estimate: { usage: 1_572_864, quota: 2 * 1024 ** 3 } },
      ['Постоянное хранилище: разрешено', 'Сейчас: данные не удаляются при нехватке места', 'Занято: 1,5 МБ из 2 ГБ'],
    ],
    [{ granted: false, persisted: false, estimate: null }, ['Постоянное хранилище: отказано', 'Сейчас: данные могут быть удалены при нехватке места', 'Занято: браузер не сообщает']],
  ])('%j', (report, lines) => {
    // A null differs from false here: granted null reads as not requested, granted false as
    // refused.
    expect(storageReportLines(report)).toEqual(lines);
  });
});
