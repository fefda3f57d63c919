/*
 * Asks the signed-in user whether a sign-in link may end the present session, and turns the answer
 * into a plain boolean. The dialog's two buttons close the overlay with false or true, and that
 * value comes back through showDialog to the awaiting caller. Nothing is signed out here; acting
 * on the answer is left to the caller.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { User } from '../../models/User';
import { AppColors } from '../../ui/appTheme';
import { useOverlayClose } from '../../ui/OverlayHost';
import { showDialog } from '../../ui/showDialog';
import { AppDialogTheme } from '../../widgets/AppDialogTheme';

function ReplaceQuestion({ name }: { name: string }) {
  const close = useOverlayClose();
  return (
    <>
      <DialogTitle sx={{ color: AppColors.accent, fontWeight: 700 }}>Войти под другим аккаунтом?</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: '#fff' }}>
          {`Сейчас выполнен вход как «${name}». Ссылка завершит этот сеанс и выполнит вход по ссылке. Неотправленные изменения останутся на устройстве до следующего входа этого пользователя.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={AppDialogTheme.textButtonStyle({ color: '#8E8E93' })} onClick={() => close(false)}>
          Отмена
        </Button>
        <Button sx={AppDialogTheme.textButtonStyle()} onClick={() => close(true)}>
          Войти по ссылке
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks before a sign-in link replaces the session of the user who is signed in now. */
export async function confirmSessionReplacement(current: User): Promise<boolean> {
  // A name that is null or consists of spaces only gives way to the e-mail: "  " trims to an empty
  // string, which || skips.
  const name = current.name?.trim() || current.email;
  // A click beside the dialog must not settle a question about ending a session, so the barrier
  // does not dismiss it.
  const answer = await showDialog<boolean>(() => <ReplaceQuestion name={name} />, { barrierDismissible: false, paperSx: AppDialogTheme.alertDialogShape() });
  // Only an explicit true is consent; a dialog closed without a value counts as a refusal.
  return answer === true;
}
