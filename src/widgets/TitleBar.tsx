import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../ui/appTheme';

export interface TitleBarProps {
  title: string;
  /** Actions at the end of the bar. */
  actions?: ReactNode;
  /** The slot before the title (a button or a spacer). */
  leading?: ReactNode;
  /** Shows the back arrow before the title; it runs this. */
  onBack?: () => void;
  titleColor?: string;
  background?: string;
}

/** A screen's title bar: a yellow title (no back arrow unless asked for), actions at the end. */
export function TitleBar({ title, actions, leading, onBack, titleColor = AppColors.accent, background = AppColors.black }: TitleBarProps) {
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: onBack || leading ? 0.5 : 2, background, flexShrink: 0 }}>
      {onBack && (
        <IconButton aria-label="Назад" onClick={onBack} sx={{ color: titleColor, width: 48, height: 48 }}>
          <ArrowBackIcon />
        </IconButton>
      )}
      {leading}
      <Typography component="h1" sx={{ flex: 1, minWidth: 0, color: titleColor, fontSize: 20, fontWeight: 700, px: onBack || leading ? 1 : 0, overflowWrap: 'anywhere' }}>
        {title}
      </Typography>
      {actions}
    </Box>
  );
}
