import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import { InputAdornment, TextField } from '@mui/material';
import { AppColors } from '../ui/appTheme';
import type { TextController } from '../ui/TextController';
import { useChangeCounter } from '../ui/useChangeCounter';

export const DATE_PICKER_FIRST = new Date(2020, 0, 1);
export const DATE_PICKER_LAST = new Date(2030, 11, 31);

/** Reads "dd.MM.yyyy" with the calendar's carrying (32.01 is 1 February); anything else gives now. */
export function parseFieldDate(text: string, now: Date = new Date()): Date {
  const parts = text.split('.');
  if (parts.length !== 3 || !parts.every((p) => /^[+-]?\d+$/.test(p))) return now;
  const [day, month, year] = parts.map(Number);
  const d = new Date(now.getTime());
  d.setFullYear(year, month - 1, day);
  return d;
}

/** The starting date of the picker: the field's date (or now), kept within the picker's range. */
export function pickerStartDate(text: string, now: Date = new Date()): Date {
  const d = text ? parseFieldDate(text, now) : now;
  if (d < DATE_PICKER_FIRST) return DATE_PICKER_FIRST;
  if (d > DATE_PICKER_LAST) return DATE_PICKER_LAST;
  return d;
}

/** A read-only form field holding a date as "dd.MM.yyyy" text, filled only through the date-picker sheet. */
export function DatePickerField({
  label,
  controller,
  validator,
  showValidation = false,
  enabled = true,
}: {
  label: string;
  controller: TextController;
  validator?: (text: string) => string | null | undefined;
  /** Set by the enclosing form once it validates. */
  showValidation?: boolean;
  enabled?: boolean;
}) {
  useChangeCounter(controller.revision);
  const error = showValidation ? (validator?.(controller.text) ?? null) : null;
  const showDatePicker = async () => {
    if (!enabled) return;
    // The picker is loaded only when first asked for.
    const { openDatePickerSheet } = await import('./openDatePickerSheet');
    const chosen = await openDatePickerSheet(pickerStartDate(controller.text), DATE_PICKER_FIRST, DATE_PICKER_LAST);
    if (chosen) controller.text = formatPickedDate(chosen);
  };
  return (
    <TextField
      label={label}
      value={controller.text}
      disabled={!enabled}
      error={!!error}
      helperText={error ?? undefined}
      onClick={() => void showDatePicker()}
      fullWidth
      slotProps={{
        input: {
          readOnly: true,
          endAdornment: (
            <InputAdornment position="end">
              <CalendarTodayIcon sx={{ color: AppColors.accent }} />
            </InputAdornment>
          ),
        },
        htmlInput: { inputMode: 'none', 'data-testid': 'date-field' },
      }}
      sx={{
        '& .MuiInputBase-input': { color: AppColors.accent, cursor: 'pointer' },
        '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: AppColors.accent },
        '& .MuiOutlinedInput-root': {
          borderRadius: '4px',
          '& fieldset': { borderColor: AppColors.accent, borderWidth: 1 },
          '&:hover fieldset': { borderColor: AppColors.accent },
          '&.Mui-focused fieldset': { borderColor: AppColors.accent, borderWidth: 2 },
        },
      }}
    />
  );
}

// dd.MM.yyyy with two-digit day and month, the year as it is.
function formatPickedDate(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
}
