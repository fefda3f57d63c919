/*
 * Gathers a report and the details a chat list shows beside it into one frozen value. The
 * constructor settles what the caller leaves out: the project id becomes 0 and the names '', while
 * the preview, last author and last message time stay null.
 */
import type { Report } from './Report';

export interface ReportChatThreadProps {
  readonly report: Report;
  readonly stageId: number;
  readonly projectId?: number | null;
  readonly projectName?: string | null;
  readonly stageName?: string | null;
  readonly preview?: string | null;
  readonly lastAuthor?: string | null;
  readonly lastMessageAt?: Date | null;
  readonly unreadCount: number;
}

/** One report's chat as the list of chats shows it; built on demand, never stored. */
export class ReportChatThread {
  readonly report: Report;
  readonly stageId: number;
  readonly projectId: number;
  readonly projectName: string;
  readonly stageName: string;
  readonly preview: string | null;
  readonly lastAuthor: string | null;
  readonly lastMessageAt: Date | null;
  readonly unreadCount: number;

  constructor(p: ReportChatThreadProps) {
    this.report = p.report;
    // Taken as given and not compared with report.stageId, so keeping the two equal is up to the
    // caller.
    this.stageId = p.stageId;
    this.projectId = p.projectId ?? 0;
    this.projectName = p.projectName ?? '';
    this.stageName = p.stageName ?? '';
    this.preview = p.preview ?? null;
    this.lastAuthor = p.lastAuthor ?? null;
    this.lastMessageAt = p.lastMessageAt ?? null;
    this.unreadCount = p.unreadCount;
    Object.freeze(this);
  }
}
