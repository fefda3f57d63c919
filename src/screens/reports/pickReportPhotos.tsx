/*
 * Turns one choice of the user into a list of picked image files. A dialog resolves to a source,
 * the platform's image picker runs for it, and what it returns passes through keepPickedImages
 * before the caller gets it. A dismissed dialog, a single pick without an image and a picker error
 * all end in an empty list, so the caller needs no error handling for them; the error alone also
 * shows a snack bar.
 */
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import PhotoOutlinedIcon from '@mui/icons-material/PhotoOutlined';
import { Box, Button, DialogActions, DialogTitle, List, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { getPlatform } from '../../platform';
import type { PickedFile } from '../../platform/types';
import { AppColors } from '../../ui/appTheme';
import { useOverlayClose } from '../../ui/OverlayHost';
import { showDialog } from '../../ui/showDialog';
import { showErrorSnackBar } from '../../ui/SnackBarService';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { AppDialogTheme } from '../../widgets/AppDialogTheme';
import { keepPickedImages } from '../../widgets/photos/keepPickedImages';

/**
 * 'gallery' and 'camera' are handed to pickImage as they are; 'multi' selects the separate
 * pickMultiImage call.
 */
type PhotoSource = 'gallery' | 'camera' | 'multi';

/** Asks for the source, then picks; the images in the picker's order (none when cancelled or failed). */
export async function pickReportPhotos(): Promise<PickedFile[]> {
  const source = await showDialog<PhotoSource>(() => <PhotoSourceDialog />, { paperSx: AppDialogTheme.alertDialogShape() });
  // The cancel button closes the dialog without a value, so the picker is not even looked up.
  if (!source) return [];
  const picker = getPlatform().imagePicker;
  try {
    // Testing 'multi' first narrows source to the two values that pickImage receives below. The
    // await sits inside the try, so a rejected pick reaches the catch.
    if (source === 'multi') return keepPickedImages(await picker.pickMultiImage());
    const one = await picker.pickImage(source);
    return one ? keepPickedImages([one]) : [];
  } catch (error) {
    // Only the camera gets the shooting text; 'gallery' and 'multi' share the one about choosing.
    showErrorSnackBar(`${source === 'camera' ? 'Ошибка съемки фото: ' : 'Ошибка выбора фото: '}${userFacingErrorMessage(error)}`);
    return [];
  }
}

const rows: { source: PhotoSource; label: string; icon: React.ReactNode }[] = [
  { source: 'gallery', label: 'Галерея', icon: <PhotoLibraryOutlinedIcon /> },
  { source: 'camera', label: 'Камера', icon: <CameraAltOutlinedIcon /> },
  { source: 'multi', label: 'Несколько фото', icon: <PhotoOutlinedIcon /> },
];

/**
 * The value given to close becomes the result of showDialog: a row passes its source, the cancel
 * button nothing.
 */
function PhotoSourceDialog() {
  const close = useOverlayClose();
  return (
    <Box sx={{ background: AppColors.black, minWidth: 280 }}>
      <DialogTitle sx={{ color: AppColors.accent, fontWeight: 700 }}>Выберите источник фото</DialogTitle>
      <List>
        {rows.map((r) => (
          <ListItem key={r.source} disablePadding>
            <ListItemButton onClick={() => close(r.source)} sx={{ minHeight: 48 }}>
              <ListItemIcon sx={{ color: AppColors.accent }}>{r.icon}</ListItemIcon>
              <ListItemText primary={r.label} slotProps={{ primary: { sx: { color: '#fff' } } }} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      <DialogActions>
        <Button onClick={() => close()} sx={AppDialogTheme.textButtonStyle({ color: AppColors.error })}>
          Отмена
        </Button>
      </DialogActions>
    </Box>
  );
}
