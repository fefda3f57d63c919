import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { createTheme, type Theme } from '@mui/material/styles';
import { ruRU } from '@mui/material/locale';

/** The app's fixed colours. */
export const AppColors = {
  accent: '#FFC500',
  error: '#FF1E6D',
  success: '#14AE5C',
  successDark: '#02542D',
  cancelLabel: '#BF6A02',
  black: '#000000',
} as const;

export const SEED_COLOR = 0xffffc500;

/** The Material 3 dark scheme generated from the seed, as hex texts. */
export function darkSchemeFromSeed(seed = SEED_COLOR) {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), true, 0);
  return {
    primary: hexFromArgb(s.primary),
    onPrimary: hexFromArgb(s.onPrimary),
    primaryContainer: hexFromArgb(s.primaryContainer),
    onPrimaryContainer: hexFromArgb(s.onPrimaryContainer),
    secondary: hexFromArgb(s.secondary),
    onSecondary: hexFromArgb(s.onSecondary),
    tertiary: hexFromArgb(s.tertiary),
    onTertiary: hexFromArgb(s.onTertiary),
    error: hexFromArgb(s.error),
    onError: hexFromArgb(s.onError),
    surface: hexFromArgb(s.surface),
    onSurface: hexFromArgb(s.onSurface),
    onSurfaceVariant: hexFromArgb(s.onSurfaceVariant),
    surfaceContainer: hexFromArgb(s.surfaceContainer),
    surfaceContainerHigh: hexFromArgb(s.surfaceContainerHigh),
    inverseSurface: hexFromArgb(s.inverseSurface),
    inverseOnSurface: hexFromArgb(s.inverseOnSurface),
    outline: hexFromArgb(s.outline),
    outlineVariant: hexFromArgb(s.outlineVariant),
  };
}

let cached: Theme | null = null;

/** The one theme of the loading page and the root application: dark, black backgrounds, Russian built-in texts. */
export function appTheme(): Theme {
  if (cached) return cached;
  const c = darkSchemeFromSeed();
  const square = { borderRadius: 0 };
  cached = createTheme(
    {
      palette: {
        mode: 'dark',
        primary: { main: c.primary, contrastText: c.onPrimary },
        secondary: { main: c.secondary, contrastText: c.onSecondary },
        error: { main: c.error, contrastText: c.onError },
        success: { main: AppColors.success },
        background: { default: AppColors.black, paper: c.surfaceContainer },
        text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
        divider: c.outlineVariant,
      },
      transitions: { duration: { standard: 200 } },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: AppColors.black },
            // Every control shows where the keyboard is; text fields show it by their own border, and
            // containers focused only to hold focus inside a dialog show nothing.
            ':focus-visible:not(input):not(textarea):not([tabindex="-1"])': {
              outline: `2px solid ${AppColors.accent} !important`,
              outlineOffset: '2px',
            },
          },
        },
        MuiButton: { styleOverrides: { root: { ...square, textTransform: 'none' } } },
        // A spinner is a progress bar to assistive technology and needs a name; a screen can give a better one.
        MuiCircularProgress: { defaultProps: { 'aria-label': 'Загрузка' } },
        MuiDialog: {
          styleOverrides: {
            paper: { backgroundColor: AppColors.black, backgroundImage: 'none', borderRadius: 0, border: `1px solid ${AppColors.accent}` },
          },
        },
        MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 0 } } },
      },
    },
    ruRU,
  );
  return cached;
}
