import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useState } from 'react';
import { InviteService } from '../../services/organizations/InviteService';
import { AppColors } from '../../ui/appTheme';
import { showDialog } from '../../ui/showDialog';
import { useGuardedAction } from '../../ui/useGuardedAction';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';

/**
 * The staff list's way to invite someone: creates an invitation and shows its code; completes with true when
 * one was created. The one place to point at the organizations' full invitation dialog.
 */
export async function openInviteDialog(organizationId: number): Promise<boolean> {
  return (await showDialog<boolean>((close) => <InviteDialog organizationId={organizationId} onClose={close} />)) === true;
}

function InviteDialog({ organizationId, onClose }: { organizationId: number; onClose: (created: boolean) => void }) {
  const [code, setCode] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const create = useGuardedAction(async (isMounted) => {
    try {
      const invite = await new InviteService().createInvite(organizationId);
      if (isMounted()) setCode(invite.inviteToken);
    } catch (e) {
      if (isMounted()) setError(`Не удалось создать приглашение: ${userFacingErrorMessage(e)}`);
    }
  });
  return (
    <>
      <DialogTitle>Пригласить участника</DialogTitle>
      <DialogContent>
        {code ? (
          <Box>
            <Typography sx={{ color: '#fff' }}>Код приглашения:</Typography>
            <Typography data-testid="invite-code" sx={{ color: AppColors.accent, fontWeight: 700, fontSize: 20, userSelect: 'all', overflowWrap: 'anywhere' }}>
              {code}
            </Typography>
          </Box>
        ) : (
          <Typography sx={{ color: error ? AppColors.error : '#fff' }}>{error ?? 'Создайте приглашение и передайте код новому участнику.'}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(code !== null)}>{code ? 'Готово' : 'Отмена'}</Button>
        {code ? null : (
          <Button disabled={create.busy} onClick={() => void create.run()}>
            Создать
          </Button>
        )}
      </DialogActions>
    </>
  );
}
