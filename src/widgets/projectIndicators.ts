import { ProjectStatus, type Project } from '../models/Project';
import { projectStatusPercent } from './statusTables';

const MS_PER_DAY = 86_400_000;

export function projectProgressText(project: Project): string {
  return `${projectStatusPercent(project.status)}%`;
}

/**
 * The tile's deadline: whole days left to the planned end, truncated toward zero, so anything less than a
 * day either way is "сегодня". The status does not count: a finished project past its end is "просрочен".
 */
export function projectDeadlineText(project: Project, now: Date): string {
  const end = project.plannedEndDate;
  if (!end) return '-';
  const days = Math.trunc((end.getTime() - now.getTime()) / MS_PER_DAY);
  if (days >= 1) return `${days} дн.`;
  if (days === 0) return 'сегодня';
  return 'просрочен';
}

function localDayNumber(d: Date): number {
  // Calendar days counted in UTC from the local date, so a daylight-saving change never shifts the count.
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / MS_PER_DAY);
}

/** Whole calendar days by which an unfinished project is past its planned end; null when it is not late. */
export function projectLagDays(project: Project, now: Date): number | null {
  if (project.status === ProjectStatus.completed || !project.plannedEndDate) return null;
  const lag = localDayNumber(now) - localDayNumber(project.plannedEndDate);
  return lag > 0 ? lag : null;
}
