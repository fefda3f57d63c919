import { Box, Typography } from '@mui/material';
import { AppColors } from '../../ui/appTheme';

/** A framed box with one dimmed line in lower case, for a tab with nothing to show yet. */
export function ProjectPlaceholderTab({ text }: { text: string }) {
  return (
    <Box data-testid="project-placeholder" sx={{ m: 2, p: 3, border: `1px solid ${AppColors.accent}`, background: AppColors.black, display: 'flex', justifyContent: 'center' }}>
      <Typography sx={{ color: `${AppColors.accent}99`, textAlign: 'center' }}>{text.toLowerCase()}</Typography>
    </Box>
  );
}
