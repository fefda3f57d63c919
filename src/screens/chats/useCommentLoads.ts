import { useCallback, useEffect, useRef, useState } from 'react';
import type { Report } from '../../models/Report';
import type { ReportComment } from '../../models/ReportComment';
import { getPlatform } from '../../platform';
import { ReportCommentService } from '../../services/reports/ReportCommentService';
import { useIsRouteCurrent } from '../../ui/Navigator';
import { showErrorSnackBar } from '../../ui/SnackBarService';
import { useIsMounted } from '../../ui/useIsMounted';
import { mergeCommentList } from './mergeCommentList';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';

export const COMMENT_POLL_MS = 12_000;

/** Whether the page is in the foreground; the poll sleeps while it is not. */
function usePageVisible(): boolean {
  const lifecycle = getPlatform().lifecycle;
  const [visible, setVisible] = useState(() => lifecycle.current() === 'resumed');
  useEffect(() => lifecycle.subscribe((state) => setVisible(state === 'resumed')), [lifecycle]);
  return visible;
}

/**
 * The comments of one report: visible loads (spinner, failures told) and silent ones (the 12-second poll,
 * the reload after a send). Loads may overlap; each carries a sequence number, and a load never replaces a
 * list that a later-started load already showed; unchanged messages keep their objects. An applied load that
 * brings a newer message marks the chat read.
 */
export function useCommentLoads(report: Report, onCommentsCount?: (count: number) => void) {
  const [loading, setLoading] = useState(true);
  const [comments, setComments] = useState<readonly ReportComment[]>([]);
  const isMounted = useIsMounted();
  const started = useRef(0);
  const shown = useRef(0);
  const marked = useRef<string | null>(null);
  const latest = useRef({ report, onCommentsCount });
  latest.current = { report, onCommentsCount };

  const load = useCallback(
    async (silent: boolean) => {
      const seq = ++started.current;
      if (!silent && isMounted()) setLoading(true);
      const service = ReportCommentService.instance;
      const { report: current, onCommentsCount: onCount } = latest.current;
      try {
        const list = await service.fetchAndMerge(current);
        if (!isMounted()) return;
        if (seq < shown.current) return;
        shown.current = seq;
        setComments((prev) => mergeCommentList(prev, list));
        setLoading(false);
        onCount?.(list.length);
        // Read up to the newest message: written again only when a newer one has come.
        const newest = list[list.length - 1];
        const mark = `${current.id}:${newest?.id ?? ''}:${newest?.serverId ?? ''}`;
        if (current.id !== null && mark !== marked.current) {
          await service.markReportRead(current.id, list);
          marked.current = mark;
        }
      } catch (error) {
        if (!isMounted() || silent) return;
        setLoading(false);
        showErrorSnackBar(userFacingErrorMessage(error));
      }
    },
    [isMounted],
  );

  useEffect(() => {
    void load(false);
  }, [load, report.id]);

  const routeShown = useIsRouteCurrent();
  const pageVisible = usePageVisible();
  const polling = routeShown && pageVisible;
  useEffect(() => {
    if (!polling) return;
    const timer = setInterval(() => void load(true), COMMENT_POLL_MS);
    return () => clearInterval(timer);
  }, [polling, load]);

  return { loading, comments, load };
}
