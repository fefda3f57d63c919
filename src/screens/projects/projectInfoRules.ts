/*
 * Holds the pure rules behind a project's information rows and header: comparing two versions
 * field by field, reading a typed budget, and working out progress and the current stage. Nothing
 * here stores or loads. Progress comes in two steps, since effectiveProgress returns an unrounded
 * share and roundProgress makes it a whole percent.
 */
import type { Project } from '../../models/Project';
import { parseCurrencyInput } from '../../utils/formatters';

export type InfoFieldId = 'customer' | 'description' | 'status' | 'budget' | 'plannedStart' | 'actualStart' | 'plannedEnd' | 'actualEnd' | 'created' | 'updated' | 'approver';

/**
 * Compares local calendar days and ignores the time, so 00:00 and 18:30 on 5 January are equal.
 * Two nulls are equal; a null and a date are not.
 */
const sameDay = (a: Date | null, b: Date | null): boolean =>
  a === null || b === null ? a === b : a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The information rows whose shown value differs between two versions of a project. */
export function changedInfoFieldIds(a: Project, b: Project): Set<InfoFieldId> {
  const changed = new Set<InfoFieldId>();
  if (a.customer !== b.customer) changed.add('customer');
  // A missing description and an empty one count as the same value.
  if ((a.description ?? '') !== (b.description ?? '')) changed.add('description');
  if (a.status !== b.status) changed.add('status');
  if (a.budget !== b.budget) changed.add('budget');
  if (!sameDay(a.plannedStartDate, b.plannedStartDate)) changed.add('plannedStart');
  if (!sameDay(a.actualStartDate, b.actualStartDate)) changed.add('actualStart');
  if (!sameDay(a.plannedEndDate, b.plannedEndDate)) changed.add('plannedEnd');
  if (!sameDay(a.actualEndDate, b.actualEndDate)) changed.add('actualEnd');
  if (a.approverUserId !== b.approverUserId) changed.add('approver');
  // The two stamps are compared to the millisecond, unlike the dates above, so an update one
  // second later counts as a change.
  if (a.createdAt.getTime() !== b.createdAt.getTime()) changed.add('created');
  if (a.updatedAt.getTime() !== b.updatedAt.getTime()) changed.add('updated');
  return changed;
}

export type BudgetEntry = { kind: 'amount'; value: number } | { kind: 'empty' } | { kind: 'refused'; reason: string };

/**
 * Accepts "5", "5." and ".5" with an optional sign, but no inner spaces, exponent or second point.
 * "1,500,000" turns into "1.500.000", fails here and goes on to parseCurrencyInput.
 */
const PLAIN_DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * Reads a typed budget: a plain decimal (comma or point), else the digits of the text ("1 500 000 ₽").
 * A negative amount is refused with its reason instead of being read as its digits.
 */
export function readBudgetEntry(text: string): BudgetEntry {
  const decimal = text.replace(/,/g, '.');
  if (PLAIN_DECIMAL.test(decimal)) {
    const value = Number(decimal);
    // A long enough run of digits passes the pattern yet overflows to Infinity.
    if (!Number.isFinite(value)) return { kind: 'refused', reason: 'Сумма не читается как число' };
    if (value < 0) return { kind: 'refused', reason: 'Бюджет не может быть отрицательным' };
    return { kind: 'amount', value };
  }
  // Has to come before parseCurrencyInput, or the minus would be lost. A digit is required, so a
  // lone "-" is not reported as a negative amount.
  if (/^\s*-/.test(text) && /\d/.test(text)) return { kind: 'refused', reason: 'Бюджет не может быть отрицательным' };
  const value = parseCurrencyInput(text);
  if (value === null) return text.trim() === '' ? { kind: 'empty' } : { kind: 'refused', reason: 'Введите сумму цифрами, например 1 500 000' };
  return { kind: 'amount', value };
}

/** The project's progress: the share of completed stages, or the status table without stages. */
export function effectiveProgress(statusPercent: number, stages: readonly { status: { name: string } }[]): number {
  if (stages.length === 0) return statusPercent;
  return (100 * stages.filter((s) => s.status.name === 'completed').length) / stages.length;
}

export function roundProgress(value: number): number {
  // Rounds halves away from zero, then clamps to 0 to 100: 66.67 gives 67, 120 gives 100 and -3
  // gives 0.
  return Math.min(100, Math.max(0, Math.sign(value) * Math.round(Math.abs(value))));
}

export function currentStageSubtitle(stages: readonly { name: string; status: { name: string } }[]): string {
  // Checked first, because an empty list has no open stage either and would otherwise read as all
  // completed.
  if (stages.length === 0) return 'этапы не созданы';
  return stages.find((s) => s.status.name !== 'completed')?.name ?? 'все этапы завершены';
}
