import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../ui/appTheme';

export interface ProjectStyleListCardProps {
  children: ReactNode;
  onTap?: () => void;
  highlighted?: boolean;
  /** CSS margin around the card; 16 pixels below unless given. */
  margin?: string;
  /** CSS padding of the child; 16 pixels on every side unless given. */
  inset?: string;
}

/** The black list card with a thin accent border; highlighted, the border is green and glows. */
export function ProjectStyleListCard({ children, onTap, highlighted = false, margin = '0 0 16px 0', inset = '16px' }: ProjectStyleListCardProps) {
  return (
    <Box
      data-list-card={highlighted ? 'highlighted' : 'plain'}
      sx={{
        margin,
        backgroundColor: AppColors.black,
        border: `1px solid ${highlighted ? AppColors.success : AppColors.accent}`,
        boxShadow: highlighted ? `0 0 12px 1px ${AppColors.success}88` : 'none',
      }}
    >
      <ButtonBase
        onClick={onTap}
        disabled={!onTap}
        sx={{ display: 'block', width: '100%', textAlign: 'start', padding: inset, color: 'inherit', font: 'inherit' }}
      >
        {children}
      </ButtonBase>
    </Box>
  );
}
