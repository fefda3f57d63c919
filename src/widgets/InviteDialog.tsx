/*
 * Lets a user create an invitation to an organization and copy its token, all in one dialog.
 * showInviteDialog mounts InviteDialog through showDialog and passes it the organization's id, the
 * creating callback and a way to close. The token held in the dialog's state decides what is
 * drawn: the create button before a creation, the token with its copy button after it. A failed
 * creation leaves that state as it was, so the button is still there for another try.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { Box, Button, CircularProgress, DialogContent, DialogTitle, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { AppColors } from '../ui/appTheme';
import { showDialog } from '../ui/showDialog';
import { showErrorSnackBar } from '../ui/SnackBarService';
import { useGuardedAction } from '../ui/useGuardedAction';
import { userFacingErrorMessage } from '../utils/userFacingErrorMessage';
import { AppDialogTheme } from './AppDialogTheme';
import { copyToClipboard } from './copyToClipboard';

const GREY = '#8E8E93';
export const MONOSPACE = '"Roboto Mono", ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';

/** The opener's way to create an invitation of the organization (the dialog itself writes nothing). */
export type CreateInvite = (organizationId: number) => Promise<{ inviteToken: string }>;

/** Creates one invitation of the organization and shows its token; `onCreated` runs after a creation. */
export function InviteDialog({ organizationId, createInvite, onCreated, close }: { organizationId: number; createInvite: CreateInvite; onCreated?: () => void; close: () => void }) {
  // Null means no invitation has been created in this dialog yet. Nothing sets it back to null, so
  // after one success the create button is gone and a further invitation needs the dialog opened
  // again.
  const [token, setToken] = useState<string | null>(null);
  // The close button stays enabled during the request, so the dialog may be gone when the await
  // ends; both outcomes therefore ask isMounted before they touch the screen. The create button
  // reads create.busy to disable itself and show the spinner.
  const create = useGuardedAction(async (isMounted) => {
    try {
      const invite = await createInvite(organizationId);
      // Closed meanwhile: the invitation exists, but nothing more happens here.
      if (!isMounted()) return;
      setToken(invite.inviteToken);
      onCreated?.();
    } catch (error) {
      // A failure that arrives after the dialog was closed is dropped without a message.
      if (isMounted()) showErrorSnackBar(`Ошибка создания приглашения: ${userFacingErrorMessage(error)}`);
    }
  });

  return (
    <Box data-dialog="invite">
      <DialogTitle sx={{ color: '#fff', fontWeight: 700 }}>Пригласить участника</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {token === null ? (
          <>
            <Typography sx={{ color: GREY }}>Создайте ссылку-приглашение для присоединения к организации.</Typography>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              disabled={create.busy}
              onClick={() => void create.run()}
              sx={{ ...AppDialogTheme.cancelButtonStyle, height: 56, color: '#000', fontSize: 16, fontWeight: 600 }}
            >
              {create.busy ? <CircularProgress size={20} aria-label="Создание приглашения" sx={{ color: '#000' }} /> : 'Создать приглашение'}
            </Button>
          </>
        ) : (
          <>
            <Typography sx={{ color: '#fff' }}>Токен приглашения:</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, border: `1px solid ${AppColors.accent}`, pl: 1.5 }}>
              <Typography data-invite-token sx={{ flex: 1, minWidth: 0, color: AppColors.accent, fontFamily: MONOSPACE, overflowWrap: 'anywhere' }}>
                {token}
              </Typography>
              <IconButton aria-label="Скопировать токен" sx={{ color: AppColors.accent, width: 48, height: 48 }} onClick={() => void copyToClipboard(token, 'Токен скопирован в буфер обмена')}>
                <ContentCopyIcon />
              </IconButton>
            </Box>
            <Typography sx={{ color: GREY }}>Отправьте этот токен пользователю для присоединения к организации.</Typography>
          </>
        )}
        <Button fullWidth sx={AppDialogTheme.textButtonStyle()} onClick={close}>
          Закрыть
        </Button>
      </DialogContent>
    </Box>
  );
}

/** Opens the invitation dialog for the organization. */
export function showInviteDialog(organizationId: number, createInvite: CreateInvite, onCreated?: () => void): Promise<unknown> {
  // The wrapper calls close with no arguments. InviteDialog passes its close straight to onClick,
  // so without the wrapper the click event would reach showDialog's close as an argument.
  return showDialog((close) => <InviteDialog organizationId={organizationId} createInvite={createInvite} onCreated={onCreated} close={() => close()} />, {
    fullWidth: true,
    paperSx: AppDialogTheme.dialogShape,
  });
}
