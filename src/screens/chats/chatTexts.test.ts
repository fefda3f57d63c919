/*
 * Checks the chat list's titles and subtitles and the message time label on plain model objects,
 * without rendering.
 */
import { describe, expect, it } from 'vitest';
import { Report } from '../../models/Report';
import { ReportChatThread } from '../../models/ReportChatThread';
import { commentTimeLabel, threadSubtitleLines, threadTitle } from './chatTexts';

/**
 * The given fields are spread last, so they override the defaults; names and preview stay unset
 * unless a case passes them.
 */
const thread = (p: Partial<ConstructorParameters<typeof ReportChatThread>[0]>, content = 'Залили фундамент') =>
  new ReportChatThread({ report: new Report({ id: 7, stageId: 1, authorName: 'А', content }), stageId: 1, unreadCount: 0, ...p });

describe('chat texts', () => {
  it('a report without text is titled by its local id', () => {
    expect(threadTitle(thread({}, '   '))).toBe('Отчёт #7');
    expect(threadTitle(thread({}, ' Стены '))).toBe('Стены');
  });

  // Lines are joined with a line break, so each case also checks how many there are: 'Дом\nПётр:
  // Готово' is two. The spaces around ' Пётр ' must be trimmed, and an author of spaces alone
  // leaves no colon.
  it.each([
    { name: 'no names, no message', p: {}, text: 'Нет сообщений' },
    { name: 'names, no message', p: { projectName: 'Дом', stageName: 'Кровля' }, text: 'Дом · Кровля' },
    { name: 'names and a message by an author', p: { projectName: 'Дом', preview: 'Готово', lastAuthor: ' Пётр ' }, text: 'Дом\nПётр: Готово' },
    { name: 'names and a message without an author name', p: { stageName: 'Кровля', preview: 'Готово', lastAuthor: ' ' }, text: 'Кровля\nГотово' },
    { name: 'a message without names', p: { preview: 'Готово', lastAuthor: 'Пётр' }, text: 'Пётр: Готово' },
  ])('subtitle: $name', ({ p, text }) => {
    expect(threadSubtitleLines(thread(p)).join('\n')).toBe(text);
  });

  it('message times are day.month hour:minute with two digits each', () => {
    // Date counts months from zero, so month 2 is March and prints as 03.
    expect(commentTimeLabel(new Date(2026, 2, 5, 9, 7))).toBe('05.03 09:07');
  });
});
