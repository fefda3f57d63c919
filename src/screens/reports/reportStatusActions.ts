import { ReportStatus, type Report } from '../../models/Report';
import { statusChangeFailureText } from '../../services/reports/ReportService';
import { ServiceManager } from '../../services/ServiceManager';
import { formatLocalDateTime } from '../../utils/localTime';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';

/** What the sheet shows after an approval action. */
export type StatusChangeOutcome =
  | { kind: 'done'; report: Report }
  | { kind: 'failed'; message: string };

/**
 * Changes the report's status and says how it went: done once the local row holds the new status (the push
 * runs in the background; a refusal later is undone on the device and said by the frame in red).
 */
export async function changeReportStatus(report: Report, status: ReportStatus, approverUserId: number | null): Promise<StatusChangeOutcome> {
  const service = ServiceManager.reportService;
  const failed = statusChangeFailureText(status);
  if (report.id === null) {
    // Known only by its stage, time and author: the approval is recorded locally.
    if (status !== ReportStatus.approved || approverUserId === null) return { kind: 'failed', message: failed };
    await service.setReportApproved(report.stageId, formatLocalDateTime(report.createdAt), report.authorName, approverUserId);
    return { kind: 'done', report: report.copyWith({ status }) };
  }
  const result = await service.updateReportStatus(report.id, status, { approvedByUserId: approverUserId });
  const stored = (await service.getReportsByStageId(report.stageId)).find((r) => r.id === report.id) ?? null;
  if (!stored || stored.status !== status) {
    const reason = result.failure ? `: ${userFacingErrorMessage(result.failure)}` : '';
    return { kind: 'failed', message: `${failed}${reason}` };
  }
  return { kind: 'done', report: report.copyWith({ status }) };
}
