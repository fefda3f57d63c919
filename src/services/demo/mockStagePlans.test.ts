/*
 * Checks the generated demo stage plans: which kinds have templates, how many stages a plan may
 * hold, how dates and statuses follow from a fixed moment, and that texts, budgets and lengths
 * come from the templates. A plan is requested by project id, kind and time, so a test can repeat
 * a call and compare the results. Properties that vary with the id are checked over 300 ids, while
 * the timeline is followed stage by stage on a single plan.
 */
import { describe, expect, it } from 'vitest';
import { StageStatus } from '../../models/Stage';
import { plusDays } from '../../utils/localTime';
import { planMockStages, stageTemplatesOf } from './mockStagePlans';

/**
 * The 123 milliseconds let the timeline test see that the time of day is carried into the stage
 * dates and not cut off.
 */
const NOW = new Date(2026, 5, 10, 14, 5, 9, 123);
const ids = Array.from({ length: 300 }, (_, i) => i + 1);

describe('stage templates', () => {
  it.each([
    ['reconstruction', 12],
    ['construction', 12],
    ['repair', 10],
    ['roofing', 8],
  ])('%s has %i distinct templates', (kind, count) => {
    const list = stageTemplatesOf(kind);
    expect(list).toHaveLength(count);
    expect(new Set(list.map((t) => t.name)).size).toBe(count);
  });

  // Kinds match exactly, including case. 'constructor' and 'toString' are names that plain objects
  // inherit, so a bare property lookup would find a function here where an empty list is expected.
  it.each(['ROOFING', 'Repair', '', 'landscaping', 'constructor', 'toString'])('the kind %j has none', (kind) => {
    expect(stageTemplatesOf(kind)).toEqual([]);
    expect(planMockStages(1, kind, NOW)).toEqual([]);
  });
});

describe('planMockStages', () => {
  it.each([
    ['roofing', 8],
    ['repair', 10],
    ['reconstruction', 12],
    ['construction', 12],
  ])('a %s plan has 4 to %i stages, never a template twice', (kind, max) => {
    const sizes = new Set<number>();
    for (const id of ids) {
      const plan = planMockStages(id, kind, NOW);
      sizes.add(plan.length);
      expect(plan.length).toBeGreaterThanOrEqual(4);
      expect(plan.length).toBeLessThanOrEqual(max);
      expect(new Set(plan.map((s) => s.name)).size).toBe(plan.length);
    }
    // Both bounds must be reached by some id. A planner that gave 5 stages for each id would pass
    // the checks in the loop but fail here.
    expect(Math.min(...sizes)).toBe(4);
    expect(Math.max(...sizes)).toBe(max);
  });

  it('gives the same plan for the same project id, whenever it is generated', () => {
    const later = plusDays(NOW, 3);
    for (const id of [1, 2, 77]) {
      expect(planMockStages(id, 'construction', later).map((s) => s.name)).toEqual(planMockStages(id, 'construction', NOW).map((s) => s.name));
    }
    // Joins the names in order, so two plans with the same stages in another order count as
    // different.
    const names = ids.map((id) => planMockStages(id, 'construction', NOW).map((s) => s.name).join('|'));
    expect(new Set(names).size).toBeGreaterThan(250);
  });

  it('runs end to end from 30 days ago: finished, under way, then waiting', () => {
    const plan = planMockStages(3, 'reconstruction', NOW);
    expect(plan[0].plannedStartDate).toEqual(plusDays(NOW, -30));
    plan.forEach((stage, k) => {
      expect(stage.orderIndex).toBe(k);
      expect(stage.level).toBe(0);
      expect(stage.projectId).toBe(3);
      expect(stage.isOrder).toBe(false);
      expect([stage.executorId, stage.executorType, stage.approverUserId, stage.instructions, stage.previousStageId]).toEqual([null, null, null, null, null]);
      if (k > 0) expect(stage.plannedStartDate).toEqual(plan[k - 1].plannedEndDate);
      const days = (stage.plannedEndDate!.getTime() - stage.plannedStartDate!.getTime()) / 86_400_000;
      expect(Number.isInteger(days)).toBe(true);
      expect(stage.plannedStartDate!.getMilliseconds()).toBe(123);
    });
    expect(plan[0].status).toBe(StageStatus.completed);
    expect([plan[0].actualStartDate, plan[0].actualEndDate]).toEqual([plan[0].plannedStartDate, plan[0].plannedEndDate]);
    expect(plan[1].status).toBe(StageStatus.inProgress);
    expect([plan[1].actualStartDate, plan[1].actualEndDate]).toEqual([plan[1].plannedStartDate, null]);
    // A plan has at least 4 stages, so this loop checks at least two waiting ones.
    for (const stage of plan.slice(2)) {
      expect(stage.status).toBe(StageStatus.waiting);
      expect([stage.actualStartDate, stage.actualEndDate]).toEqual([null, null]);
    }
  });

  it('takes name, description and budget from the templates', () => {
    const templates = stageTemplatesOf('roofing');
    for (const stage of planMockStages(9, 'roofing', NOW)) {
      // Names are distinct within a kind, so the name identifies one template.
      const template = templates.find((t) => t.name === stage.name)!;
      expect(stage.description).toBe(template.desc);
      expect(stage.budget).toBe(template.budget);
      expect(stage.plannedEndDate!.getTime() - stage.plannedStartDate!.getTime()).toBe(template.days * 86_400_000);
    }
  });
});
