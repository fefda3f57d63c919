/*
 * Shows a form with a required name and an optional description and sends them to the organization
 * service. A submit goes through one handler that checks the name, marks the screen busy, waits
 * for the service and then either closes the screen with true or shows the error. Cancelling
 * closes it without a value, so the caller can tell the two apart. While busy, both buttons are
 * disabled. After the wait, the navigator, the snack bar and the state are touched only if the
 * screen is still mounted.
 */
import { Box, Button, CircularProgress, TextField } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { OrganizationService } from '../services/OrganizationService';
import { AppColors } from '../ui/appTheme';
import { useNavigator } from '../ui/Navigator';
import { showErrorSnackBar } from '../ui/SnackBarService';
import { useIsMounted } from '../ui/useIsMounted';
import { userFacingErrorMessage } from '../utils/userFacingErrorMessage';
import { EntryTopBar } from '../widgets/EntryTopBar';
import { signInFieldSx, signInMainButtonSx } from '../widgets/signInFieldSx';

/** Creates an organization; answers true to the screen that pushed it when one was created. */
export function CreateOrganizationScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // The initializer function runs on the first render only, so later renders reuse the same
  // service.
  const [service] = useState(() => new OrganizationService());
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Validates, sends and closes. Failures are caught here and shown, so the promise can be dropped
  // by the submit handler.
  const createOrganization = async () => {
    if (busy) return;
    // A name of spaces alone counts as empty. The error sits under the field until a later submit
    // passes this check; typing does not clear it.
    if (!name.trim()) {
      setNameError('Введите название организации');
      return;
    }
    setNameError(null);
    setBusy(true);
    try {
      // Both texts are sent trimmed, and a blank description is sent as null instead of an empty
      // string.
      await service.createOrganization(name.trim(), description.trim() || null);
      if (isMounted()) navigator.pop(true);
    } catch (error) {
      // The typed values stay in state after a failure, so the user can correct them and submit
      // again.
      if (isMounted()) showErrorSnackBar(`Ошибка создания организации: ${userFacingErrorMessage(error)}`);
    }
    // Reached after success and failure alike; it enables the buttons again if the screen is still
    // there.
    if (isMounted()) setBusy(false);
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void createOrganization();
  };

  return (
    <Box data-screen="create-organization" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.black }}>
      <EntryTopBar
        title="Создать организацию"
        actions={
          <Button disabled={busy} sx={{ color: AppColors.accent, textTransform: 'none' }} onClick={() => navigator.pop()}>
            Отмена
          </Button>
        }
      />
      <Box component="form" noValidate onSubmit={onSubmit} sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          variant="standard"
          label="Название организации *"
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={nameError !== null}
          helperText={nameError ?? undefined}
          sx={signInFieldSx}
        />
        <TextField
          variant="standard"
          label="Описание (необязательно)"
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          multiline
          maxRows={4}
          sx={signInFieldSx}
        />
        <Button type="submit" variant="contained" disableElevation disabled={busy} sx={signInMainButtonSx}>
          {busy ? <CircularProgress size={20} sx={{ color: '#000' }} /> : 'Создать'}
        </Button>
      </Box>
    </Box>
  );
}
