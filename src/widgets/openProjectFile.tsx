import { Box, CircularProgress } from '@mui/material';
import type { ProjectFile } from '../models/ProjectFile';
import { isImageProjectFile, openLocalFile, resolveProjectFileToLocalPath } from '../services/work/resolveProjectFileToLocalPath';
import { AppColors } from '../ui/appTheme';
import { mediaReads } from '../ui/mediaReads';
import { OverlayStack } from '../ui/OverlayStack';
import { showErrorSnackBar } from '../ui/SnackBarService';
import { mimeFromFileName } from '../utils/fileNames';
import { userFacingErrorMessage } from '../utils/userFacingErrorMessage';
import { showReportPhotoViewerDialog } from './photos/showReportPhotoViewerDialog';

/** A wait that neither a tap outside nor back closes: a dimmed screen with a spinner. */
function showWaiting(): () => void {
  const stack = OverlayStack.instance;
  const { id } = stack.openWithId({
    kind: 'modal',
    barrierDismissible: false,
    backDismissible: false,
    build: () => (
      <Box data-testid="file-opening" sx={{ position: 'fixed', inset: 0, background: 'rgba(0, 0, 0, 0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: AppColors.accent }} aria-label="Открытие файла" />
      </Box>
    ),
  });
  return () => stack.close(id);
}

/**
 * Opens a project file: an image in the photo viewer, anything else through the system's viewer after it
 * was made local (active types such as HTML are downloaded by the platform, never opened on our origin).
 * `isShown` tells whether the calling screen is still shown; nothing is reported to a screen that left.
 */
export async function openProjectFile(file: ProjectFile, isShown: () => boolean = () => true): Promise<void> {
  if (isImageProjectFile(file)) {
    await showReportPhotoViewerDialog(file.uri);
    return;
  }
  if (!isShown()) return;
  const closeWaiting = showWaiting();
  try {
    const path = await resolveProjectFileToLocalPath(file, mediaReads);
    closeWaiting();
    if (!path) {
      if (isShown()) showErrorSnackBar('Не удалось загрузить файл');
      return;
    }
    const message = await openLocalFile(path, file.mimeType ?? mimeFromFileName(file.name));
    if (message && isShown()) showErrorSnackBar(message);
  } catch (error) {
    closeWaiting();
    if (isShown()) showErrorSnackBar(userFacingErrorMessage(error));
  }
}
