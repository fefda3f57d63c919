/*
 * Gives the organization forms a common frame and routes both the button and the Enter key into
 * one submit handler. The screen using it owns the field values and the busy flag, and this frame
 * only reflects them by disabling its buttons.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import type { FormEvent, ReactNode } from 'react';
import { AppColors } from '../../ui/appTheme';
import { useNavigator } from '../../ui/Navigator';
import { TitleBar } from '../../widgets/TitleBar';
import { signInMainButtonSx } from './signInFieldSx';

export interface EntryFormScreenProps {
  screen: string;
  title: string;
  busy: boolean;
  submitLabel: string;
  /**
   * The returned promise is not awaited, so the function must catch its own errors; a rejection
   * would go unhandled.
   */
  onSubmit: () => Promise<void>;
  children: ReactNode;
}

/** An organization entry form: the title bar with "Отмена", the fields, then the main button (a spinner while busy). */
export function EntryFormScreen({ screen, title, busy, submitLabel, onSubmit, children }: EntryFormScreenProps) {
  const navigator = useNavigator();
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    event.preventDefault();
    void onSubmit();
  };
  return (
    <Box data-screen={screen} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.black }}>
      <TitleBar
        title={title}
        actions={
          <Button disabled={busy} sx={{ color: AppColors.accent, textTransform: 'none' }} onClick={() => navigator.pop()}>
            Отмена
          </Button>
        }
      />
      <Box component="form" noValidate onSubmit={submit} sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {children}
        <Button type="submit" variant="contained" disableElevation disabled={busy} sx={signInMainButtonSx}>
          {busy ? <CircularProgress size={20} sx={{ color: '#000' }} /> : submitLabel}
        </Button>
      </Box>
    </Box>
  );
}
