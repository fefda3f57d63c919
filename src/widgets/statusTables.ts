// The colour, percent and label of every status kind, in one place. Each screen has its own colour set on
// purpose (the stage list, the stage screen and the schedule differ), so each set is named by its screen.
import type { ProjectStatus } from '../models/Project';
import type { ReportStatus } from '../models/Report';
import type { StageStatus } from '../models/Stage';

/** A colour with its opacity, as CSS text. */
function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(alpha * 255).toString(16).padStart(2, '0');
  return `${hex}${a}`.toUpperCase();
}

const ACCENT = '#FFC500';
const GREEN = '#14AE5C';
const RED = '#FF1E6D';
const ORANGE = '#FF8C00';

/** Project progress by status, in percent: the project tile always, the project screen without stages. */
const PROJECT_PERCENT: Record<ProjectStatus['name'], number> = { new_: 0, inProgress: 25, paused: 50, completed: 100, cancelled: 25 };

export function projectStatusPercent(status: ProjectStatus): number {
  return PROJECT_PERCENT[status.name];
}

/** The stage cards of the stage list: colour and progress. */
const STAGE_CARD: Record<StageStatus['name'], { color: string; percent: number }> = {
  waiting: { color: ACCENT, percent: 0 },
  inProgress: { color: GREEN, percent: 50 },
  paused: { color: RED, percent: 25 },
  completed: { color: GREEN, percent: 100 },
};

export function stageCardStatusColor(status: StageStatus): string {
  return STAGE_CARD[status.name].color;
}

export function stageCardStatusPercent(status: StageStatus): number {
  return STAGE_CARD[status.name].percent;
}

/** The stage screen's own status colours (chip and status dialog). */
const STAGE_SCREEN: Record<StageStatus['name'], string> = {
  waiting: withAlpha(ACCENT, 0.7),
  inProgress: GREEN,
  paused: ORANGE,
  completed: '#4CAF50',
};

export function stageScreenStatusColor(status: StageStatus): string {
  return STAGE_SCREEN[status.name];
}

/** The staff schedule's chips. */
const SCHEDULE: Record<StageStatus['name'], string> = {
  waiting: '#1E88E5',
  inProgress: '#4CAF50',
  paused: ACCENT,
  completed: '#757575',
};

export function scheduleStageStatusColor(status: StageStatus): string {
  return SCHEDULE[status.name];
}

/**
 * The chip's label: white on the grey of a completed stage (5.5:1); black on the blue, green and gold, where white
 * would not read (3.4:1 and less).
 */
export function scheduleChipLabelColor(status: StageStatus): string {
  return status.name === 'completed' ? '#ffffff' : '#000000';
}

export type ReportStatusIcon = 'edit' | 'schedule' | 'checkCircle' | 'refresh';

/** The report card's status chip. */
const REPORT_CHIP: Record<ReportStatus['name'], { color: string; icon: ReportStatusIcon }> = {
  draft: { color: withAlpha(ACCENT, 0.6), icon: 'edit' },
  onReview: { color: ACCENT, icon: 'schedule' },
  approved: { color: GREEN, icon: 'checkCircle' },
  revision: { color: ORANGE, icon: 'refresh' },
};

export function reportStatusChip(status: ReportStatus): { color: string; icon: ReportStatusIcon; label: string } {
  return { ...REPORT_CHIP[status.name], label: status.label };
}

/** The carousel card's approval chip: approved, or still waiting for it (every other status). */
export function reportApprovalChip(status: ReportStatus): { color: string; label: string } {
  return status.name === 'approved' ? { color: GREEN, label: 'Согласован' } : { color: RED, label: 'На согласовании' };
}

/** A colour at an opacity, for fills and borders drawn from a status colour. */
export function statusColorAt(color: string, alpha: number): string {
  // A colour that already carries an opacity keeps its hue; only the given opacity applies.
  return withAlpha(color.slice(0, 7), alpha);
}
