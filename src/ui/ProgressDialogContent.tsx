/*
 * Draws the body of a progress dialog from values its caller holds, and follows the caller's
 * counter so that new text can appear while the dialog stays open.
 */
import { CircularProgress, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { ChangeCounter } from '../utils/ChangeCounter';
import { useChangeCounter } from './useChangeCounter';
import { AppColors } from './appTheme';

/** The progress dialog's title, small yellow spinner and line of text. */
export function ProgressDialogContent({ title, texts, revision }: { title: string; texts: string[]; revision: ChangeCounter }) {
  // An overlay builds its content once, so a changed `texts[0]` is picked up by this redraw, not
  // by new props.
  useChangeCounter(revision);
  return (
    <>
      <DialogTitle sx={{ color: AppColors.accent, fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress size={20} sx={{ color: AppColors.accent }} />
        <Typography sx={{ color: '#fff' }}>{texts[0]}</Typography>
      </DialogContent>
    </>
  );
}
