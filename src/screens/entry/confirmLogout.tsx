import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { AuthService } from '../../services/session/AuthService';
import { appNavigatorKey } from '../../ui/appNavigatorKey';
import { AppColors } from '../../ui/appTheme';
import { useOverlayClose } from '../../ui/OverlayHost';
import { showDialog } from '../../ui/showDialog';
import { AppDialogTheme } from '../../widgets/AppDialogTheme';

function LogoutQuestion() {
  const close = useOverlayClose();
  return (
    <>
      <DialogTitle sx={{ color: AppColors.accent, fontWeight: 700 }}>Выйти из аккаунта?</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: '#fff' }}>Вы уверены? Чтобы снова работать с организациями, потребуется войти заново.</Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={AppDialogTheme.textButtonStyle({ color: '#8E8E93' })} onClick={() => close(false)}>
          Отмена
        </Button>
        <Button sx={AppDialogTheme.textButtonStyle()} onClick={() => close(true)}>
          Выйти
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks, then signs out and leaves for "/login" with the root navigator's whole stack removed, wherever the
 * asking screen sits (a tab's navigator included), so that no signed-in page stays behind.
 */
export async function confirmLogout(isMounted: () => boolean): Promise<void> {
  const yes = await showDialog<boolean>(() => <LogoutQuestion />, { paperSx: AppDialogTheme.alertDialogShape() });
  if (yes !== true || !isMounted()) return;
  await AuthService.instance.signOut();
  if (!isMounted()) return;
  void appNavigatorKey.current?.pushNamedAndRemoveUntil('/login', () => false);
}
