/*
 * Shows one report's comments and sends new ones with text and photos. useCommentLoads supplies
 * the list and the load function; a send hands the box's text and the picked photos to
 * ReportCommentService and, once a comment is stored, empties the composer and loads again. The
 * text lives in the DOM box and the photos in state, so each is cleared in its own way. The
 * atBottom ref is shared with ChatMessageList and is set before the reload that follows a send.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ChatIcon from '@mui/icons-material/Chat';
import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import SendIcon from '@mui/icons-material/Send';
import { Box, CircularProgress, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import type { Project } from '../../models/Project';
import type { Report } from '../../models/Report';
import type { PickedFile } from '../../platform';
import { ReportCommentService } from '../../services/reports/ReportCommentService';
import { AuthService } from '../../services/session/AuthService';
import { AppColors } from '../../ui/appTheme';
import { showErrorSnackBar, showSnackBar } from '../../ui/SnackBarService';
import { useGuardedAction } from '../../ui/useGuardedAction';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { keepPickedImages } from '../../widgets/photos/keepPickedImages';
import { pickCommentPhotos } from '../../widgets/photos/pickCommentPhotos';
import { PickedPhotoPreview } from '../../widgets/photos/PickedPhotoPreview';
import { ChatMessageList } from './ChatMessageList';
import { useCommentLoads } from './useCommentLoads';

// Where the browser sizes a text box to its text (CSS field-sizing), the box grows without being measured on each
// key; elsewhere the library's box measures itself.
const SIZES_ITSELF = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');
// One to four lines of the box's line height, then it scrolls.
const SELF_SIZED = { inputComponent: 'textarea', rows: 1 } as const;
/**
 * The limits are in em, so they follow the box's font size: at 16px one line is 23px and four
 * lines are 92px.
 */
const SELF_SIZED_BOX = { fieldSizing: 'content', minHeight: '1.4375em', maxHeight: 'calc(4 * 1.4375em)', overflowY: 'auto' } as const;

export interface ReportCommentsSectionProps {
  report: Report;
  /**
   * Left out or null, the project reaches sendComment as null.
   */
  project?: Project | null;
  /** Receives the number of comments after each load. */
  onCommentsCount?: (count: number) => void;
}

