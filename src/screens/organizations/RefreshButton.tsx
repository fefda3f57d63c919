import RefreshIcon from '@mui/icons-material/Refresh';
import { IconButton } from '@mui/material';
import { AppColors } from '../../ui/appTheme';

/** Stands in for pull-to-refresh in the title bar of the organization lists. */
export function RefreshButton({ disabled, onClick }: { disabled: boolean; onClick: () => void }) {
  return (
    <IconButton aria-label="Обновить" disabled={disabled} onClick={onClick} sx={{ color: AppColors.accent, width: 48, height: 48 }}>
      <RefreshIcon />
    </IconButton>
  );
}
