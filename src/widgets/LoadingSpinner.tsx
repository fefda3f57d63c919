/*
 * Draws a ring with one accent-coloured side and turns it with a CSS animation.
 */
import { Box } from '@mui/material';
import { AppColors } from '../ui/appTheme';

/** The centred accent-yellow spinner a screen shows while it loads. */
export function LoadingSpinner({ label = 'Загрузка', top }: { label?: string; top?: number }) {
  // Without top the ring is centred vertically; with it, the ring sits that many pixels below the
  // upper edge. A top of 0 counts as given.
  return (
    <Box role="progressbar" aria-label={label} sx={{ display: 'flex', justifyContent: 'center', alignItems: top === undefined ? 'center' : 'flex-start', pt: top === undefined ? 0 : `${top}px`, flex: 1, minHeight: 80 }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          border: `3px solid ${AppColors.accent}33`,
          borderTopColor: AppColors.accent,
          animation: 'zof-spin 0.9s linear infinite',
          '@keyframes zof-spin': { to: { transform: 'rotate(360deg)' } },
        }}
      />
    </Box>
  );
}
