import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../ui/appTheme';

export interface ProjectStyleListRowProps {
  title: string;
  subtitle?: string | null;
  leading: ReactNode;
  trailing: ReactNode;
}

/** The row inside a list card: leading, title over an optional subtitle, trailing. */
export function ProjectStyleListRow({ title, subtitle, leading, trailing }: ProjectStyleListRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: AppColors.accent, fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>{title}</Typography>
        {subtitle ? (
          <Typography data-row-subtitle sx={{ color: `${AppColors.accent}b3`, fontSize: 14, overflowWrap: 'anywhere' }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      {trailing}
    </Box>
  );
}
