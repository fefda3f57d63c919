/*
 * Pins the rules of projectInfoRules: how typed budgets are read, which fields count as changed
 * between two projects, and what the header shows for progress and current stage. The cases are
 * plain inputs and expected values, with no services involved.
 */
import { describe, expect, it } from 'vitest';
import { Project, ProjectStatus, type ProjectProps } from '../../models/Project';
import { changedInfoFieldIds, currentStageSubtitle, effectiveProgress, readBudgetEntry, roundProgress } from './projectInfoRules';

describe('budget entry', () => {
  // "1500,5" becomes a plain decimal once its comma is a point. "1 500 000 ₽" is not one because
  // of its inner spaces and sign, so its digits are read instead. "- 5 000 ₽" takes neither way:
  // its leading minus is caught in between.
  it.each([
    ['1500000.0', { kind: 'amount', value: 1500000 }],
    ['1500000', { kind: 'amount', value: 1500000 }],
    ['1500,5', { kind: 'amount', value: 1500.5 }],
    [' 42 ', { kind: 'amount', value: 42 }],
    ['1 500 000 ₽', { kind: 'amount', value: 1500000 }],
    ['0', { kind: 'amount', value: 0 }],
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['-5', { kind: 'refused', reason: 'Бюджет не может быть отрицательным' }],
    ['- 5 000 ₽', { kind: 'refused', reason: 'Бюджет не может быть отрицательным' }],
    ['много', { kind: 'refused', reason: 'Введите сумму цифрами, например 1 500 000' }],
  ])('%j reads as %j', (text, entry) => {
    expect(readBudgetEntry(text)).toEqual(entry);
  });
});

describe('changed information fields', () => {
  // The planned start lies at midnight, so a case can move the time to 18:30 without leaving the
  // day.
  const base = new Project({
    id: 1, name: 'Дом', description: null, managerId: 1, plannedStartDate: new Date(2026, 0, 5, 0, 0), plannedEndDate: null, budget: 10, customer: 'А',
    createdAt: new Date(2026, 0, 1), updatedAt: new Date(2026, 0, 1),
  });
  // The set keeps the order in which fields were checked; sorting makes the result independent of
  // it, so expected ids must be listed alphabetically.
  const changedBy = (c: Parameters<Project['copyWith']>[0]) => [...changedInfoFieldIds(base, new Project({ ...base, ...c } as ProjectProps))].sort();
  it.each([
    ['nothing', {}, []],
    ['an empty description equals none', { description: '' }, []],
    ['a time on the same day is no change', { plannedStartDate: new Date(2026, 0, 5, 18, 30) }, []],
    ['the next day is', { plannedStartDate: new Date(2026, 0, 6) }, ['plannedStart']],
    ['a date set where none was', { actualStartDate: new Date(2026, 0, 7) }, ['actualStart']],
    ['status, budget and approver', { status: ProjectStatus.inProgress, budget: 11, approverUserId: 3 }, ['approver', 'budget', 'status']],
    ['the update stamp', { updatedAt: new Date(2026, 0, 1, 0, 0, 1) }, ['updated']],
  ] as const)('%s', (_, change, ids) => {
    expect(changedBy(change as never)).toEqual(ids);
  });
});

describe('header values', () => {
  // The name defaults to the status, for cases where only the status matters.
  const stage = (status: string, name = status) => ({ name, status: { name: status } });
  it('three stages with one completed give 33 and the first open stage', () => {
    const stages = [stage('completed', 'Фундамент'), stage('inProgress', 'Стены'), stage('waiting', 'Крыша')];
    // One completed stage of three is 33.33, rounded to 33. The 25 passed as status percent is
    // ignored because stages exist.
    expect(roundProgress(effectiveProgress(25, stages))).toBe(33);
    expect(currentStageSubtitle(stages)).toBe('Стены');
  });
  it('without stages the status percent stands; all completed reads so', () => {
    expect(effectiveProgress(50, [])).toBe(50);
    expect(currentStageSubtitle([])).toBe('этапы не созданы');
    expect(currentStageSubtitle([stage('completed')])).toBe('все этапы завершены');
    expect(roundProgress(effectiveProgress(0, [stage('completed'), stage('waiting')]))).toBe(50);
    expect(roundProgress(200 / 3)).toBe(67);
  });
});
