/*
 * Shows a calendar in a dialog and turns the way it closes into a promise result. The sheet keeps
 * the day picked so far in its own state, and the header text and the calendar both follow it.
 * Nothing reaches the caller until the sheet closes: OK hands over the current day, while
 * cancelling hands over no value.
 */
import { Box, Button, Typography } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { ruRU } from '@mui/x-date-pickers/locales';
import { format } from 'date-fns';
import { ru } from 'date-fns/locale/ru';
import { useState } from 'react';
import { AppColors } from '../ui/appTheme';
import { useOverlayClose } from '../ui/OverlayHost';
import { showDialog } from '../ui/showDialog';

/** The Russian date-picker sheet: completes with the chosen date, or null when cancelled. */
export async function openDatePickerSheet(start: Date, first: Date, last: Date): Promise<Date | null> {
  // Closing without a value leaves `chosen` undefined, which the next line turns into the promised
  // null.
  const chosen = await showDialog<Date>(() => <DatePickerSheet start={start} first={first} last={last} />, { label: 'Выбор даты' });
  return chosen ?? null;
}

function DatePickerSheet({ start, first, last }: { start: Date; first: Date; last: Date }) {
  const close = useOverlayClose();
  // Starts at `start`, so OK pressed before any pick returns that date unchanged.
  const [value, setValue] = useState<Date>(start);
  // The calendar may report null; that is ignored, so `value` stays a date that `format` can
  // print. The week-day labels append "99" to the accent as a hex alpha of about 60 %, which needs
  // the accent to be a six-digit hex colour.
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ru} localeText={ruRU.components.MuiLocalizationProvider.defaultProps.localeText}>
      <Box data-testid="date-picker-sheet" sx={{ background: AppColors.black, color: AppColors.accent }}>
        <Box sx={{ background: AppColors.successDark, px: 2, py: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, color: AppColors.accent, fontSize: 18, fontWeight: 600 }}>{format(value, 'd MMMM yyyy', { locale: ru })}</Typography>
          <Button variant="text" onClick={() => close()} sx={{ color: AppColors.accent }}>
            Отмена
          </Button>
          <Button variant="text" onClick={() => close(value)} sx={{ color: AppColors.accent, fontWeight: 700 }}>
            ОК
          </Button>
        </Box>
        <DateCalendar
          value={value}
          onChange={(d: Date | null) => d && setValue(d)}
          minDate={first}
          maxDate={last}
          referenceDate={start}
          sx={{ color: AppColors.accent, '& .MuiPickersDay-root': { color: AppColors.accent }, '& .MuiDayCalendar-weekDayLabel': { color: `${AppColors.accent}99` } }}
        />
      </Box>
    </LocalizationProvider>
  );
}
