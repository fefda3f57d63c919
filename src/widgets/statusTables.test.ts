/*
 * Pins the exact colours, percents, icons and labels that the status tables give. Each of the
 * first three tests maps a status type's `values` to rows and compares the whole list, so an
 * added, removed or reordered status fails as well as a changed colour. The last test covers the
 * helper that puts an opacity on a status colour.
 */
import { describe, expect, it } from 'vitest';
import { ProjectStatus } from '../models/Project';
import { ReportStatus } from '../models/Report';
import { StageStatus } from '../models/Stage';
import {
  projectStatusPercent, reportApprovalChip, reportStatusChip, scheduleStageStatusColor,
  stageCardStatusColor, stageCardStatusPercent, stageScreenStatusColor, statusColorAt,
} from './statusTables';

describe('status tables', () => {
  it('gives every project status its percent and label', () => {
    expect(ProjectStatus.values.map((s) => [s.name, projectStatusPercent(s), s.label])).toEqual([
      ['new_', 0, 'Новый'],
      ['inProgress', 25, 'В работе'],
      ['paused', 50, 'Приостановлен'],
      ['completed', 100, 'Завершен'],
      ['cancelled', 25, 'Отменен'],
    ]);
  });

  // Columns: name, card colour, card percent, stage screen colour, schedule colour. Paused differs
  // in all three colour sets.
  it('keeps the three stage colour sets apart, and the stage cards their own percent', () => {
    expect(StageStatus.values.map((s) => [s.name, stageCardStatusColor(s), stageCardStatusPercent(s), stageScreenStatusColor(s), scheduleStageStatusColor(s)])).toEqual([
      ['waiting', '#FFC500', 0, '#FFC500B3', '#1E88E5'],
      ['inProgress', '#14AE5C', 50, '#14AE5C', '#4CAF50'],
      ['paused', '#FF1E6D', 25, '#FF8C00', '#FFC500'],
      ['completed', '#14AE5C', 100, '#4CAF50', '#757575'],
    ]);
  });

  it('gives the report card chip and the carousel approval chip', () => {
    expect(ReportStatus.values.map((s) => [s.name, reportStatusChip(s), reportApprovalChip(s).label])).toEqual([
      ['draft', { color: '#FFC50099', icon: 'edit', label: 'Черновик' }, 'На согласовании'],
      ['onReview', { color: '#FFC500', icon: 'schedule', label: 'На проверке' }, 'На согласовании'],
      ['approved', { color: '#14AE5C', icon: 'checkCircle', label: 'Принят' }, 'Согласован'],
      ['revision', { color: '#FF8C00', icon: 'refresh', label: 'На доработку' }, 'На согласовании'],
    ]);
    expect(reportApprovalChip(ReportStatus.revision).color).toBe('#FF1E6D');
  });

  it('puts an opacity on a colour, replacing one it already has', () => {
    // 0.2 × 255 = 51, which is 33 in hex. In the next case the old B3 is cut off first, so the
    // result keeps eight digits.
    expect(statusColorAt('#14AE5C', 0.2)).toBe('#14AE5C33');
    expect(statusColorAt('#FFC500B3', 0.2)).toBe('#FFC50033');
  });
});
