// Display formatters for dates and money, in Russian.

// Plain digits, so that the work services the first synchronisation loads carry no date library.
const two = (n: number) => String(n).padStart(2, '0');

function validDate(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return date;
}

/** "dd.MM.yyyy" in local time; the year is written as it is, not padded (01.01.999). */
export function formatDateDDMMYYYY(date: Date): string {
  validDate(date);
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** "dd.MM.yyyy HH:mm" in local time, the year padded to four digits. */
export function formatDateTimeDDMMYYYYHHmm(date: Date): string {
  validDate(date);
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, '0')} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export function formatDateDDMMYYYYOrNull(date: Date | null | undefined, fallback: string): string {
  return date ? formatDateDDMMYYYY(date) : fallback;
}

const currencyFormats = new Map<number, Intl.NumberFormat>();

function currencyFormat(digits: number): Intl.NumberFormat {
  let f = currencyFormats.get(digits);
  if (!f) {
    f = new Intl.NumberFormat('ru-RU', {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      useGrouping: true,
      roundingMode: 'halfExpand',
    } as Intl.NumberFormatOptions);
    currencyFormats.set(digits, f);
  }
  return f;
}

/** Roubles with `digits` fraction digits (halves away from zero), no-break spaces between digit groups, then " ₽". */
export function formatCurrency(value: number, digits: number): string {
  if (digits > 0) return `${currencyFormat(digits).format(value)} ₽`;
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return `${currencyFormat(0).format(rounded === 0 ? 0 : rounded)} ₽`;
}

/**
 * The amount written in a text: everything but digits, commas and points is dropped; none without a digit.
 * With several separators the last one is the decimal separator and the others group digits (1.500.000,00).
 */
export function parseCurrencyInput(text: string): number | null {
  const kept = text.replace(/[^0-9.,]/g, '');
  if (!/[0-9]/.test(kept)) return null;
  const normalized = kept.replace(/,/g, '.');
  const last = normalized.lastIndexOf('.');
  const plain = last < 0 ? normalized : normalized.slice(0, last).replace(/\./g, '') + normalized.slice(last);
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}
