/*
 * Shows one photo over the whole screen as a modal overlay entry, with zoom and pan and a button
 * that saves the photo on the device. The opener gets the overlay stack's promise, and closing
 * carries no value. A save runs through downloadReportPhoto, which answers null or a text to show,
 * so its outcome reaches the user as a snack bar and not as an exception.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import { Box, Button, CircularProgress, IconButton } from '@mui/material';
import { useEffect, useRef } from 'react';
import { AppColors } from '../../ui/appTheme';
import { SafeArea } from '../../ui/safeArea';
import { OverlayStack } from '../../ui/OverlayStack';
import { showErrorSnackBar, showSuccessSnackBar } from '../../ui/SnackBarService';
import { useBarrierTap } from '../../ui/tapGuard';
import { useGuardedAction } from '../../ui/useGuardedAction';
import { downloadReportPhoto } from './downloadReportPhoto';
import { ReportPhoto } from './ReportPhoto';
import { ZoomPanBox } from './ZoomPanBox';

/** The full-screen viewer of one photo with "Скачать"; a tap on the dark barrier or the close mark closes it. */
export function showReportPhotoViewerDialog(reference: string): Promise<void> {
  return OverlayStack.instance.open<void>({
    kind: 'modal',
    barrierDismissible: true,
    backDismissible: true,
    // close is wrapped so that the click event React passes to onClose is not handed on as a
    // closing value.
    build: (close) => <ReportPhotoViewer reference={reference} onClose={() => close()} />,
  });
}

function ReportPhotoViewer({ reference, onClose }: { reference: string; onClose: () => void }) {
  // The barrier's handler goes through the tap guard, so the rest of the gesture that opened the
  // viewer does not close it at once; the close mark calls onClose directly.
  const barrierTap = useBarrierTap(onClose);
  const closeRef = useRef<HTMLButtonElement>(null);
  useEffect(() => closeRef.current?.focus(), []);

  // The button below is only marked aria-disabled, so it keeps its focus and still fires clicks
  // while a save runs; refusing a second run rests on this hook.
  const { busy: downloading, run: download } = useGuardedAction(async (isMounted) => {
    const failure = await downloadReportPhoto(reference);
    // The viewer can be closed during a save. The save is not cancelled, but its result is then no
    // longer announced.
    if (!isMounted()) return;
    if (failure == null) showSuccessSnackBar('Файл сохранён');
    else showErrorSnackBar(failure);
  });

  // The padded layer lies above the barrier with pointer events off, so taps on its empty parts
  // fall through and close the viewer; the photo box and the buttons turn them on again. The photo
  // box takes taps over its full 95% by 85%, even where the picture leaves it empty, so those do
  // not close it.
  return (
    <Box role="dialog" aria-modal="true" aria-label="Просмотр фото" data-testid="photo-viewer" sx={{ position: 'fixed', inset: 0 }}>
      <Box data-testid="photo-viewer-barrier" onClick={barrierTap} sx={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.9)' }} />
      <Box sx={{ position: 'absolute', inset: SafeArea.paddingAtLeast(16), pointerEvents: 'none' }}>
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box sx={{ width: '95%', height: '85%', pointerEvents: 'auto' }}>
            <ViewerPhoto reference={reference} />
          </Box>
        </Box>
        <IconButton
          ref={closeRef}
          aria-label="Закрыть"
          onClick={onClose}
          sx={{ position: 'absolute', top: 8, right: 8, width: 40, height: 40, background: AppColors.error, color: '#fff', pointerEvents: 'auto', '&:hover': { background: AppColors.error } }}
        >
          <CloseIcon sx={{ fontSize: 24 }} />
        </IconButton>
        <Box sx={{ position: 'absolute', bottom: 24, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
          <Button
            onClick={() => void download()}
            aria-disabled={downloading}
            startIcon={downloading ? <CircularProgress size={16} sx={{ color: '#000' }} /> : <DownloadIcon />}
            sx={{ pointerEvents: 'auto', background: AppColors.accent, color: '#000', minHeight: 48, px: 3, textTransform: 'none', '&:hover': { background: AppColors.accent } }}
          >
            {downloading ? 'Скачивание…' : 'Скачать'}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

function ViewerPhoto({ reference }: { reference: string }) {
  // Only the photo is inside the zoom box, so the close mark and the download button are not
  // scaled or moved with it.
  return (
    <ZoomPanBox>
      <ReportPhoto reference={reference} fit="contain" width="100%" height="100%" fallback={<BrokenImageOutlined sx={{ fontSize: 64, color: AppColors.error }} />} />
    </ZoomPanBox>
  );
}
