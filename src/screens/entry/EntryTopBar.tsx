import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../ui/appTheme';

/** The title bar of the organization entry screens: a yellow title, no back arrow, actions at the end. */
export function EntryTopBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 2, background: AppColors.black, flexShrink: 0 }}>
      <Typography component="h1" sx={{ flex: 1, color: AppColors.accent, fontSize: 20, fontWeight: 700 }}>
        {title}
      </Typography>
      {actions}
    </Box>
  );
}
