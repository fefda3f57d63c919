/*
 * Asks a question through showDialog and reduces whatever comes back to a plain boolean. Each
 * button closes the dialog with its own value, and the caller simply awaits the answer.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../ui/appTheme';
import { showDialog } from '../ui/showDialog';
import { AppDialogTheme } from './AppDialogTheme';

export interface ConfirmDialogOptions {
  title: string;
  /**
   * Placed inside a Typography, which renders a paragraph by default, so inline content fits here
   * and block elements such as a div do not.
   */
  text: ReactNode;
  confirmLabel: string;
  /** The confirming action in red (it removes or ends something). */
  destructive?: boolean;
}

/** A black question with "Отмена" and one confirming action; true only when that action was tapped. */
export async function showConfirmDialog({ title, text, confirmLabel, destructive = false }: ConfirmDialogOptions): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ color: '#fff', fontWeight: 700 }}>{title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ color: '#fff' }}>{text}</Typography>
        </DialogContent>
        <DialogActions>
          <Button sx={AppDialogTheme.textButtonStyle({ color: '#8E8E93' })} onClick={() => close(false)}>
            Отмена
          </Button>
          <Button sx={AppDialogTheme.textButtonStyle(destructive ? { color: AppColors.error } : {})} onClick={() => close(true)}>
            {confirmLabel}
          </Button>
        </DialogActions>
      </>
    ),
    { paperSx: { ...AppDialogTheme.alertDialogShape(), background: '#000' } },
  );
  // The strict comparison makes undefined, the answer of a dialog closed without either button,
  // count as a refusal just like false; dismissing the question is not consent.
  return answer === true;
}
