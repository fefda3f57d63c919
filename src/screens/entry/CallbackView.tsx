/*
 * Draws the state a callback screen is in and holds none of its own. The caller passes a state
 * object whose kind selects a spinner, or an icon with text and a button; moving from waiting to a
 * result means passing a new object. Button taps go straight back through the state's handler.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { AppColors } from '../../ui/appTheme';
import { signInMainButtonSx } from './signInFieldSx';

/**
 * The kind decides which fields exist: waiting has no button, an error must bring one, and a
 * success may pass null to show none. Checking the kind first lets TypeScript allow access to the
 * button fields.
 */
export type CallbackViewState =
  | { kind: 'waiting'; text: string }
  | { kind: 'error'; text: string; button: string; onButton: () => void }
  | { kind: 'success'; text: string; button: string | null; onButton: () => void };

const textSx = { color: '#fff', fontSize: 16, textAlign: 'center' } as const;

/** The one centred column of the callback screens: waiting, error or success. */
export function CallbackView({ screen, state }: { screen: string; state: CallbackViewState }) {
  return (
    <Box data-screen={screen} data-callback-view={state.kind} sx={{ flex: 1, minHeight: 0, background: AppColors.black, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', maxWidth: 420, boxSizing: 'border-box' }}>
        {state.kind === 'waiting' && (
          <>
            <CircularProgress sx={{ color: AppColors.accent }} />
            <Typography sx={{ ...textSx, mt: 2 }}>{state.text}</Typography>
          </>
        )}
        {state.kind !== 'waiting' && (
          <>
            {state.kind === 'error' ? (
              <ErrorIcon sx={{ fontSize: 32, color: AppColors.error }} />
            ) : (
              <CheckCircleIcon sx={{ fontSize: 32, color: AppColors.success }} />
            )}
            <Typography sx={{ ...textSx, mt: 2, whiteSpace: 'pre-line' }}>{state.text}</Typography>
            {state.button && (
              <Button fullWidth variant="contained" disableElevation onClick={state.onButton} sx={{ ...signInMainButtonSx, mt: 3 }}>
                {state.button}
              </Button>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