/** The chat of one report: its messages with photos and a composer for text and photos. */
export function ReportCommentsSection({ report, project = null, onCommentsCount }: ReportCommentsSectionProps) {
  // One load function serves both the refresh button and the reload after a send; the heading's
  // count is the length of the list it fills.
  const { loading, comments, load } = useCommentLoads(report, onCommentsCount);
  // The text lives in the box, not in state: a keystroke then renders nothing here (the box sizes itself).
  const box = useRef<HTMLTextAreaElement>(null);
  // Photos wait here in the order they were picked. The array is replaced, not changed in place,
  // so each addition or removal renders the strip again.
  const [pending, setPending] = useState<readonly PickedFile[]>([]);
  // Null when nobody is signed in; it is read again on each render.
  const userId = AuthService.instance.currentUser?.id ?? null;
  // A ref, so changing it does not render the section.
  const atBottom = useRef(true);

  // While this runs, send.busy disables both the send and the attach button, so neither a second
  // send nor a new pick can be started from them.
  const send = useGuardedAction(async (isMounted) => {
    try {
      // The text goes untrimmed, and '' is passed on when the box is empty. If the answer is
      // falsy, nothing is cleared and the user keeps both text and photos.
      const stored = await ReportCommentService.instance.sendComment({ report, project, text: box.current?.value ?? '', photos: [...pending] });
      if (!isMounted()) return;
      if (stored) {
        // Emptied here; the render below sizes the box again.
        if (box.current) box.current.value = '';
        // A new empty array counts as changed state even when no photo was waiting, so a render
        // follows a text-only message too; the self-measuring box needs it to shrink back.
        setPending([]);
        // Set before the reload, so that the flag is already true when the new comment reaches the
        // list, whatever it was before.
        atBottom.current = true;
        await load(true);
      }
    } catch (error) {
      // A send that fails after the section is gone shows no message. On a failure the composer is
      // not cleared here, so the user can try again.
      if (!isMounted()) return;
      showErrorSnackBar(userFacingErrorMessage(error));
    }
  });

  const pick = async () => {
    try {
      const chosen = await pickCommentPhotos();
      // A file that is not a picture is refused with its own message.
      const picked = keepPickedImages(chosen);
      // Tests what was chosen, not what was kept. With two files of which one is no picture, one
      // photo is added; with a single refused file none is added, and "Фото не выбрано" is not
      // shown beside the refusal. The updater form adds to the list as it is when the picker
      // returns, so photos removed meanwhile do not come back.
      if (chosen.length === 0) showSnackBar('Фото не выбрано');
      else setPending((p) => [...p, ...picked]);
    } catch (error) {
      showSnackBar(userFacingErrorMessage(error));
    }
  };

  return (
    <Box data-testid="report-comments" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: '#0A0A0A', borderTop: `1px solid ${AppColors.accent}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, minHeight: 48 }}>
        <ChatIcon sx={{ color: AppColors.accent, fontSize: 20 }} />
        <Typography sx={{ flex: 1, color: '#fff', fontWeight: 600 }}>Комментарии ({comments.length})</Typography>
        <Tooltip title="Обновить">
          <span>
            <IconButton aria-label="Обновить" disabled={loading} onClick={() => void load(false)} sx={{ color: AppColors.accent, width: 48, height: 48 }}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <ChatMessageList loading={loading} comments={comments} userId={userId} atBottom={atBottom} />
      {pending.length > 0 ? <PendingStrip photos={pending} onRemove={(i) => setPending((p) => p.filter((_, j) => j !== i))} /> : null}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, p: 1 }}>
        <Tooltip title="Прикрепить фото">
          <span>
            <IconButton aria-label="Прикрепить фото" disabled={send.busy} onClick={() => void pick()} sx={{ color: AppColors.accent, width: 48, height: 48 }}>
              <CameraAltIcon />
            </IconButton>
          </span>
        </Tooltip>
        <InputBase
          multiline
          {...(SIZES_ITSELF ? SELF_SIZED : { minRows: 1, maxRows: 4 })}
          inputRef={box}
          placeholder="Сообщение..."
          inputProps={{ 'aria-label': 'Сообщение' }}
          sx={{ flex: 1, color: '#fff', border: '1px solid #ffffff33', px: 1.5, py: 1, minHeight: 48, ...(SIZES_ITSELF ? { '& textarea': SELF_SIZED_BOX } : null) }}
        />
        <IconButton
          aria-label="Отправить"
          disabled={send.busy}
          onClick={() => void send.run()}
          sx={{ background: AppColors.accent, color: '#000', width: 48, height: 48, borderRadius: 0, '&:hover': { background: AppColors.accent }, '&.Mui-disabled': { background: `${AppColors.accent}99` } }}
        >
          {send.busy ? <CircularProgress size={18} sx={{ color: '#000' }} /> : <SendIcon />}
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Photos are told apart by position, since the same name may be picked twice: two files "a.jpg"
 * get the keys "0-a.jpg" and "1-a.jpg", and onRemove drops only the index it is given.
 */
function PendingStrip({ photos, onRemove }: { photos: readonly PickedFile[]; onRemove: (index: number) => void }) {
  return (
    <Box data-testid="pending-photos" sx={{ display: 'flex', gap: 1, height: 56, alignItems: 'center', px: 1.5, overflowX: 'auto' }}>
      {photos.map((photo, i) => (
        <PendingThumb key={`${i}-${photo.name}`} photo={photo} onRemove={() => onRemove(i)} />
      ))}
    </Box>
  );
}

/**
 * The fixed size with flexShrink 0 keeps many photos from being squeezed; the strip scrolls
 * sideways instead. The remove button lies over the preview's corner.
 */
function PendingThumb({ photo, onRemove }: { photo: PickedFile; onRemove: () => void }) {
  return (
    <Box sx={{ position: 'relative', width: 48, height: 48, flexShrink: 0, overflow: 'hidden' }}>
      <PickedPhotoPreview file={photo} />
      <IconButton aria-label="Убрать фото" onClick={onRemove} sx={{ position: 'absolute', top: 0, right: 0, width: 20, height: 20, p: 0, background: '#000000aa', color: '#fff' }}>
        <CloseIcon sx={{ fontSize: 14 }} />
      </IconButton>
    </Box>
  );
}
