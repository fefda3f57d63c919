/*
 * Shows a reload notice once a new version is waiting and nothing else is in the way. One function
 * tests all conditions, and it runs on mount, when a version starts waiting, when the update gate
 * or the overlay stack changes, and after a check at each return to the foreground. The dialog is
 * shown inside the shared gate, so the notice and the update prompt keep off each other. Its
 * result either applies the update or sets a flag that silences the notice until the next return.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useEffect } from 'react';
import { getPlatform, hasPlatform } from '../platform';
import { logDebug } from '../platform/debugLog';
import { AppColors } from '../ui/appTheme';
import { OverlayStack } from '../ui/OverlayStack';
import { showDialog } from '../ui/showDialog';
import { AppDialogTheme } from '../widgets/AppDialogTheme';
import { updateDialogGate } from './updateDialogGate';

type Choice = 'reload' | 'later';

/**
 * Tells the user that a new version of the app has been downloaded and waits. The app never reloads by
 * itself: only "Перезагрузить" does. The notice waits while any dialog or sheet (a form) is open, and
 * after "Позже" it comes back at the next return to the foreground.
 */
export function AppShellUpdateNotice() {
  useEffect(() => {
    if (!hasPlatform()) return;
    const { appShell, lifecycle } = getPlatform();
    let disposed = false;
    let putOff = false;
    const showIfDue = () => {
      // The notice's own dialog holds the gate too, so a second trigger while it is open stops
      // here.
      if (disposed || putOff || !appShell.isUpdateWaiting() || updateDialogGate.isOpen || !OverlayStack.instance.isEmpty) return;
      void updateDialogGate
        .hold(() => showDialog<Choice>((close) => <NewVersionDialog close={close} />, { paperSx: AppDialogTheme.alertDialogShape() }))
        .then((choice) => {
          // Returning the promise sends a failed applyUpdate to the catch below. Any result other
          // than 'reload' counts as putting the notice off.
          if (choice === 'reload') return appShell.applyUpdate();
          putOff = true;
        })
        .catch((error: unknown) => logDebug('AppShellUpdateNotice', '_show', error));
    };
    // The gate and stack callbacks re-check from a timer, so promise callbacks already queued,
    // such as the one that sets putOff, run first.
    const unsubscribes = [
      appShell.onUpdateWaiting(showIfDue),
      updateDialogGate.onFree(() => setTimeout(showIfDue, 0)),
      OverlayStack.instance.subscribe(() => setTimeout(showIfDue, 0)),
      lifecycle.subscribe((state) => {
        if (state !== 'resumed') return;
        // Cleared before the check, because showIfDue runs after it and would otherwise still see
        // the notice as put off.
        putOff = false;
        void appShell.checkForUpdate().then(showIfDue);
      }),
    ];
    // Covers a version that was already waiting before these subscriptions existed.
    showIfDue();
    return () => {
      // Unsubscribing does not cancel a timer or a check already under way; the flag stops those
      // late calls from opening a dialog.
      disposed = true;
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  }, []);
  return null;
}

function NewVersionDialog({ close }: { close: (choice: Choice) => void }) {
  return (
    <>
      <DialogTitle data-update-dialog="app-shell" sx={{ color: AppColors.accent, fontWeight: 700 }}>
        Доступна новая версия
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: '#fff' }}>Новая версия ZOF загружена. Перезагрузите приложение, чтобы перейти на неё. Данные на устройстве сохранятся.</Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={AppDialogTheme.textButtonStyle()} onClick={() => close('later')}>
          Позже
        </Button>
        <Button data-update-dialog-confirm variant="contained" disableElevation sx={AppDialogTheme.confirmButtonStyle} onClick={() => close('reload')}>
          Перезагрузить
        </Button>
      </DialogActions>
    </>
  );
}
