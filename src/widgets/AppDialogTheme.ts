import type { SxProps, Theme } from '@mui/material/styles';
import { AppColors } from '../ui/appTheme';

/** The shapes and button styles of every dialog (static operations only). */
export class AppDialogTheme {
  private constructor() {}

  /** Square corners and a 1-pixel border (accent yellow unless given). */
  static alertDialogShape({ borderColor }: { borderColor?: string } = {}): { borderRadius: number; border: string } {
    return { borderRadius: 0, border: `1px solid ${borderColor ?? AppColors.accent}` };
  }

  static get dialogShape(): { borderRadius: number; border: string } {
    return AppDialogTheme.alertDialogShape();
  }

  /** The text of a dialog's text buttons (accent yellow unless given), size 16, medium weight. */
  static textButtonStyle({ color }: { color?: string } = {}): { color: string; fontSize: number; fontWeight: number } {
    return { color: color ?? AppColors.accent, fontSize: 16, fontWeight: 500 };
  }

  static get confirmButtonStyle(): SxProps<Theme> {
    return filled(AppColors.success, AppColors.successDark);
  }

  static get cancelButtonStyle(): SxProps<Theme> {
    return filled(AppColors.accent, AppColors.cancelLabel);
  }
}

function filled(background: string, label: string): SxProps<Theme> {
  return {
    borderRadius: 0,
    backgroundColor: background,
    color: label,
    textTransform: 'none',
    '&:hover': { backgroundColor: background, filter: 'brightness(1.08)' },
    '&.Mui-disabled': { backgroundColor: background, color: label, opacity: 0.4 },
  };
}
