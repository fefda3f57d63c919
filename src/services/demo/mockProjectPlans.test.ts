/*
 * Pins down the demo projects and the stage plans built for them. Projects are compared with fixed
 * calendar dates, while plans are generated from one constant moment, so their day offsets give
 * the same dates on every run. The name table ties the two together, since a project's exact name
 * chooses its plan. The generic plan is tested apart because it takes a clock rather than a date.
 */
import { describe, expect, it } from 'vitest';
import { ProjectStatus } from '../../models/Project';
import { ExecutorType, StageStatus } from '../../models/Stage';
import { formatLocalDate, plusDays } from '../../utils/localTime';
import { genericMockStages, mockPlanKindOf, mockProjectStagePlans, mockProjects } from './mockProjectPlans';

/**
 * Months count from 0, so 5 is June.
 */
const JUNE_10 = new Date(2026, 5, 10, 9, 15);

describe('demo projects of the project service', () => {
  it('are four projects with fixed calendar dates and no organization', () => {
    const projects = mockProjects();
    expect(projects.map((p) => p.name)).toEqual(['реконструкция торгового центра', 'строительство жилого комплекса', 'ремонт офисного здания', 'благоустройство парка']);
    // The && lets a missing actual start through as null instead of formatting it, which the third
    // project needs.
    expect(projects.map((p) => [formatLocalDate(p.plannedStartDate!), p.actualStartDate && formatLocalDate(p.actualStartDate), formatLocalDate(p.plannedEndDate!)])).toEqual([
      ['2024-03-01', '2024-03-15', '2024-12-15'],
      ['2024-01-01', '2024-01-10', '2025-06-30'],
      ['2024-05-01', null, '2024-08-31'],
      ['2024-04-01', '2024-04-15', '2024-07-31'],
    ]);
    expect(projects.map((p) => p.status)).toEqual([ProjectStatus.inProgress, ProjectStatus.inProgress, ProjectStatus.new_, ProjectStatus.paused]);
    // Hour 0 shows that the planned starts are built in local time; a date built from UTC would
    // fail this in most time zones.
    expect(projects.every((p) => p.organizationId === null && p.managerId === 1 && p.plannedStartDate!.getHours() === 0)).toBe(true);
    expect(projects[3].customer).toBe('Администрация города');
  });

  it.each([
    ['реконструкция торгового центра', 'reconstruction'],
    ['строительство жилого комплекса', 'construction'],
    ['ремонт офисного здания', 'renovation'],
    ['благоустройство парка', 'landscaping'],
    ['Реконструкция торгового центра', null],
    ['ремонт офисного здания ', null],
    ['', null],
  ])('the name %j chooses the plan %s', (name, kind) => {
    expect(mockPlanKindOf(name)).toBe(kind);
  });
});

describe('demo stage plans of the project service', () => {
  it('generated on 10 June, the construction plan has two finished stages, one under way and three ahead', () => {
    const plan = mockProjectStagePlans.construction(5, JUNE_10);
    expect(plan.map((s) => s.status)).toEqual([StageStatus.completed, StageStatus.completed, StageStatus.inProgress, StageStatus.waiting, StageStatus.waiting, StageStatus.waiting]);
    // The === on dates compares object identity: it passes because a finished stage takes its
    // planned end date object as its actual end.
    expect(plan.slice(0, 2).every((s) => s.actualEndDate! < JUNE_10 && s.actualEndDate === s.plannedEndDate)).toBe(true);
    expect(plan[2].actualStartDate).toEqual(plusDays(JUNE_10, -20));
    expect(plan[2].actualEndDate).toBeNull();
    expect(plan.slice(3).every((s) => s.plannedStartDate! > JUNE_10 && s.actualStartDate === null)).toBe(true);
    expect(plan.map((s) => s.orderIndex)).toEqual([0, 1, 2, 3, 4, 5]);
    // Type and id go together: a row without an executor has null for both.
    expect(plan.map((s) => [s.executorType, s.executorId])).toEqual([[ExecutorType.internal, 1], [ExecutorType.internal, 1], [null, null], [null, null], [null, null], [null, null]]);
  });

  it('starts a paused stage but does not end it', () => {
    const paused = mockProjectStagePlans.landscaping(1, JUNE_10)[1];
    expect(paused.status).toBe(StageStatus.paused);
    // The stage is planned from day -10 to day 20, so on 10 June it started on 31 May and has no
    // actual end.
    expect([paused.actualStartDate, paused.actualEndDate]).toEqual([plusDays(JUNE_10, -10), null]);
  });

  it.each(Object.keys(mockProjectStagePlans) as (keyof typeof mockProjectStagePlans)[])('the %s plan is on level 0 of its project', (kind) => {
    const plan = mockProjectStagePlans[kind](8, JUNE_10);
    expect(plan.every((s) => s.level === 0 && s.projectId === 8)).toBe(true);
  });

  it('the generic plan has fixed previous-stage ids and the internal executor 1', () => {
    // A clock that stands still makes the separately read dates comparable with toEqual.
    const plan = genericMockStages(42, () => JUNE_10);
    expect(plan.map((s) => s.name)).toEqual(['Планирование', 'Разработка', 'Тестирование', 'Внедрение']);
    expect(plan.map((s) => s.previousStageId)).toEqual([null, 1, 2, 3]);
    expect(plan.every((s) => s.executorType === ExecutorType.internal && s.executorId === 1 && s.projectId === 42)).toBe(true);
    expect([plan[0].actualStartDate, plan[0].actualEndDate]).toEqual([plusDays(JUNE_10, -30), plusDays(JUNE_10, -20)]);
    expect([plan[1].actualStartDate, plan[1].actualEndDate]).toEqual([plusDays(JUNE_10, -20), null]);
    // The last stage ends 25 days after 10 June, on 5 July.
    expect(plan[3].plannedEndDate).toEqual(plusDays(JUNE_10, 25));
  });
});
