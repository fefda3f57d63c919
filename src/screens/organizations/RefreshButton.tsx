import { alpha, ButtonBase, styled } from '@mui/material';
import { AppColors } from '../../ui/appTheme';
import { libraryIcon } from '../../widgets/accentIcon';

// The library's icon button as these title bars draw it (accent, 48 px), with fixed styles: the library's button
// works its variants out again on each render, and the organizations tab renders it again as its first read comes
// in. The same button base, with the centred and focus ripples the library's icon button asks for.
const Root = styled(ButtonBase)(({ theme }) => ({
  textAlign: 'center',
  flex: '0 0 auto',
  fontSize: '1.5rem',
  padding: 8,
  borderRadius: '50%',
  width: 48,
  height: 48,
  color: AppColors.accent,
  transition: 'background-color 150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms',
  '&:hover': { backgroundColor: alpha(theme.palette.action.active, theme.palette.action.hoverOpacity) },
  '@media (hover: none)': { '&:hover': { backgroundColor: 'transparent' } },
  '&.Mui-disabled': { backgroundColor: 'transparent', color: theme.palette.action.disabled },
  '@media print': { printColorAdjust: 'exact' },
}));

// The library's Refresh icon.
const REFRESH = libraryIcon('M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z');

/** Stands in for pull-to-refresh in the title bar of the organization lists. */
export function RefreshButton({ disabled, onClick }: { disabled: boolean; onClick: () => void }) {
  return (
    <Root aria-label="Обновить" disabled={disabled} onClick={onClick} centerRipple focusRipple>
      {REFRESH}
    </Root>
  );
}
