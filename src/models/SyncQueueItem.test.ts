/*
 * Feeds plain row maps to SyncQueueItem.fromMap and checks the label and time text an item shows,
 * which key spelling wins, the defaults and the rows that are refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SyncQueueItem } from './SyncQueueItem';

afterEach(() => {
  vi.useRealTimers();
});

const item = (entity_type: string, operation: string) =>
  SyncQueueItem.fromMap({ id: 1, entity_type, operation, created_at: '2025-03-05T09:07:00.000' });

describe('SyncQueueItem', () => {
  // The last row uses names that plain objects inherit: a bare lookup of 'constructor' would find
  // a function, so the raw text comes out only because the label checks own keys.
  it.each([
    ['project', 'update', 'Проект: обновление'],
    ['stage', 'create', 'Этап: создание'],
    ['report', 'delete', 'Отчёт: удаление'],
    ['report_comment', 'create', 'report_comment: создание'],
    ['report_photo', 'create', 'Фото к отчёту: загрузка'],
    ['report_comment_photo', 'create', 'Фото к сообщению чата: загрузка'],
    ['stage', 'merge', 'Этап: merge'],
    ['constructor', 'toString', 'constructor: toString'],
  ])('%s %s is labelled %j', (entityType, operation, label) => {
    expect(item(entityType, operation).label).toBe(label);
  });

  it('shows its time as dd.MM.yyyy HH:mm', () => {
    expect(item('stage', 'create').timeLabel).toBe('05.03.2025 09:07');
  });

  it('reads snake_case first, then camelCase, with defaults', () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 1) });
    // With both spellings present, entity_id 4 wins over entityId 5; the unreadable time falls
    // back to the frozen clock.
    const q = SyncQueueItem.fromMap({ id: 3, entityType: 'stage', entity_id: 4, entityId: 5, serverId: 6, lastError: 'x', created_at: 'bad' });
    expect(q).toMatchObject({ entityType: 'stage', operation: '', entityId: 4, serverId: 6, attempts: 0, lastError: 'x' });
    expect(q.createdAt.getTime()).toBe(Date.now());
  });

  // An id is required, and numbers sent as text are refused, not converted.
  it.each([[{}], [{ id: '1' }], [{ id: 1, attempts: '2' }], [{ id: 1, entity_id: 1.5 }], [{ id: 1, operation: 3 }]])(
    'fails on %j',
    (row) => {
      expect(() => SyncQueueItem.fromMap(row)).toThrow();
    },
  );
});
