import { ReportStatus, type Report } from '../../models/Report';
import { ServiceManager } from '../../services/ServiceManager';
import { formatLocalDateTime } from '../../utils/localTime';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';

/** What the sheet shows after an approval action. */
export type StatusChangeOutcome =
  | { kind: 'done'; report: Report; note: string | null }
  | { kind: 'failed'; message: string };

const failureTexts: Record<string, string> = {
  approved: 'Не удалось согласовать отчёт',
  revision: 'Не удалось отправить отчёт на доработку',
  onReview: 'Не удалось отправить отчёт на согласование',
};

/**
 * Changes the report's status and says how it went: done only once the local row holds the new status;
 * a change the server refused is undone on the device and reported as a failure.
 */
export async function changeReportStatus(report: Report, status: ReportStatus, approverUserId: number | null): Promise<StatusChangeOutcome> {
  const service = ServiceManager.reportService;
  const failed = failureTexts[status.name] ?? 'Не удалось изменить статус отчёта';
  if (report.id === null) {
    // Known only by its stage, time and author: the approval is recorded locally.
    if (status !== ReportStatus.approved || approverUserId === null) return { kind: 'failed', message: failed };
    await service.setReportApproved(report.stageId, formatLocalDateTime(report.createdAt), report.authorName, approverUserId);
    return { kind: 'done', report: report.copyWith({ status }), note: null };
  }
  const result = await service.updateReportStatus(report.id, status, { approvedByUserId: approverUserId });
  const stored = (await service.getReportsByStageId(report.stageId)).find((r) => r.id === report.id) ?? null;
  if (!stored || stored.status !== status) {
    const reason = result.failure ? `: ${userFacingErrorMessage(result.failure)}` : '';
    return { kind: 'failed', message: `${failed}${reason}` };
  }
  if (result.sync === 'error') {
    await service.restoreRefusedStatus(report.id, report.status).catch(() => {});
    return { kind: 'failed', message: `${failed}: сервер отклонил изменение` };
  }
  const note = result.sync === 'pending' ? `изменение будет отправлено при синхронизации${result.failure ? ` (${userFacingErrorMessage(result.failure)})` : ''}` : null;
  return { kind: 'done', report: report.copyWith({ status }), note };
}
