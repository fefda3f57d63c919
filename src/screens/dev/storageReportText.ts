/*
 * Turns a storage report into three Russian text lines for display: whether lasting storage was
 * granted, whether it is in force now, and how much space is used.
 */
import type { StorageReport } from '../../services/session/StoragePersistence';

const number = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 1 });

/** Bytes as "812 Б", "1,5 МБ", "2 ГБ". */
export function formatBytes(bytes: number): string {
  const units = ['Б', 'КБ', 'МБ', 'ГБ', 'ТБ'];
  let value = Math.max(0, bytes);
  let unit = 0;
  // Divides until the value is below 1024 or the largest unit is reached: 1572864 becomes 1536,
  // then 1.5, giving "1,5 МБ". Negative input was raised to 0 above.
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${number.format(unit === 0 ? Math.round(value) : value)} ${units[unit]}`;
}

/** The debug screen's lines on the device storage. */
export function storageReportLines(report: StorageReport): string[] {
  // Null means there is no answer, which differs from a refusal, so it is tested before the
  // boolean.
  const asked = report.granted === null ? 'не запрашивалось' : report.granted ? 'разрешено' : 'отказано';
  const now =
    report.persisted === null ? 'браузер не сообщает' : report.persisted ? 'данные не удаляются при нехватке места' : 'данные могут быть удалены при нехватке места';
  const used = report.estimate ? `${formatBytes(report.estimate.usage)} из ${formatBytes(report.estimate.quota)}` : 'браузер не сообщает';
  return [`Постоянное хранилище: ${asked}`, `Сейчас: ${now}`, `Занято: ${used}`];
}
