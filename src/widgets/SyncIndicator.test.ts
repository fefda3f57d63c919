/*
 * Pins the indicator's tooltip wording and its badge text as plain functions, without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { pendingBadgeText, syncTooltipText } from './SyncIndicator';

describe('sync indicator texts', () => {
  // The last row sets all three inputs: a running sync wins over both the pending count and the
  // error.
  it.each([
    [false, 0, null, 'Синхронизировано с облаком'],
    [false, 3, null, 'Есть несинхронизированные данные (3)'],
    [false, 0, 'Нет связи с сервером. Проверьте интернет.', 'Ошибка: Нет связи с сервером. Проверьте интернет.'],
    [true, 3, 'x', 'Синхронизация...'],
  ])('syncing %s, %i pending, error %j: %s', (syncing, pending, error, text) => {
    expect(syncTooltipText(syncing, pending, error)).toBe(text);
  });

  // 99 and 100 sit on either side of the cap.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('badge for %i: %s', (n, text) => {
    expect(pendingBadgeText(n)).toBe(text);
  });
});
