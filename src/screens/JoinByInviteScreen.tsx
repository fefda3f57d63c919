/*
 * Takes an invitation code, sends it to the invite service and, once it is accepted, opens the
 * home route in place of the earlier screens. The submit handler and its busy flag guard the
 * request: a blank code never reaches the service, and both buttons are disabled while one is
 * running. Errors appear in a snack bar and leave the code in the field for another try. After the
 * wait nothing is shown or navigated unless the screen is still mounted.
 */
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { InviteService } from '../services/InviteService';
import { appNavigatorKey } from '../ui/appNavigatorKey';
import { AppColors } from '../ui/appTheme';
import { useNavigator } from '../ui/Navigator';
import { showErrorSnackBar } from '../ui/SnackBarService';
import { useIsMounted } from '../ui/useIsMounted';
import { userFacingErrorMessage } from '../utils/userFacingErrorMessage';
import { EntryTopBar } from '../widgets/EntryTopBar';
import { signInFieldSx, signInMainButtonSx } from '../widgets/signInFieldSx';

/** Joins an organization with an invitation code; on success the whole root stack becomes "/home". */
export function JoinByInviteScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);

  // Sends the code and leaves the screen. It catches the service's failures itself, so the submit
  // handler need not wait for it.
  const join = async () => {
    if (busy) return;
    // Pasted codes often carry spaces or a line end, so the trimmed text is both checked and sent.
    const trimmed = code.trim();
    if (!trimmed) {
      // The field has no error state of its own, so an empty code is reported the same way as a
      // failed request.
      showErrorSnackBar('Введите код приглашения');
      return;
    }
    setBusy(true);
    try {
      await new InviteService().joinByInvite(trimmed);
      // If the user has left during the request, the join stands but the current stack is not
      // replaced under them.
      if (!isMounted()) return;
      // The root navigator's stack, also when this screen sits in a tab's navigator.
      void (appNavigatorKey.current ?? navigator).pushNamedAndRemoveUntil('/home', () => false);
    } catch (error) {
      if (isMounted()) showErrorSnackBar(userFacingErrorMessage(error));
    }
    // After a successful join the screen may already be on its way out, hence the check; after a
    // failure this lets the user submit again.
    if (isMounted()) setBusy(false);
  };

  const onSubmit = (event: FormEvent) => {
    // Keeps the browser from submitting the form and reloading the page, which would lose the
    // running app state.
    event.preventDefault();
    void join();
  };

  return (
    <Box data-screen="join-by-invite" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.black }}>
      <EntryTopBar
        title="Код приглашения"
        actions={
          <Button disabled={busy} sx={{ color: AppColors.accent, textTransform: 'none' }} onClick={() => navigator.pop()}>
            Отмена
          </Button>
        }
      />
      <Box component="form" noValidate onSubmit={onSubmit} sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ color: '#fff' }}>Вставьте код из приглашения (токен).</Typography>
        <TextField
          variant="standard"
          placeholder="Код приглашения"
          value={code}
          onChange={(e) => setCode(e.target.value)}
          sx={signInFieldSx}
          slotProps={{ htmlInput: { 'aria-label': 'Код приглашения', enterKeyHint: 'done', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } }}
        />
        <Button type="submit" variant="contained" disableElevation disabled={busy} sx={signInMainButtonSx}>
          {busy ? <CircularProgress size={20} sx={{ color: '#000' }} /> : 'Вступить'}
        </Button>
      </Box>
    </Box>
  );
}
