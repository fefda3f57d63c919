import { Snackbar, SnackbarContent } from '@mui/material';
import { AppColors, darkSchemeFromSeed } from './appTheme';
import { SnackBarService, type SnackBarKind } from './SnackBarService';
import { useChangeCounter } from './useChangeCounter';

const scheme = darkSchemeFromSeed();

/** The CSS variable in which a shown bottom bar tells how much of the viewport's bottom it takes. */
export const BOTTOM_BAR_SPACE_VAR = '--zof-bottom-bar-space';

// Black text on the fixed green and red fills: white on them falls short of the 4.5:1 text contrast.
const looks: Record<SnackBarKind, { background: string; color: string }> = {
  error: { background: AppColors.error, color: '#000' },
  success: { background: AppColors.success, color: '#000' },
  info: { background: scheme.inverseSurface, color: scheme.inverseOnSurface },
};

/** The one snack-bar host of the app, above every route and overlay. */
export function SnackBarHost() {
  const service = SnackBarService.instance;
  useChangeCounter(service.revision);
  const current = service.current;
  if (!current) return null;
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
      sx={{ zIndex: 2000, bottom: { xs: `calc(var(${BOTTOM_BAR_SPACE_VAR}, 0px) + 8px)`, sm: `calc(var(${BOTTOM_BAR_SPACE_VAR}, 0px) + 24px)` } }}
    >
      <SnackbarContent
        data-snackbar={current.kind}
        message={current.text}
        sx={{ background: look.background, color: look.color, width: '100%', '& .MuiSnackbarContent-message': { whiteSpace: 'pre-line' } }}
      />
    </Snackbar>
  );
}
