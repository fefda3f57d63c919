/*
 * Lets the user pick a number of vacation days, or none, from a scroll-snapping wheel in a bottom
 * sheet. The wheel's scroll offset divided by the row height is the option index; scrolling,
 * tapping and the arrow keys all end up in one position ref, which is read when the choice is
 * confirmed.
 */
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { AppColors } from '../../ui/appTheme';
import { showBottomSheet } from '../../ui/showBottomSheet';

const ITEM = 40;
/**
 * Five rows of 40 fit in view. The spacers above and below the options are (200 - 40) / 2 = 80
 * high, which lets the first and last option reach the centre band.
 */
const HEIGHT = 200;
/**
 * Index 0 is the null option, so a number n sits at index n + 1, up to 50 at index 51.
 */
export const VACATION_OPTIONS: readonly (number | null)[] = [null, ...Array.from({ length: 51 }, (_, i) => i)];

/** The wheel's starting option: the current value, else "—" (also for a value outside 0 … 50). */
export function vacationOptionIndex(value: number | null): number {
  const i = VACATION_OPTIONS.indexOf(value);
  return i < 0 ? 0 : i;
}

/** The bottom sheet with the vacation-days wheel; completes with the chosen value, or undefined on "Отмена". */
export async function pickVacationDays(current: number | null): Promise<{ value: number | null } | undefined> {
  // The value is wrapped in an object so that choosing the null option stays distinct from
  // cancelling, which gives undefined.
  return showBottomSheet<{ value: number | null }>((close) => <VacationWheel start={vacationOptionIndex(current)} onDone={(value) => close({ value })} onCancel={() => close()} />, { label: 'Отпускные дни' });
}

function VacationWheel({ start, onDone, onCancel }: { start: number; onDone: (value: number | null) => void; onCancel: () => void }) {
  const wheel = useRef<HTMLDivElement>(null);
  // A ref rather than state, so scrolling does not re-render the options; it begins at the start
  // index, which covers confirming without a scroll.
  const position = useRef(start);
  useEffect(() => {
    if (wheel.current) wheel.current.scrollTop = start * ITEM;
  }, [start]);
  const moveTo = (i: number) => {
    // Clamps to 0 … 51, so the arrow keys stop at either end.
    const index = Math.max(0, Math.min(VACATION_OPTIONS.length - 1, i));
    position.current = index;
    if (wheel.current) wheel.current.scrollTop = index * ITEM;
  };
  return (
    <Box data-testid="vacation-picker" sx={{ background: '#1C1C1C', pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
        <Button onClick={onCancel} sx={{ color: '#9e9e9e', minHeight: 48 }}>
          Отмена
        </Button>
        <Typography sx={{ flex: 1, textAlign: 'center', color: AppColors.accent, fontWeight: 600 }}>Отпускные дни</Typography>
        <Button onClick={() => onDone(VACATION_OPTIONS[position.current])} sx={{ color: AppColors.accent, fontWeight: 600, minHeight: 48 }}>
          Готово
        </Button>
      </Box>
      <Box sx={{ position: 'relative', height: HEIGHT }}>
        <Box sx={{ position: 'absolute', left: 0, right: 0, top: (HEIGHT - ITEM) / 2, height: ITEM, borderTop: '1px solid #ffffff40', borderBottom: '1px solid #ffffff40', pointerEvents: 'none' }} />
        <Box
          ref={wheel}
          role="listbox"
          aria-label="Отпускные дни"
          tabIndex={0}
          onScroll={(e) => (position.current = Math.round(e.currentTarget.scrollTop / ITEM))}
          onKeyDown={(e) => {
            if (e.key === 'ArrowDown') moveTo(position.current + 1);
            else if (e.key === 'ArrowUp') moveTo(position.current - 1);
            else return;
            // Reached for the two arrow keys alone; it stops the browser's own scrolling from
            // adding to the step.
            e.preventDefault();
          }}
          sx={{ height: HEIGHT, overflowY: 'auto', scrollSnapType: 'y mandatory', scrollbarWidth: 'none', '&:focus-visible': { outline: `2px solid ${AppColors.accent}` } }}
        >
          <Box sx={{ height: (HEIGHT - ITEM) / 2 }} />
          {VACATION_OPTIONS.map((option, i) => (
            <Box
              key={i}
              role="option"
              aria-selected={false}
              data-option={option === null ? '—' : String(option)}
              onClick={() => moveTo(i)}
              sx={{ height: ITEM, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: 20, scrollSnapAlign: 'center', cursor: 'pointer' }}
            >
              {option === null ? '—' : option}
            </Box>
          ))}
          <Box sx={{ height: (HEIGHT - ITEM) / 2 }} />
        </Box>
      </Box>
    </Box>
  );
}
