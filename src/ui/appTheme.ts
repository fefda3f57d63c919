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

/**
 * The Material 3 dark scheme (tonal spot) of the seed, as hex texts. Written out so that the colour utilities
 * do not ship; appTheme.test.ts recomputes it from the seed.
 */
export const DARK_SCHEME = Object.freeze({
  primary: '#e6c26c',
  onPrimary: '#3e2e00',
  primaryContainer: '#5a4400',
  onPrimaryContainer: '#ffdf97',
  secondary: '#d7c5a0',
  onSecondary: '#3a2f15',
  tertiary: '#afcfab',
  onTertiary: '#1b361d',
  error: '#ffb4ab',
  onError: '#690005',
  surface: '#17130b',
  onSurface: '#eae1d4',
  onSurfaceVariant: '#d0c5b4',
  surfaceContainer: '#231f17',
  surfaceContainerHigh: '#2e2921',
  inverseSurface: '#eae1d4',
  inverseOnSurface: '#343027',
  outline: '#999080',
  outlineVariant: '#4d4639',
});

export type DarkScheme = typeof DARK_SCHEME;

/** The dark scheme of the app's seed. */
export function darkSchemeFromSeed(): DarkScheme {
  return DARK_SCHEME;
}
