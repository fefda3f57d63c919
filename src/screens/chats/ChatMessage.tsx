/*
 * Renders one chat message as a bubble with its author and time, text, photo thumbnails and a note
 * while it waits to be sent. The message list measures the height of each one, so wrapped text and
 * photo rows may make it as tall as they need.
 */
import ImageIcon from '@mui/icons-material/Image';
import { Box, ButtonBase, Typography } from '@mui/material';
import { memo } from 'react';
import type { ReportComment } from '../../models/ReportComment';
import { AppColors } from '../../ui/appTheme';
import { commentTimeLabel } from './chatTexts';
import { ReportPhoto } from '../../widgets/photos/ReportPhoto';
import { showReportPhotoViewerDialog } from '../../widgets/photos/showReportPhotoViewerDialog';

/** One message: own ones on the right in the accent tint, others on the left in grey. Rebuilt only when it changed. */
export const ChatMessage = memo(function ChatMessage({ comment, userId }: { comment: ReportComment; userId: number | null }) {
  // The null check matters when both ids are null, which would otherwise compare equal and mark
  // the message as the user's own.
  const own = comment.authorId !== null && comment.authorId === userId;
  // Trimming only tests for a blank name; a real one is shown as stored.
  const author = comment.authorName.trim() !== '' ? comment.authorName : 'Участник';
  // The bdi elements keep right-to-left names or text from reordering what surrounds them. Photo
  // keys include the index, so the same reference attached twice still gets two distinct keys.
  return (
    <Box data-comment={comment.id ?? ''} data-own={own} sx={{ display: 'flex', flexDirection: 'column', alignItems: own ? 'flex-end' : 'flex-start', px: 1.5, py: 0.75 }}>
      <Typography sx={{ color: '#9e9e9e', fontSize: 11, mb: 0.25 }}>
        <bdi>{author}</bdi> · {commentTimeLabel(comment.createdAt)}
      </Typography>
      <Box
        sx={{
          maxWidth: '75vw',
          px: 1.5,
          py: 1,
          background: own ? `${AppColors.accent}26` : '#9e9e9e33',
          border: `1px solid ${own ? `${AppColors.accent}66` : '#9e9e9e66'}`,
        }}
      >
        {comment.body !== '' ? <Typography sx={{ color: '#fff', fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            <bdi>{comment.body}</bdi>
          </Typography> : null}
        {comment.photos.length > 0 ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: comment.body !== '' ? 1 : 0 }}>
            {comment.photos.map((ref, i) => (
              <ButtonBase key={`${i}-${ref}`} aria-label="Открыть фото" data-photo={ref} onClick={() => void showReportPhotoViewerDialog(ref)} sx={{ width: 72, height: 72, overflow: 'hidden' }}>
                <ReportPhoto reference={ref} fit="cover" width={72} height={72} fallback={<ImageIcon sx={{ fontSize: 24, color: '#9e9e9e' }} />} />
              </ButtonBase>
            ))}
          </Box>
        ) : null}
        {comment.syncStatus === 'pending' ? <Typography sx={{ color: '#9e9e9e', fontSize: 11, fontStyle: 'italic', mt: 0.5 }}>Отправляется…</Typography> : null}
      </Box>
    </Box>
  );
});
