import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../ui/appTheme';

/** The black title line of a tab screen: an optional leading control, the title, trailing controls. */
export function TitleBar({ title, leading, trailing, titleColor = '#fff' }: { title: string; leading?: ReactNode; trailing?: ReactNode; titleColor?: string }) {
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1, gap: 0.5, background: AppColors.black, flexShrink: 0 }}>
      {leading}
      <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, px: 1, color: titleColor, fontSize: 20, fontWeight: 700 }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}

/** The centred accent-yellow spinner a screen shows while it loads. */
export function LoadingSpinner({ label = 'Загрузка', top }: { label?: string; top?: number }) {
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
