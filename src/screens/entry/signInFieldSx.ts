import { AppColors } from '../../ui/appTheme';

const GREY = '#8E8E93';

/** The one-line fields of the signed-out screens: white text, grey label, grey underline that turns yellow. */
export const signInFieldSx = {
  '& .MuiInputBase-input': { color: '#fff' },
  '& .MuiInputLabel-root': { color: GREY },
  '& .MuiInputLabel-root.Mui-focused': { color: GREY },
  '& .MuiInput-underline:before': { borderBottomColor: GREY },
  '& .MuiInput-underline:hover:not(.Mui-disabled):before': { borderBottomColor: GREY },
  '& .MuiInput-underline:after': { borderBottomColor: AppColors.accent },
} as const;

/** The full-width yellow main button of the signed-out screens. */
export const signInMainButtonSx = {
  height: 48,
  borderRadius: 0,
  backgroundColor: AppColors.accent,
  color: '#000',
  fontSize: 16,
  fontWeight: 600,
  textTransform: 'none',
  '&:hover': { backgroundColor: AppColors.accent },
  '&.Mui-disabled': { backgroundColor: AppColors.accent, color: '#000', opacity: 0.6 },
} as const;

export const SIGN_IN_GREY = GREY;
