/*
 * Collects a name and an optional description, creates the organization through the service and
 * closes itself with the result. EntryFormScreen supplies the frame and calls the submit function,
 * while the fields and the busy flag live here. Failures leave the form open with its text kept.
 */
import { ServiceManager } from '../../services/ServiceManager';
import { TextField } from '@mui/material';
import { useState } from 'react';
import { useNavigator } from '../../ui/Navigator';
import { showErrorSnackBar } from '../../ui/SnackBarService';
import { useIsMounted } from '../../ui/useIsMounted';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { EntryFormScreen } from './EntryFormScreen';
import { signInFieldSx } from './signInFieldSx';

/** Creates an organization; answers true to the screen that pushed it when one was created. */
export function CreateOrganizationScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // The initializer function runs on the first render only, so the screen keeps one service for
  // its lifetime.
  const [service] = useState(() => ServiceManager.organizationService);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const createOrganization = async () => {
    if (busy) return;
    // A name made only of spaces is refused before any request. The message stays under the field
    // until the next submit with a valid name.
    if (!name.trim()) {
      setNameError('Введите название организации');
      return;
    }
    setNameError(null);
    setBusy(true);
    try {
      // A blank description is sent as null, not as an empty string.
      await service.createOrganization(name.trim(), description.trim() || null);
      if (isMounted()) navigator.pop(true);
    } catch (error) {
      if (isMounted()) showErrorSnackBar(`Ошибка создания организации: ${userFacingErrorMessage(error)}`);
    }
    if (isMounted()) setBusy(false);
  };

  return (
    <EntryFormScreen screen="create-organization" title="Создать организацию" busy={busy} submitLabel="Создать" onSubmit={createOrganization}>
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
    </EntryFormScreen>
  );
}
