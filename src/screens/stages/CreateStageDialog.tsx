/*
 * Asks for a stage name and creates the stage at a given place in the project's list.
 * showCreateStageDialog opens the form and waits; the form passes the new id to the overlay's
 * close function, and that id comes back as the promise's result. A failed creation leaves the
 * form open with the typed name, so the user can try again.
 */
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { ServiceManager } from '../../services/ServiceManager';
import { AppColors } from '../../ui/appTheme';
import { useOverlayClose } from '../../ui/OverlayHost';
import { showErrorSnackBar } from '../../ui/SnackBarService';
import { useIsMounted } from '../../ui/useIsMounted';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { AppDialogTheme } from '../../widgets/AppDialogTheme';
import { showGlowOnBarrierTapDialog } from '../../widgets/showGlowOnBarrierTapDialog';

export interface CreateStageDialogProps {
  projectId: number;
  /** The displayed position the new stage goes after within its level, or null for the end of the level. */
  insertAfter: number | null;
  level: number;
}

/** Opens the creation dialog (a tap outside only makes it glow); the new stage's local id, or null when cancelled. */
export async function showCreateStageDialog(props: CreateStageDialogProps): Promise<number | null> {
  const id = await showGlowOnBarrierTapDialog<number>(() => <CreateStageDialog {...props} />);
  // Cancelling calls close with no value, so whatever is not a number becomes null. The type is
  // tested rather than truthiness, so an id of 0 would still count as created.
  return typeof id === 'number' ? id : null;
}

const gold = AppColors.accent;

export function CreateStageDialog({ projectId, insertAfter, level }: CreateStageDialogProps) {
  const close = useOverlayClose();
  const isMounted = useIsMounted();
  const [name, setName] = useState('');
  // Drives what the user sees: both buttons are disabled and the confirm button shows a spinner.
  // The name field and its Enter key stay live, which is why create has a guard of its own.
  const [busy, setBusy] = useState(false);
  // A second Enter arrives before React has re-rendered with the busy flag.
  const running = useRef(false);

  const create = async () => {
    if (running.current) return;
    // A name of spaces counts as empty. The check comes before the flags are set, so this exit has
    // nothing to undo.
    const trimmed = name.trim();
    if (!trimmed) {
      showErrorSnackBar('введите название этапа');
      return;
    }
    // Must be set before the first await: two calls in a row would otherwise both reach the
    // service and create two stages.
    running.current = true;
    setBusy(true);
    try {
      const id = await ServiceManager.stageService.addStageWithAutoReorder(trimmed, projectId, insertAfter, level);
      // The dialog may be gone by the time the service answers; then there is nothing left to
      // close, though the stage has been created.
      if (isMounted()) close(id);
    } catch (error) {
      if (isMounted()) showErrorSnackBar(`ошибка создания этапа: ${userFacingErrorMessage(error)}`);
    } finally {
      // Released on failure as well, otherwise one error would leave the form unable to submit
      // again.
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  // The position is compared with null because 0 is a real place: insertAfter 0 shows the box with
  // "после этапа 1". With null and level 0 there is nothing to tell, and the box is left out.
  const showInfo = insertAfter !== null || level > 0;
  return (
    <Box data-testid="create-stage-dialog" role="dialog" aria-label="создать этап" sx={{ width: 340, maxWidth: '100%', p: 3, boxSizing: 'border-box' }}>
      <Typography sx={{ color: gold, fontWeight: 700, textAlign: 'center', fontSize: 20, mb: 2 }}>создать этап</Typography>
      {showInfo && (
        <Box data-testid="create-stage-info" sx={{ border: `1px solid ${gold}80`, p: 1.5, mb: 2 }}>
          {insertAfter !== null && (
            <Typography sx={{ color: `${gold}cc`, fontSize: 13 }}>будет добавлен после этапа {insertAfter + 1}</Typography>
          )}
          {level > 0 && <Typography sx={{ color: `${gold}cc`, fontSize: 13 }}>уровень вложенности: {level}</Typography>}
        </Box>
      )}
      <TextField
        autoFocus
        fullWidth
        label="название этапа"
        value={name}
        onChange={(e) => setName(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            void create();
          }
        }}
        slotProps={{ htmlInput: { enterKeyHint: 'done', 'data-testid': 'stage-name-input' } }}
        sx={{
          '& .MuiOutlinedInput-root': { borderRadius: 0, color: gold, '& fieldset': { borderColor: gold }, '&:hover fieldset': { borderColor: gold } },
          '& .MuiInputLabel-root': { color: gold },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 2, mt: 3 }}>
        <Button disabled={busy} onClick={() => close()} sx={{ ...AppDialogTheme.cancelButtonStyle, flex: 1, minHeight: 48 }}>
          отмена
        </Button>
        <Button disabled={busy} onClick={() => void create()} sx={{ ...AppDialogTheme.confirmButtonStyle, flex: 1, minHeight: 48 }}>
          {busy ? <CircularProgress size={16} thickness={5} sx={{ color: AppColors.successDark }} aria-label="создание" /> : 'создать'}
        </Button>
      </Box>
    </Box>
  );
}
