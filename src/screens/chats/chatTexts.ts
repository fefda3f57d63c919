import type { ReportChatThread } from '../../models/ReportChatThread';

const two = (n: number) => String(n).padStart(2, '0');

/** A message's time above its bubble: "dd.MM HH:mm". */
export function commentTimeLabel(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A chat's title: the report's text, else "Отчёт #" and its local id. */
export function threadTitle(thread: ReportChatThread): string {
  const content = thread.report.content.trim();
  return content !== '' ? content : `Отчёт #${thread.report.id ?? ''}`;
}

/** Project and stage names, then the last message with its author: one line each. */
export function threadSubtitleLines(thread: ReportChatThread): string[] {
  const names = [thread.projectName, thread.stageName].filter((n) => n !== '').join(' · ');
  const preview = thread.preview ?? '';
  if (preview === '') return [names !== '' ? names : 'Нет сообщений'];
  const author = (thread.lastAuthor ?? '').trim();
  const line = `${author !== '' ? `${author}: ` : ''}${preview}`;
  return names !== '' ? [names, line] : [line];
}
