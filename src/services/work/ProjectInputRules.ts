import { FormatError } from '../../utils/localTime';

const INTEGER = /^\d+$/;
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * Reads "dd.mm.yyyy" as that local date at midnight. A day or month out of range (31.02.2024) is refused
 * rather than carried into the next month, so a typo never becomes a different valid date.
 */
function parseDate(text: string): Date {
  const parts = text.split('.');
  if (parts.length !== 3 || !parts.every((p) => INTEGER.test(p))) throw new FormatError('Неверный формат даты');
  const [day, month, year] = parts.map(Number) as [number, number, number];
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    throw new FormatError('Неверный формат даты');
  }
  return date;
}

function isValidDate(text: string): boolean {
  try {
    parseDate(text);
    return true;
  } catch {
    return false;
  }
}

/** The empty text (no budget) or a number greater than 0. */
function isValidBudget(text: string): boolean {
  if (text === '') return true;
  if (!DECIMAL.test(text)) return false;
  const value = Number(text.trim());
  return Number.isFinite(value) && value > 0;
}

/** The checks of the project form: dates as "dd.mm.yyyy" and the budget. */
export const ProjectInputRules = { parseDate, isValidDate, isValidBudget };
