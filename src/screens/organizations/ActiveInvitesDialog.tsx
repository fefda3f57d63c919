/*
 * Lists one organization's invitations in a dialog where a token can be copied and an invitation
 * revoked. The rows come from one local query keyed by the organization's id, and its reload
 * serves both the refresh button and the step after a successful revoke. Revoking asks first, with
 * the token shortened, then deletes through the service and reads the list again, so rows are not
 * edited locally. After each wait in that path the dialog checks that it is still on screen before
 * it goes on.
 */
import { ServiceManager } from '../../services/ServiceManager';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import type { OrganizationInvite } from '../../models/OrganizationInvite';
import { AppColors } from '../../ui/appTheme';
import { useOverlayTitleId } from '../../ui/OverlayHost';
import { showDialog } from '../../ui/showDialog';
import { showErrorSnackBar, showSuccessSnackBar } from '../../ui/SnackBarService';
import { useIsMounted } from '../../ui/useIsMounted';
import { useLocalQuery } from '../../ui/useLocalQuery';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { AppDialogTheme } from '../../widgets/AppDialogTheme';
import { copyToClipboard } from '../../widgets/copyToClipboard';
import { MONOSPACE } from '../../widgets/InviteDialog';
import { showConfirmDialog } from '../../widgets/showConfirmDialog';

const GREY = '#8E8E93';

/** The token as the revoke question shows it: its first 12 characters and "…" when longer. */
export function shortInviteToken(token: string): string {
  // A token of 12 characters comes back whole; one of 13 becomes its first 12 plus "…".
  return token.length > 12 ? `${token.slice(0, 12)}…` : token;
}

/** "до 2026-01-31 14:05:09" in local time, or "без срока". */
export function inviteExpiryText(expiresAt: Date | null): string {
  // Null means the invitation has no expiry, so there is no date to format.
  if (expiresAt === null) return 'без срока';
  // Pads to two digits, and getMonth counts from 0, hence the + 1 below: 5 January gives month 0,
  // shown as "01", and day "05".
  const p = (n: number) => String(n).padStart(2, '0');
  const d = expiresAt;
  return `до ${String(d.getFullYear()).padStart(4, '0')}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The organization's invitations with their expiry; a token is copied on tap, an invitation revoked after a question. */
export function ActiveInvitesDialog({ organizationId, close }: { organizationId: number; close: () => void }) {
  const isMounted = useIsMounted();
  const titleId = useOverlayTitleId();
  // Taken once and kept in state, so the query's dependency list sees the same service on each
  // render and only a new organizationId changes it.
  const [service] = useState(() => ServiceManager.inviteService);
  // A failed read keeps the list and says so.
  const query = useLocalQuery((): Promise<readonly OrganizationInvite[]> => service.getOrganizationInvites(organizationId), [organizationId, service], {
    initial: [],
    onError: (error) => showErrorSnackBar(`Приглашения: ${userFacingErrorMessage(error)}`),
  });
  const { data: invites, loading, reload: load } = query;

  // Asks, deletes, reports, then reloads, in that order; a delete that fails skips the success
  // message and the reload.
  const confirmRevoke = async (invite: OrganizationInvite) => {
    const id = invite.id;
    // Without an id the service has nothing to delete by. Such rows also draw no revoke button,
    // and the const keeps the non-null type across the awaits below.
    if (id === null) return;
    const yes = await showConfirmDialog({
      title: 'Отозвать приглашение?',
      text: `Токен ${shortInviteToken(invite.inviteToken)} перестанет действовать.`,
      confirmLabel: 'Отозвать',
      destructive: true,
    });
    // The dialog may be gone by the time the question is answered; then nothing is deleted, even
    // after a yes.
    if (!yes || !isMounted()) return;
    try {
      // The invitation's id goes first and the organization's second; swapped numbers would still
      // compile.
      await service.deleteInvite(id, organizationId);
      // The deletion stands at this point; only the message and the reload are dropped when the
      // dialog has closed.
      if (!isMounted()) return;
      showSuccessSnackBar('Приглашение отозвано');
      await load();
    } catch (error) {
      if (isMounted()) showErrorSnackBar(userFacingErrorMessage(error));
    }
  };

  // The width leaves 48px of the window free: 360px wide gives 312px, 800px gives the full 400px.
  // The middle box has minHeight 0 so that it scrolls and the title and close button stay in view.
  // The span around the refresh button lets the tooltip work while the button is disabled, since a
  // disabled button fires no pointer events. Rows without an id get keys such as "n3", which can't
  // collide with the numeric id 3.
  return (
    <Box
      data-dialog="active-invites"
      sx={{ width: 'min(400px, calc(100vw - 48px))', height: 'min(72vh, 560px)', display: 'flex', flexDirection: 'column', background: '#000' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1.5 }}>
        <Typography component="h2" id={titleId} sx={{ flex: 1, color: '#fff', fontSize: 18, fontWeight: 700 }}>
          Активные приглашения
        </Typography>
        <Tooltip title="Обновить">
          <span>
            <IconButton aria-label="Обновить" disabled={loading} onClick={() => void load()} sx={{ color: AppColors.accent, width: 48, height: 48 }}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
            <CircularProgress aria-label="Загрузка приглашений" sx={{ color: AppColors.accent }} />
          </Box>
        ) : invites.length === 0 ? (
          <Typography sx={{ color: GREY, textAlign: 'center', pt: 4 }}>Нет активных приглашений</Typography>
        ) : (
          invites.map((invite, i) => (
            <Box key={invite.id ?? `n${i}`} data-invite-row={invite.inviteToken} sx={{ display: 'flex', alignItems: 'center', gap: 1, border: '1px solid #333333', p: 1.5 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Tooltip title="Нажмите, чтобы скопировать">
                  <Typography
                    component="button"
                    type="button"
                    onClick={() => void copyToClipboard(invite.inviteToken, 'Код приглашения скопирован')}
                    sx={{ all: 'unset', cursor: 'pointer', display: 'block', color: AppColors.accent, fontFamily: MONOSPACE, fontSize: 13, overflowWrap: 'anywhere', minHeight: 24 }}
                  >
                    {invite.inviteToken}
                  </Typography>
                </Tooltip>
                <Typography sx={{ color: GREY, fontSize: 12 }}>{inviteExpiryText(invite.expiresAt)}</Typography>
                {invite.isExpired && <Typography sx={{ color: AppColors.error, fontSize: 12 }}>Истекло</Typography>}
              </Box>
              {invite.id !== null && (
                <Button onClick={() => void confirmRevoke(invite)} sx={{ color: AppColors.error, textTransform: 'none', minHeight: 48 }}>
                  Отозвать
                </Button>
              )}
            </Box>
          ))
        )}
      </Box>
      <Box sx={{ px: 2, pb: 1 }}>
        <Button fullWidth sx={AppDialogTheme.textButtonStyle()} onClick={close}>
          Закрыть
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Opens the dialog for one organization. The arrow around close drops the click event that the
 * close button would otherwise pass on as an argument, and maxWidth 'none' leaves the width to the
 * content's own box.
 */
export function showActiveInvitesDialog(organizationId: number): Promise<unknown> {
  return showDialog((close) => <ActiveInvitesDialog organizationId={organizationId} close={() => close()} />, { paperSx: { ...AppDialogTheme.dialogShape, maxWidth: 'none', m: 3 } });
}
