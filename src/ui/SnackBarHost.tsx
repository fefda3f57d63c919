import { Snackbar, SnackbarContent } from '@mui/material';
import { AppColors, darkSchemeFromSeed } from './appTheme';
import { SnackBarService, type SnackBarKind } from './SnackBarService';
import { useChangeCounter } from './useChangeCounter';

const scheme = darkSchemeFromSeed();

const looks: Record<SnackBarKind, { background: string; color: string }> = {
  error: { background: AppColors.error, color: '#fff' },
  success: { background: AppColors.success, color: '#fff' },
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
      sx={{ zIndex: 2000 }}
    >
      <SnackbarContent
        data-snackbar={current.kind}
        message={current.text}
        sx={{ background: look.background, color: look.color, width: '100%' }}
      />
    </Snackbar>
  );
}
