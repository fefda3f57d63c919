/*
 * Checks two measures of a deadline against a given moment: the tile's text counts 24-hour spans
 * to the exact end instant, while the delay compares calendar dates and ignores the time of day.
 */
import { describe, expect, it } from 'vitest';
import { Project, ProjectStatus } from '../models/Project';
import { projectDeadlineText, projectLagDays } from './projectIndicators';

const project = (plannedEndDate: Date | null, status: ProjectStatus = ProjectStatus.inProgress) =>
  new Project({ name: 'Дом', description: null, managerId: 1, plannedStartDate: null, plannedEndDate, budget: 0, customer: '', status });

// Planned end at the very start of day D = 2026-03-10 (local time).
const D = new Date(2026, 2, 10, 0, 0, 0, 0);
const at = (day: number, h = 0, m = 0, s = 0, ms = 0) => new Date(2026, 2, day, h, m, s, ms);

describe('deadline text of the tile', () => {
  // at(8) is exactly 48 hours before D and gives 2; one millisecond later the quotient is just
  // under 2 and truncates to 1. On the late side 23:59:59.999 is still above -1 and truncates to
  // zero, while at(11) is exactly -1 and so overdue.
  it.each([
    [at(8), '2 дн.'],
    [at(8, 0, 0, 0, 1), '1 дн.'],
    [at(8, 23, 59), '1 дн.'],
    [at(9), '1 дн.'],
    [at(9, 0, 0, 0, 1), 'сегодня'],
    [at(9, 12), 'сегодня'],
    [at(10), 'сегодня'],
    [at(10, 23, 59, 59, 999), 'сегодня'],
    [at(11), 'просрочен'],
    [at(20), 'просрочен'],
  ])('at %s it reads %s', (now, text) => {
    expect(projectDeadlineText(project(D), now)).toBe(text);
  });

  it('is "-" without a planned end and ignores the status', () => {
    expect(projectDeadlineText(project(null), at(1))).toBe('-');
    expect(projectDeadlineText(project(D, ProjectStatus.completed), at(12))).toBe('просрочен');
  });
});

describe('days of delay', () => {
  // With an end at 18:30, midnight of the 11th is only 5.5 hours later but already the next date,
  // so the delay is 1.
  const end = new Date(2026, 2, 10, 18, 30);
  it.each([
    [at(9, 23, 59), null],
    [at(10, 0, 0), null],
    [at(10, 23, 59), null],
    [at(11, 0, 0), 1],
    [at(13, 9), 3],
  ])('at %s it is %s', (now, lag) => {
    expect(projectLagDays(project(end), now)).toBe(lag);
  });

  it('is none for a completed project or one without a planned end', () => {
    expect(projectLagDays(project(end, ProjectStatus.completed), at(30))).toBeNull();
    expect(projectLagDays(project(null), at(30))).toBeNull();
  });

  it('counts calendar days across the change to summer time', () => {
    const winter = new Date(2026, 2, 28, 12);
    // From 28 March to 2 April is five dates, though the clock shows only 4 days and 12.5 hours
    // between the two moments.
    expect(projectLagDays(project(winter), new Date(2026, 3, 2, 0, 30))).toBe(5);
  });
});
