/*
 * Edits one text in a modal dialog and reports whether it was saved. The promise carries only that
 * yes or no; the text itself leaves through onSave, which runs before the dialog closes with true.
 * The buttons act at once, while a downward fling, recognised from recorded pointer samples, first
 * asks about changed text in a second dialog. Both dialogs give their answer through
 * useOverlayClose.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { AppColors } from '../ui/appTheme';
import { useOverlayClose } from '../ui/OverlayHost';
import { showDialog } from '../ui/showDialog';
import { useIsMounted } from '../ui/useIsMounted';
import { AppDialogTheme } from './AppDialogTheme';

export interface EditTextDialogProps {
  title: string;
  initialText: string;
  accentColor?: string;
  maxLines: number;
  minLines: number;
  /**
   * Receives the trimmed text. Its return value is not awaited, so the dialog closes without
   * waiting for any work started here.
   */
  onSave: (text: string) => void;
}

/** The closing fling: downward (as the hint says) and faster than this, in pixels per second. */
export const CLOSE_FLING_MIN_VELOCITY = 500;

/**
 * Shared by the save buttons of the edit dialog and of the question, so that they look alike.
 */
const saveButtonSx = {
  ...AppDialogTheme.confirmButtonStyle,
  fontSize: 16,
  fontWeight: 500,
} as const;

/** Opens the edit-text dialog (a tap outside does not close it); true when the text was saved. */
export async function showEditTextDialog(props: EditTextDialogProps): Promise<boolean> {
  const saved = await showDialog<boolean>(() => <EditTextDialog {...props} />, {
    barrierDismissible: false,
    fullWidth: true,
    paperSx: AppDialogTheme.alertDialogShape({ borderColor: props.accentColor }),
  });
  // Closing without a value yields undefined, which counts as not saved.
  return saved === true;
}

/** Edits one longer text; protects unsaved changes when closed by a fling. */
export function EditTextDialog({ title, initialText, accentColor, maxLines, minLines, onSave }: EditTextDialogProps) {
  const accent = accentColor ?? AppColors.accent;
  const close = useOverlayClose();
  const isMounted = useIsMounted();
  const [text, setText] = useState(initialText);
  // Compares the untrimmed text, so an added blank is a change, and typing the original text again
  // undoes it.
  const changed = text !== initialText;
  // A ref, because pointer moves arrive often and need no rendering. Null means that no drag is
  // being followed.
  const drag = useRef<{ samples: { y: number; x: number; t: number }[] } | null>(null);
  // True from the fling until its question is answered, so that a second fling meanwhile does not
  // open another question.
  const asking = useRef(false);

  // True means save. Unchanged text gives true without a question, so a fling then still calls
  // onSave, with " abc " passed on as "abc".
  const askToSave = async (): Promise<boolean> => {
    if (!changed) return true;
    const answer = await showDialog<boolean>(() => <SaveChangesQuestion />, { barrierDismissible: false, paperSx: AppDialogTheme.alertDialogShape() });
    return answer === true;
  };

  const onFlingClose = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      const yes = await askToSave();
      if (yes) onSave(text.trim());
      // Closes after a refusal too, with false; the question offers no way back to editing. The
      // check is needed because the dialog may have disappeared while the question was open.
      if (isMounted()) close(yes);
    } finally {
      // Stands in finally so that an exception from onSave does not block later flings.
      asking.current = false;
    }
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    // A press that begins in the text field is not followed, so selecting text there cannot close
    // the dialog.
    if ((e.target as Element).closest('textarea, input')) return;
    drag.current = { samples: [{ y: e.clientY, x: e.clientX, t: performance.now() }] };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    d.samples.push({ y: e.clientY, x: e.clientX, t: performance.now() });
    // Keeps the newest 20 samples. In a long drag the oldest one left, not the starting point, is
    // then what onPointerUp measures the direction from.
    if (d.samples.length > 20) d.samples.shift();
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    // Cleared before anything is judged, so each drag is evaluated once and later moves without a
    // press are ignored.
    drag.current = null;
    if (!d) return;
    d.samples.push({ y: e.clientY, x: e.clientX, t: performance.now() });
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    // Velocity over the last 100 ms of the drag.
    const recent = d.samples.find((s) => last.t - s.t <= 100) ?? first;
    // Measured from the oldest sample at most 100 ms before the release: 300 pixels in 100 ms give
    // 3000 pixels per second. After a longer pause only the release itself is left, dt is 0, and
    // the speed counts as 0 instead of being divided by zero.
    const dt = (last.t - recent.t) / 1000;
    const vy = dt > 0 ? (last.y - recent.y) / dt : 0;
    // The drag must go further down or up than sideways; equal distances do not count as vertical.
    // The sign of vy then rules out upward flings, as y grows downwards.
    const vertical = Math.abs(last.y - first.y) > Math.abs(last.x - first.x);
    if (vertical && vy > CLOSE_FLING_MIN_VELOCITY) void onFlingClose();
  };

  return (
    <Box
      data-testid="edit-text-dialog"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = null)}
      sx={{ background: AppColors.black, touchAction: 'none' }}
    >
      <DialogTitle sx={{ color: accent, fontWeight: 700, textAlign: 'center' }}>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ background: '#1e1e1e', border: '1px solid #333', p: 1 }}>
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            placeholder="Введите текст..."
            value={text}
            onChange={(e) => setText(e.target.value)}
            multiline={maxLines > 1}
            maxRows={maxLines > 1 ? maxLines : undefined}
            minRows={maxLines > 1 ? minLines : undefined}
            slotProps={{ input: { disableUnderline: true }, htmlInput: { enterKeyHint: maxLines > 1 ? 'enter' : 'done' } }}
          />
        </Box>
        <Typography sx={{ mt: 1, fontSize: 12, color: 'grey.500', textAlign: 'center' }}>
          Смахните вниз или нажмите «Не сохранять» или «Отмена» для закрытия
        </Typography>
      </DialogContent>
      <DialogActions sx={{ gap: 1, px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => close(false)} sx={{ flex: 1, ...AppDialogTheme.textButtonStyle({ color: accent }) }}>
          Отмена
        </Button>
        <Button
          variant="contained"
          disabled={!changed}
          onClick={() => {
            // Saves before closing, so if onSave throws, the dialog stays open with the text still
            // in it. Unchanged text does not get here, because the button is disabled.
            onSave(text.trim());
            close(true);
          }}
          sx={{ flex: 1, ...saveButtonSx }}
        >
          Сохранить
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Answers the promise awaited in askToSave. It is opened with barrierDismissible off, so a tap
 * outside is not taken for an answer.
 */
function SaveChangesQuestion() {
  const close = useOverlayClose();
  return (
    <Box sx={{ background: AppColors.black }}>
      <DialogTitle sx={{ color: AppColors.accent, fontWeight: 700 }}>Сохранить изменения?</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: '#fff' }}>У вас есть несохранённые изменения. Сохранить перед закрытием?</Typography>
      </DialogContent>
      <DialogActions sx={{ gap: 1, px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => close(false)} sx={{ flex: 1, ...AppDialogTheme.textButtonStyle() }}>
          Не сохранять
        </Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ flex: 1, ...saveButtonSx }}>
          Сохранить
        </Button>
      </DialogActions>
    </Box>
  );
}
