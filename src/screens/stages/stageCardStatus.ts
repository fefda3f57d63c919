import { differenceInCalendarDays } from 'date-fns';
import { StageStatus, type Stage } from '../../models/Stage';

/** The stage card's own status colours and percents (not the project's table). */
export const stageCardStatusColor: Record<string, string> = {
  waiting: '#FFC500',
  inProgress: '#14AE5C',
  paused: '#FF1E6D',
  completed: '#14AE5C',
};

export const stageCardProgress: Record<string, number> = { waiting: 0, inProgress: 50, paused: 25, completed: 100 };

/** Whole days the stage is past its planned end (local dates), or null when not late or not applicable. */
export function stageLagDays(stage: Stage, today: Date = new Date()): number | null {
  if (stage.status === StageStatus.completed || !stage.plannedEndDate) return null;
  const d = differenceInCalendarDays(today, stage.plannedEndDate);
  return d > 0 ? d : null;
}

/** The stage screen's own status colours (chip and status dialog). */
const stageScreenColors: Record<string, string> = { waiting: '#FFC500B3', inProgress: '#14AE5C', paused: '#FF8C00', completed: '#4CAF50' };

export function stageScreenStatusColor(status: { name: string }): string {
  return stageScreenColors[status.name] ?? '#FFC500';
}
