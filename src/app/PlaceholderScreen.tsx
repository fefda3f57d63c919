import { Box, Typography } from '@mui/material';
import { AppColors } from '../ui/appTheme';

/** A titled page standing in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Box data-screen={title} sx={{ flex: 1, display: 'flex', flexDirection: 'column', background: AppColors.black, minHeight: 0 }}>
      <Typography component="h1" sx={{ p: 2, color: AppColors.accent, fontSize: 20, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ px: 2, color: `${AppColors.accent}99` }}>Раздел в разработке</Typography>
    </Box>
  );
}
