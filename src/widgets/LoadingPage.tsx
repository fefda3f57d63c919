import { CircularProgress, Typography } from '@mui/material';
import { AppColors } from '../ui/appTheme';

/** Shown while the start-up sequence runs. */
export function LoadingPage() {
  return (
    <div style={{ position: 'fixed', inset: 0, background: AppColors.black, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress sx={{ color: AppColors.accent }} />
      <Typography sx={{ mt: 3, color: 'grey.500', fontSize: 16 }}>Загрузка...</Typography>
    </div>
  );
}
