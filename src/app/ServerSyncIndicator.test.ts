/*
 * Table tests pin the indicator's pure text helpers, with no component rendered: which state wins
 * in the tooltip, where the badge is capped, and how a queue row explains its wait.
 */
import { describe, expect, it } from 'vitest';
import { pendingBadgeText, queueRowReason, syncTooltipText } from './ServerSyncIndicator';

describe('sync indicator texts', () => {
  // The last row sets all three inputs at once and expects the running sync to win over both the
  // count and the error.
  it.each([
    [false, 0, null, 'Синхронизировано с облаком'],
    [false, 3, null, 'Есть несинхронизированные данные (3)'],
    [false, 0, 'Нет связи с сервером. Проверьте интернет.', 'Ошибка: Нет связи с сервером. Проверьте интернет.'],
    [true, 3, 'x', 'Синхронизация...'],
  ])('syncing %s, %i pending, error %j: %s', (syncing, pending, error, text) => {
    expect(syncTooltipText(syncing, pending, error)).toBe(text);
  });

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('badge for %i: %s', (n, text) => {
    expect(pendingBadgeText(n)).toBe(text);
  });

  // The rows with 2 and 5 attempts hold only while MAX_QUEUE_ATTEMPTS is above 2 and at most 5.
  it.each([
    [0, null, null],
    [0, 'no connection', 'Нет связи с сервером'],
    [0, 'waiting for a server id', 'Ждёт, пока на сервер попадёт запись, к которой относится'],
    [2, 'push failed', 'Сервер не принял изменение'],
    [5, 'push failed', 'Попытки исчерпаны (5). Сервер не принял изменение'],
    [5, 'disk I/O error', 'Попытки исчерпаны (5). Ошибка: disk I/O error'],
  ])('a row with %i attempts and error %j reads %j', (attempts, lastError, text) => {
    expect(queueRowReason({ attempts, lastError })).toBe(text);
  });
});
