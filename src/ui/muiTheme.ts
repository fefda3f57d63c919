import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors, darkSchemeFromSeed } from './appTheme';
import { muiRussianLocale } from './muiRussianLocale';
import { SafeArea } from './safeArea';

let cached: Theme | null = null;

/** The UI library's theme of every screen (ThemeBoundary.tsx): dark, black backgrounds, Russian built-in texts. */
export function appTheme(): Theme {
  if (cached) return cached;
  const c = darkSchemeFromSeed();
  const square = { borderRadius: 0 };
  cached = createTheme({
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
      // A disabled (busy) control keeps taking taps, which it ignores: a quick second tap must not fall
      // through to what lies beneath it (a dialog's barrier, a card).
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-disabled': { pointerEvents: 'auto' } } } },
      MuiButton: { styleOverrides: { root: { ...square, textTransform: 'none' } } },
      // A spinner is a progress bar to assistive technology and needs a name; a screen can give a better one.
      MuiCircularProgress: { defaultProps: { 'aria-label': 'Загрузка' } },
      MuiDialog: {
        styleOverrides: {
          // The dialog keeps its margins inside the safe area (a notch above, a home indicator below).
          container: { padding: SafeArea.padding, boxSizing: 'border-box' },
          paper: { backgroundColor: AppColors.black, backgroundImage: 'none', borderRadius: 0, border: `1px solid ${AppColors.accent}` },
        },
      },
      MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 0 } } },
      // In the options, not as a second theme to merge: merging one clones the whole theme again (about a third
      // of the theme's making at the start).
      ...muiRussianLocale.components,
    },
  });
  return cached;
}
