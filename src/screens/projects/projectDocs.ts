import type { ProjectFile } from '../../models/ProjectFile';
import type { Report } from '../../models/Report';

export interface ReportPhoto {
  report: Report;
  reference: string;
}

/** Every photo reference that is not blank, report by report and photo by photo, with its report. */
export function reportPhotoPairs(reports: readonly Report[]): ReportPhoto[] {
  return reports.flatMap((report) => report.photos.filter((ref) => ref.trim() !== '').map((reference) => ({ report, reference })));
}

export function filesOfStage(files: readonly ProjectFile[], stageId: number | null): ProjectFile[] {
  return files.filter((f) => (stageId === null ? f.stageId == null : f.stageId === stageId));
}
