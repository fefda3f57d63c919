import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, IconButton, LinearProgress, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { EnvConfig } from '../../config/EnvConfig';
import type { Project } from '../../models/Project';
import type { ReportChatThread } from '../../models/ReportChatThread';
import type { Stage } from '../../models/Stage';
import { ReportCommentService } from '../../services/reports/ReportCommentService';
import { ServiceManager } from '../../services/ServiceManager';
import { AppColors } from '../../ui/appTheme';
import { useNavigator } from '../../ui/Navigator';
import { useIsMounted } from '../../ui/useIsMounted';
import { useLocalQuery } from '../../ui/useLocalQuery';
import { formatDateDDMMYYYY } from '../../utils/formatters';
import { ProjectStyleListCard } from '../../widgets/ProjectStyleListCard';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { LoadingSpinner } from '../../widgets/LoadingSpinner';
import { TitleBar } from '../../widgets/TitleBar';
import { UnreadCountBadge } from '../../widgets/UnreadCountBadge';
import { threadSubtitleLines, threadTitle } from './chatTexts';
import { openReportThread } from './openReportThread';

const NO_THREADS: readonly ReportChatThread[] = [];

/**
 * The report chats of the active organization, newest activity first; only the rows on screen are built. The
 * device's chats show at once; the server's comments are merged behind them and the list is read again after.
 */
export function ReportChatsScreen() {
  const isMounted = useIsMounted();
  const nav = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);

  // A failed read keeps the threads shown.
  const query = useLocalQuery(() => ReportCommentService.instance.getChatThreads(), [], { initial: NO_THREADS });
  const { data: threads, loading, reload: load } = query;
  // Only the first read has nothing to show meanwhile.
  const firstRead = loading && threads === NO_THREADS;

  // Local mode has no server to merge from. A count, since a refresh may join the merge under way; the mount's
  // is counted before any read can answer, so an empty first read does not flash the empty text.
  const [merges, setMerges] = useState(0);
  const merging = merges > 0;
  const mergeThenLoad = useCallback(async () => {
    if (!EnvConfig.apiBaseUrl) return;
    setMerges((n) => n + 1);
    try {
      // The objects tab may have started it already.
      await ReportCommentService.instance.syncRemoteComments();
    } catch {
      // No message: the list keeps what the device has.
    }
    if (!isMounted()) return;
    setMerges((n) => n - 1);
    await load();
  }, [isMounted, load]);
  useEffect(() => void mergeThenLoad(), [mergeThenLoad]);
  const refresh = useCallback(async () => {
    await Promise.all([load(), mergeThenLoad()]);
  }, [load, mergeThenLoad]);

  const open = async (thread: ReportChatThread) => {
    let stage: Stage | null = null;
    let project: Project | null = null;
    try {
      stage = await ServiceManager.stageService.getStageById(thread.stageId);
      if (thread.projectId >= 1) {
        try {
          project = await ServiceManager.projectService.getProjectById(thread.projectId);
        } catch {
          project = null;
        }
      }
    } catch {
      stage = null;
    }
    if (!isMounted()) return;
    await openReportThread(nav, { report: thread.report, stage, project });
    await refresh();
  };
  // One callback for every card, so the cards built already are not built again when the list measures them.
  const latestOpen = useRef(open);
  latestOpen.current = open;
  const onOpen = useCallback((thread: ReportChatThread) => void latestOpen.current(thread), []);

  const rows = useVirtualizer({
    count: threads.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 104,
    overscan: 4,
  });

  return (
    <Box data-screen="Чаты" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: AppColors.black }}>
      <TitleBar titleColor="#fff"
        title="Чаты"
        actions={
          <IconButton aria-label="Обновить" onClick={() => void refresh()} disabled={loading || merging} sx={{ color: AppColors.accent, width: 48, height: 48 }}>
            <RefreshIcon />
          </IconButton>
        }
      />
      {/* Over the list's top edge, so that the list does not move when it goes. */}
      <Box sx={{ position: 'relative', height: 0, zIndex: 1 }}>
        {merging && !firstRead ? <LinearProgress aria-label="Обновление чатов" sx={PROGRESS_SX} /> : null}
      </Box>
      <PullToRefresh onRefresh={refresh} scrollerRef={scroller} testId="chat-threads">
        <Box sx={{ px: 2 }}>
          {firstRead ? (
            <LoadingSpinner top={120} />
          ) : threads.length === 0 ? (
            // The merge may still bring chats.
            merging || loading ? null : <Typography sx={{ mt: 8, color: '#9e9e9e', textAlign: 'center', whiteSpace: 'pre-line' }}>
              {'Пока нет переписок по отчётам.\nКомментарии к отчёту появятся здесь.'}
            </Typography>
          ) : (
            <Box sx={{ position: 'relative', height: rows.getTotalSize() }}>
              {rows.getVirtualItems().map((item) => {
                const thread = threads[item.index];
                return (
                  <Box key={thread.report.id ?? item.index} data-index={item.index} ref={rows.measureElement} sx={ROW_SX} style={{ transform: `translateY(${item.start}px)` }}>
                    <ThreadCard thread={thread} onOpen={onOpen} />
                  </Box>
                );
              })}
            </Box>
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

// The offset goes in the element's style: as a style rule, every offset would be a rule of its own.
const ROW_SX = { position: 'absolute', top: 0, left: 0, right: 0 } as const;
const PROGRESS_SX = { position: 'absolute', top: 0, left: 0, right: 0, height: 3, background: `${AppColors.accent}33`, '& .MuiLinearProgress-bar': { background: AppColors.accent } } as const;

const ThreadCard = memo(function ThreadCard({ thread, onOpen }: { thread: ReportChatThread; onOpen: (thread: ReportChatThread) => void }) {
  return (
    <ProjectStyleListCard onTap={() => onOpen(thread)}>
      <Box data-thread={thread.report.id ?? ''} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ChatBubbleOutlineIcon sx={{ color: AppColors.accent }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ color: AppColors.accent, fontWeight: 700 }}>
            {threadTitle(thread)}
          </Typography>
          {/* The names on one line, the last message on up to two, so that long names never hide the message. */}
          {threadSubtitleLines(thread).map((line, i, lines) =>
            i === 0 && lines.length > 1 ? (
              <Typography key={i} noWrap sx={{ color: `${AppColors.accent}b3`, fontSize: 14 }}>
                {line}
              </Typography>
            ) : (
              <Typography key={i} sx={{ color: `${AppColors.accent}b3`, fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
                {line}
              </Typography>
            ),
          )}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
          {thread.lastMessageAt ? <Typography sx={{ color: `${AppColors.accent}b3`, fontSize: 12 }}>{formatDateDDMMYYYY(thread.lastMessageAt)}</Typography> : null}
          <UnreadCountBadge count={thread.unreadCount} />
        </Box>
        <ChevronRightIcon sx={{ color: AppColors.accent }} />
      </Box>
    </ProjectStyleListCard>
  );
});
