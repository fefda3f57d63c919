/*
 * Checks the project form's date and budget rules: which texts are accepted, and that a refused
 * date surfaces as a FormatError from parseDate but as plain false from isValidDate.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../utils/localTime';
import { ProjectInputRules } from './ProjectInputRules';

describe('ProjectInputRules', () => {
  it('reads dd.mm.yyyy as local midnight', () => {
    const d = ProjectInputRules.parseDate('05.03.2025');
    // getMonth counts from 0, so March is 2.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2025, 2, 5, 0, 0]);
  });

  it.each([
    ['01.02.2024', true],
    ['29.02.2024', true],
    ['1.2.2024', true],
    ['31.02.2024', false],
    ['29.02.2023', false],
    ['00.01.2024', false],
    ['15.13.2024', false],
    ['2024-02-01', false],
    ['1.2', false],
    ['aa.bb.cccc', false],
    ['01.02.2024.', false],
    ['', false],
  ])('isValidDate(%j) is %s', (text, valid) => {
    expect(ProjectInputRules.isValidDate(text)).toBe(valid);
  });

  it('refuses a date that does not exist with the format error', () => {
    expect(() => ProjectInputRules.parseDate('31.02.2024')).toThrow(FormatError);
    expect(() => ProjectInputRules.parseDate('31.02.2024')).toThrow('Неверный формат даты');
  });

  it.each([
    ['', true],
    ['1500.50', true],
    ['1', true],
    ['0', false],
    ['-5', false],
    ['abc', false],
    ['Infinity', false],
    ['12abc', false],
  ])('isValidBudget(%j) is %s', (text, valid) => {
    // Infinity, abc and 12abc already fail the number pattern, while 0 and -5 match it and are
    // refused because the value must be above 0. The empty text passes as no budget.
    expect(ProjectInputRules.isValidBudget(text)).toBe(valid);
  });
});
