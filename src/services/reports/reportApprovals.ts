// Local approvals of reports: kept by stage, creation time and author name (what a report keeps across its
// copies), and laid over the stored status when reports are listed.
import type { DatabaseExecutor } from '../../database/Database';
import { intFromJson } from '../../utils/jsonReaders';
import { ReportStatus, type Report } from '../../models/Report';
import { formatLocalDateTime, tryParseDateTime } from '../../utils/localTime';

/** A creation time in the one local ISO form, so that differently written texts of one time give one key. */
export function approvalTimeText(text: string): string {
  const time = tryParseDateTime(text);
  return time ? formatLocalDateTime(time) : text;
}

/** The key under which a local approval is kept: stage, creation time text and author name. */
export function reportApprovalKey(stageId: number, createdAtText: string, authorName: string): string {
  return `${stageId}|${approvalTimeText(createdAtText)}|${authorName}`;
}

/** The keys of every local approval; none when they cannot be read. */
export async function approvedReportKeys(db: DatabaseExecutor): Promise<Set<string>> {
  try {
    const rows = await db.rawQuery('SELECT stage_id, report_created_at, author_name FROM report_approvals');
    return new Set(rows.map((r) => reportApprovalKey(intFromJson(r.stage_id) ?? 0, String(r.report_created_at ?? ''), String(r.author_name ?? ''))));
  } catch {
    return new Set();
  }
}

/** The reports with a local approval shown as approved. */
export function withApprovalKeys(reports: readonly Report[], keys: ReadonlySet<string>): Report[] {
  return reports.map((r) =>
    keys.has(reportApprovalKey(r.stageId, formatLocalDateTime(r.createdAt), r.authorName)) ? r.copyWith({ status: ReportStatus.approved }) : r,
  );
}
