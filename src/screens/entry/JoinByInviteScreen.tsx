/*
 * Takes an invitation code, joins through the invite service and then leaves for the home page.
 * The field and the busy flag live here, while EntryFormScreen draws the frame and triggers the
 * submit. Errors show as snack bars and keep the code in the field for another try.
 */
import { ServiceManager } from '../../services/ServiceManager';
import { TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { appNavigatorKey } from '../../ui/appNavigatorKey';
import { useNavigator } from '../../ui/Navigator';
import { showErrorSnackBar } from '../../ui/SnackBarService';
import { useIsMounted } from '../../ui/useIsMounted';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { EntryFormScreen } from './EntryFormScreen';
import { signInFieldSx } from './signInFieldSx';

/** Joins an organization with an invitation code; on success the whole root stack becomes "/home". */
export function JoinByInviteScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);

  const join = async () => {
    // The form can be submitted by key as well as by button, so the flag is checked here and not
    // only on the button.
    if (busy) return;
    const trimmed = code.trim();
    if (!trimmed) {
      showErrorSnackBar('Введите код приглашения');
      return;
    }
    setBusy(true);
    try {
      await ServiceManager.inviteService.joinByInvite(trimmed);
      // If the user has left meanwhile, the join stands but the app doesn't pull them away to the
      // home page. Otherwise the root navigator is used, or this screen's own when the key has no
      // current one.
      if (!isMounted()) return;
      // The root navigator's stack, also when this screen sits in a tab's navigator.
      void (appNavigatorKey.current ?? navigator).pushNamedAndRemoveUntil('/home', () => false);
    } catch (error) {
      if (isMounted()) showErrorSnackBar(userFacingErrorMessage(error));
    }
    if (isMounted()) setBusy(false);
  };

  return (
    <EntryFormScreen screen="join-by-invite" title="Код приглашения" busy={busy} submitLabel="Вступить" onSubmit={join}>
      <Typography sx={{ color: '#fff' }}>Вставьте код из приглашения (токен).</Typography>
      <TextField
        variant="standard"
        placeholder="Код приглашения"
        value={code}
        onChange={(e) => setCode(e.target.value)}
        sx={signInFieldSx}
        slotProps={{ htmlInput: { 'aria-label': 'Код приглашения', enterKeyHint: 'done', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } }}
      />
    </EntryFormScreen>
  );
}
