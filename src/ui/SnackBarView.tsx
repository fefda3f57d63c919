import { Snackbar, SnackbarContent } from '@mui/material';
import { AppColors, darkSchemeFromSeed } from './appTheme';
import { BOTTOM_BAR_SPACE_VAR } from './bottomBarSpace';
import { SafeArea } from './safeArea';
import { SnackBarService, type SnackBarMessage, type SnackBarKind } from './SnackBarService';

const scheme = darkSchemeFromSeed();

// Black text on the fixed green and red fills: white on them falls short of the 4.5:1 text contrast.
const looks: Record<SnackBarKind, { background: string; color: string }> = {
  error: { background: AppColors.error, color: '#000' },
  success: { background: AppColors.success, color: '#000' },
  info: { background: scheme.inverseSurface, color: scheme.inverseOnSurface },
};

/** The shown snack bar. */
export function SnackBarView({ current }: { current: SnackBarMessage }) {
  const service = SnackBarService.instance;
  const look = looks[current.kind];
  return (
    <Snackbar
      key={current.id}
      open
      autoHideDuration={current.durationMs}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') service.hideCurrent();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the bottom bar when one is shown, so it never covers the bar or the button just pressed.
      sx={{ zIndex: 2000, bottom: { xs: `calc(var(${BOTTOM_BAR_SPACE_VAR}, ${SafeArea.bottom}) + 8px)`, sm: `calc(var(${BOTTOM_BAR_SPACE_VAR}, ${SafeArea.bottom}) + 24px)` } }}
    >
      <SnackbarContent
        data-snackbar={current.kind}
        message={current.text}
        sx={{ background: look.background, color: look.color, width: '100%', '& .MuiSnackbarContent-message': { whiteSpace: 'pre-line' } }}
      />
    </Snackbar>
  );
}
