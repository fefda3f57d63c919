/*
 * Pins down when a merge hands back the objects already on display and when it lets fresh ones
 * through. The cases build a displayed list and a freshly read one with the same factory, merge
 * them and compare by identity with toBe, because equal contents alone would not prove reuse.
 */
import { describe, expect, it } from 'vitest';
import { ReportComment } from '../../models/ReportComment';
import { mergeCommentList } from './mergeCommentList';

const at = (minute: number) => new Date(2026, 2, 10, 8, minute);
/**
 * Both timestamps derive from the id, so two calls with equal arguments give distinct objects
 * whose fields match. A null id falls back to minute 59.
 */
const comment = (id: number | null, body = `Сообщение ${id}`, extra: Partial<ReportComment> = {}) =>
  new ReportComment({
    id,
    reportId: 1,
    reportServerId: null,
    serverId: null,
    authorId: 2,
    authorName: 'Пётр',
    body,
    photos: [],
    createdAt: at(id ?? 59),
    updatedAt: at(id ?? 59),
    syncStatus: 'synced',
    ...extra,
  });

describe('mergeCommentList', () => {
  it('keeps the shown list when a poll reads the same messages', () => {
    const shown = [comment(1), comment(2)];
    expect(mergeCommentList(shown, [comment(1), comment(2)])).toBe(shown);
  });

  it.each([
    ['a new message', [comment(1), comment(2), comment(3)], [true, true, false]],
    ['an edited body', [comment(1), comment(2, 'Исправлено')], [true, false]],
    ['a message now sent', [comment(1), comment(2, 'Сообщение 2', { syncStatus: 'synced', serverId: 9 })], [true, false]],
    ['a deleted message', [comment(2)], [true]],
    ['new photos', [comment(1, 'Сообщение 1', { photos: ['/media/a.jpg'] }), comment(2)], [false, true]],
  ] as const)('with %s it keeps exactly the unchanged objects', (_name, fresh, kept) => {
    const shown = [comment(1), comment(2)];
    const merged = mergeCommentList(shown, fresh);
    expect(merged).not.toBe(shown);
    expect(merged.map((c) => c.body)).toEqual(fresh.map((c) => c.body));
    // For the edited body, message 1 is reused and message 2 is the fresh object, hence [true,
    // false].
    merged.forEach((c, i) => expect(shown.includes(c)).toBe(kept[i]));
  });

  it('takes messages without an id as they come and notices an empty read', () => {
    const shown = [comment(1)];
    const merged = mergeCommentList(shown, [comment(1), comment(null, 'Черновик')]);
    expect(merged[0]).toBe(shown[0]);
    expect(merged[1].body).toBe('Черновик');
    expect(mergeCommentList(shown, [])).toEqual([]);
    const empty: ReportComment[] = [];
    // Both lengths are 0 and no element differs, so the very same array comes back.
    expect(mergeCommentList(empty, [])).toBe(empty);
  });
});
