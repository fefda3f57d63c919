import { Box, Button, ButtonBase, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { OrganizationMember } from '../../models/OrganizationMember';
import { showDialog } from '../../ui/showDialog';
import { userDisplayName } from '../../services/session/userDisplayName';
import { AppDialogTheme } from '../../widgets/AppDialogTheme';

/** Asks which member becomes the owner; the chosen member's user id, or null. */
export async function chooseNewOwner(members: readonly OrganizationMember[], names: ReadonlyMap<number, string>): Promise<number | null> {
  const chosen = await showDialog<number>(
    (close) => (
      <Box data-dialog="transfer-ownership">
        <DialogTitle sx={{ color: '#fff', fontWeight: 700 }}>Передать владение</DialogTitle>
        <DialogContent>
          <Typography sx={{ color: '#fff', mb: 1.5 }}>Выберите участника — вы станете администратором, выбранный пользователь станет владельцем.</Typography>
          {members.map((m) => (
            <ButtonBase key={m.userId} data-member-row={m.userId} onClick={() => close(m.userId)} sx={{ display: 'block', width: '100%', textAlign: 'start', py: 1.25, px: 1, minHeight: 48, borderBottom: '1px solid #333333' }}>
              <Typography sx={{ color: '#fff', fontWeight: 600 }}>{names.get(m.userId) ?? userDisplayName(null, m.userId)}</Typography>
              <Typography sx={{ color: '#8E8E93', fontSize: 13 }}>{m.role.label}</Typography>
            </ButtonBase>
          ))}
        </DialogContent>
        <DialogActions>
          <Button sx={AppDialogTheme.textButtonStyle({ color: '#8E8E93' })} onClick={() => close()}>
            Отмена
          </Button>
        </DialogActions>
      </Box>
    ),
    { paperSx: AppDialogTheme.alertDialogShape() },
  );
  return typeof chosen === 'number' ? chosen : null;
}
