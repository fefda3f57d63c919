import { alpha, ButtonBase, styled } from '@mui/material';
import { AppColors } from '../../ui/appTheme';
import { LIBRARY_ICON, libraryIcon } from '../../widgets/accentIcon';

// The library's text button as this tab draws it (accent text, no capitals, 48 px high, its icon before the
// text), with fixed styles: the library's button works its many variants out again for each mount, about 3 ms
// of the tab's first content. Its base is the same button base, with the focus ripple the library's button asks for.
const Root = styled(ButtonBase)(({ theme }) => ({
  fontFamily: theme.typography.fontFamily,
  fontWeight: 500,
  fontSize: '0.875rem',
  lineHeight: 1.75,
  letterSpacing: '0.02857em',
  minWidth: 64,
  minHeight: 48,
  padding: '6px 8px',
  color: AppColors.accent,
  textTransform: 'none',
  transition: ['background-color', 'box-shadow', 'border-color', 'color'].map((p) => `${p} 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms`).join(', '),
  '&:hover': { textDecoration: 'none' },
  '@media (hover: hover)': { '&:hover': { backgroundColor: alpha(theme.palette.primary.main, theme.palette.action.hoverOpacity) } },
  '&.Mui-disabled': { color: theme.palette.action.disabled },
  '@media print': { printColorAdjust: 'exact' },
  '& [data-start-icon]': {
    display: 'inherit',
    alignItems: 'center',
    marginRight: 8,
    marginLeft: -4,
    '&::before': { content: '"\\200b"', width: 0, overflow: 'hidden' },
  },
}));

// The library's SwapHoriz icon, at the text button's icon size.
const SWAP = libraryIcon('M6.99 11 3 15l3.99 4v-3H14v-2H6.99zM21 9l-3.99-4v3H10v2h7.01v3z', { ...LIBRARY_ICON, fontSize: 20 });

/** "Сменить активную организацию", under the cards. */
export function SwitchActiveButton({ onClick }: { onClick: () => void }) {
  return (
    <Root focusRipple onClick={onClick}>
      <span data-start-icon>
        {SWAP}
      </span>
      Сменить активную организацию
    </Root>
  );
}
