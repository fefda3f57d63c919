/*
 * Asks the update service for a newer build and shows its decision as a dialog, optional or
 * required. Checks run after mounting and at each return to the foreground, with two refs keeping
 * them from overlapping. The dialog is shown through the shared update gate, so it does not open
 * over the app shell's notice. Its confirm button passes the download address through a scheme
 * filter before the platform opens it.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { EnvConfig } from '../config/EnvConfig';
import { getPlatform, hasPlatform } from '../platform';
import { AppUpdateKind, AppUpdateService, type AppUpdateDecision } from '../services/session/AppUpdateService';
import { AppColors } from '../ui/appTheme';
import { useOverlayClose } from '../ui/OverlayHost';
import { showDialog } from '../ui/showDialog';
import { useIsMounted } from '../ui/useIsMounted';
import { logDebug } from '../platform/debugLog';
import { AppDialogTheme } from '../widgets/AppDialogTheme';
import { updateDialogGate } from './updateDialogGate';

/**
 * The download address as an address that may be opened: https only (plain http too in development
 * builds); anything else opens nothing.
 */
export function safeDownloadUrl(text: string): string | null {
  let url: URL;
  try {
    // Parsed without a base, so relative or free text throws and ends as null.
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && EnvConfig.isDevMode)) return url.href;
  return null;
}

async function openApk(text: string): Promise<void> {
  const url = safeDownloadUrl(text);
  // A refused address ends quietly here and the dialog stays open.
  if (!url) return;
  try {
    await getPlatform().urlLauncher.launch(url);
  } catch (error) {
    logDebug('AppUpdateCheck', '_openApk', error);
  }
}

/** Offers a newer build after its first frame and at every return to the foreground, while it is mounted. */
export function AppUpdateCheck() {
  const isMounted = useIsMounted();
  const [service] = useState(() => new AppUpdateService());
  // Refs rather than state: the effect's long-lived callbacks must see the current value, and a
  // change needs no render.
  const showing = useRef(false);
  const checking = useRef(false);

  useEffect(() => {
    const show = async (decision: AppUpdateDecision) => {
      showing.current = true;
      // A required update can be closed neither by the backdrop nor by going back, and its dialog
      // has no "Позже" button.
      const required = decision.kind === AppUpdateKind.required;
      try {
        await updateDialogGate.hold(() =>
          showDialog(() => <UpdateDialog decision={decision} required={required} service={service} />, {
            barrierDismissible: !required,
            backDismissible: !required,
            paperSx: AppDialogTheme.alertDialogShape(),
          }),
        );
      } finally {
        showing.current = false;
      }
    };
    const check = async () => {
      // The checking flag stays set while the dialog is open, because check awaits show; a return
      // to the foreground in that time starts nothing.
      if (!isMounted() || showing.current || checking.current) return;
      checking.current = true;
      try {
        const decision = await service.check();
        // The new-version notice of the app shell may be open: the next check offers the update then.
        if (isMounted() && decision && !showing.current && !updateDialogGate.isOpen) await show(decision);
      } catch (error) {
        logDebug('AppUpdateCheck', '_check', error);
      } finally {
        checking.current = false;
      }
    };
    const frame = requestAnimationFrame(() => void check());
    const unsubscribe = hasPlatform() ? getPlatform().lifecycle.subscribe((state) => state === 'resumed' && void check()) : () => {};
    return () => {
      // Cancels a first check that has not started yet; one already running is stopped by the
      // isMounted test.
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [isMounted, service]);

  return null;
}

function UpdateDialog({ decision, required, service }: { decision: AppUpdateDecision; required: boolean; service: AppUpdateService }) {
  const close = useOverlayClose();
  const isMounted = useIsMounted();
  return (
    <>
      <DialogTitle data-update-dialog={required ? 'required' : 'optional'} sx={{ color: AppColors.accent, fontWeight: 700 }}>
        {required ? 'Нужно обновить приложение' : 'Доступна новая версия'}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: '#fff', whiteSpace: 'pre-line' }}>{`${decision.message}\n\nВерсия ${decision.latestVersionName}`}</Typography>
      </DialogContent>
      <DialogActions>
        {!required && (
          <Button
            sx={AppDialogTheme.textButtonStyle()}
            onClick={async () => {
              // The snooze is finished before the dialog closes, so a later check cannot run ahead
              // of it. The dialog may have gone in the meantime, hence the mounted test.
              await service.snooze(decision.latestVersionCode);
              if (isMounted()) close();
            }}
          >
            Позже
          </Button>
        )}
        <Button variant="contained" disableElevation sx={AppDialogTheme.confirmButtonStyle} onClick={() => void openApk(decision.apkUrl)}>
          Обновить
        </Button>
      </DialogActions>
    </>
  );
}
