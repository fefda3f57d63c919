import { Box, CircularProgress, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, type RefObject } from 'react';
import type { ReportComment } from '../../models/ReportComment';
import { AppColors } from '../../ui/appTheme';
import { ChatMessage } from './ChatMessage';

// The list counts as "at the bottom" within this many pixels of it.
const BOTTOM_SLACK = 48;

export interface ChatMessageListProps {
  loading: boolean;
  comments: readonly ReportComment[];
  userId: number | null;
  /** Whether the list follows new messages; the composer sets it after a send. */
  atBottom: RefObject<boolean>;
}

const commentKey = (c: ReportComment) => (c.id !== null ? `id-${c.id}` : `at-${c.createdAt.getTime()}`);

/**
 * The messages of one chat, only those on screen built. Opens at the newest message and follows new ones while
 * the user stays at the bottom. Memoised, so typing in the composer never touches it.
 */
export const ChatMessageList = memo(function ChatMessageList({ loading, comments, userId, atBottom }: ChatMessageListProps) {
  const list = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: loading ? 0 : comments.length,
    getScrollElement: () => list.current,
    estimateSize: () => 72,
    overscan: 8,
    getItemKey: (i) => commentKey(comments[i]),
  });
  const total = rows.getTotalSize();

  // Rows measured after the first paint change the height; the bottom stays pinned while it is followed.
  useLayoutEffect(() => {
    const el = list.current;
    if (el && atBottom.current) el.scrollTop = el.scrollHeight;
  }, [comments, loading, total, atBottom]);

  return (
    <Box
      ref={list}
      data-testid="comment-list"
      role="log"
      aria-label="Сообщения"
      tabIndex={0}
      onScroll={(e) => {
        const el = e.currentTarget;
        atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight <= BOTTOM_SLACK;
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', contain: 'strict' }}
    >
      {loading ? (
        <Box role="progressbar" aria-label="Загрузка комментариев" sx={{ m: 'auto' }}>
          <CircularProgress sx={{ color: AppColors.accent }} />
        </Box>
      ) : comments.length === 0 ? (
        <Typography sx={{ m: 'auto', px: 3, color: '#9e9e9e', textAlign: 'center', whiteSpace: 'pre-line' }}>
          {'Пока нет сообщений.\nНапишите комментарий или прикрепите фото.'}
        </Typography>
      ) : (
        <Box sx={{ position: 'relative', flexShrink: 0, height: total }}>
          {rows.getVirtualItems().map((item) => (
            <Box key={item.key} data-index={item.index} ref={rows.measureElement} sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}>
              <ChatMessage comment={comments[item.index]} userId={userId} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
});
