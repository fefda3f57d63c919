import { differenceInCalendarDays } from 'date-fns';
import { StageStatus, type Stage } from '../../models/Stage';

/** Whole days the stage is past its planned end (local dates), or null when not late or not applicable. */
export function stageLagDays(stage: Stage, today: Date = new Date()): number | null {
  if (stage.status === StageStatus.completed || !stage.plannedEndDate) return null;
  const d = differenceInCalendarDays(today, stage.plannedEndDate);
  return d > 0 ? d : null;
}
