/*
 * Checks completeProjectStages against an in-memory stage store that can be told to fail on one
 * stage. The success case looks at what was stored and what was returned; the failure cases look
 * at the error and at the stages stored before it. The stage objects are shared by the cases, so
 * the code under test must copy them and not change them.
 */
import { describe, expect, it } from 'vitest';
import { Stage, StageStatus } from '../../models/Stage';
import type { StageService } from '../../services/work/StageService';
import { completeProjectStages, StageCompletionError } from './completeProjectStages';

const NOW = new Date(2026, 4, 5, 12, 0);
const earlier = new Date(2026, 1, 1);
/**
 * One stage is already completed and three are open, which is why the failure message below counts
 * "из 3" and not 4.
 */
const stages = [
  new Stage({ id: 1, name: 'Фундамент', description: '', projectId: 7, orderIndex: 0, level: 0, status: StageStatus.completed, actualEndDate: earlier }),
  new Stage({ id: 2, name: 'Стены', description: '', projectId: 7, orderIndex: 1, level: 0, status: StageStatus.inProgress }),
  new Stage({ id: 3, name: 'Кровля', description: '', projectId: 7, orderIndex: 2, level: 0 }),
  new Stage({ id: 4, name: 'Отделка', description: '', projectId: 7, orderIndex: 3, level: 0 }),
];

/** A stage store that fails on the stage with the given id, by throwing or by answering false. */
function store(fail: { id: number; how: 'throw' | 'false' } | null) {
  // Filled only by updates that succeed, in call order, so it shows both which stages were stored
  // and in what sequence.
  const saved: Stage[] = [];
  const service = {
    loadStagesForProject: async () => stages,
    updateStage: async (s: Stage) => {
      if (fail?.id === s.id) {
        if (fail.how === 'throw') throw new Error('disk I/O error');
        return false;
      }
      saved.push(s);
      return true;
    },
  } as unknown as StageService;
  return { service, saved };
}

describe('completing the stages of a project', () => {
  it('stores every open stage with one actual end and keeps completed ones as they were', async () => {
    const { service, saved } = store(null);
    const result = await completeProjectStages(service, 7, NOW);
    expect(saved.map((s) => s.id)).toEqual([2, 3, 4]);
    // Compared by identity: each stored stage must carry the very Date passed in, not a fresh
    // clock reading per stage.
    expect(saved.every((s) => s.status === StageStatus.completed && s.actualEndDate === NOW)).toBe(true);
    expect(result[0].actualEndDate).toBe(earlier);
  });

  it.each([
    ['throws', 'throw', 'disk I/O error'],
    ['is refused', 'false', null],
  ] as const)('a stage whose store %s stops it and says how far it got; the ones before stay stored', async (_, how, cause) => {
    const { service, saved } = store({ id: 4, how });
    const error = await completeProjectStages(service, 7, NOW).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StageCompletionError);
    const e = error as StageCompletionError;
    expect(e.message).toBe('Завершено этапов: 2 из 3; этап «Отделка» сохранить не удалось');
    // A throwing store leaves its Error as the cause, while a refusal by false has no error to
    // pass on and gives null.
    expect(e.cause instanceof Error ? e.cause.message : e.cause).toBe(cause);
    expect(saved.map((s) => s.id)).toEqual([2, 3]);
  });
});
