/*
 * Asks for the address a reset link should go to and sends nothing itself. Both buttons close the
 * overlay with the typed text, and the send flag tells the opener whether a request was wanted.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useState } from 'react';
import { AppColors } from '../../ui/appTheme';
import { useOverlayClose } from '../../ui/OverlayHost';
import { AppDialogTheme } from '../../widgets/AppDialogTheme';
import { loginEmailKeyboardType, SignInField } from './SignInField';

/** The dialog's paper, for showDialog. */
export const forgotPasswordPaperSx = () => AppDialogTheme.alertDialogShape();

/** The password-reset request: a chunk of its own, loaded on the first tap, so the sign-in screen shows without it. */
export function ForgotPasswordDialog({ initialEmail }: { initialEmail: string }) {
  const close = useOverlayClose();
  // The initial address is used on the first render only; later changes to the prop don't
  // overwrite what the user has typed. The text is returned untrimmed, so any clean-up falls to
  // the opener.
  const [text, setText] = useState(initialEmail);
  return (
    <>
      <DialogTitle sx={{ color: AppColors.accent, fontSize: 20, fontWeight: 700 }}>Восстановление пароля</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 14, mb: 2 }}>На указанный адрес отправим ссылку для нового пароля.</Typography>
        <SignInField
          label="Email"
          autoFocus
          value={text}
          onChange={setText}
          htmlInput={{ type: loginEmailKeyboardType, autoComplete: 'username', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }}
        />
      </DialogContent>
      <DialogActions>
        <Button sx={AppDialogTheme.textButtonStyle()} onClick={() => close({ send: false, email: text })}>
          Отмена
        </Button>
        <Button sx={AppDialogTheme.textButtonStyle()} onClick={() => close({ send: true, email: text })}>
          Отправить
        </Button>
      </DialogActions>
    </>
  );
}
