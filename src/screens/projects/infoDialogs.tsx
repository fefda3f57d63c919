/*
 * Asks the user for one value in a dialog, either typed text or a pick from a list. The dialog
 * content receives a close callback: calling it with a value settles the promise with that value,
 * and calling it with none means cancelled. Typed text stays in the component's state until it is
 * saved, so the caller never sees a half-finished draft.
 */
import Check from '@mui/icons-material/Check';
import { Box, Button, ButtonBase, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { AppColors } from '../../ui/appTheme';
import { showDialog } from '../../ui/showDialog';
import { AppDialogTheme } from '../../widgets/AppDialogTheme';

const dialogPaper = { ...AppDialogTheme.alertDialogShape(), background: AppColors.black };
/**
 * 99 is an alpha byte (153 of 255, 60% opacity), which needs the accent to be a six-digit hex
 * string.
 */
const dim = `${AppColors.accent}99`;

function TextEntry({ title, hint, initial, multiline, decimal, close }: { title: string; hint: string; initial: string; multiline: boolean; decimal: boolean; close: (v?: string) => void }) {
  // The initial text is read on the first render only; later edits live here and are lost on
  // cancel.
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle sx={{ color: AppColors.accent }}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder={hint}
          multiline={multiline}
          maxRows={multiline ? 4 : undefined}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // In a multiline field Enter has to remain a line break, so there the text is saved by
            // the button alone.
            if (multiline || e.key !== 'Enter') return;
            // Else the key's default action presses the row the focus returns to, and the dialog opens again.
            e.preventDefault();
            close(text);
          }}
          slotProps={{ htmlInput: { 'aria-label': title, inputMode: decimal ? 'decimal' : undefined, enterKeyHint: multiline ? undefined : 'done' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={AppDialogTheme.textButtonStyle()}>
          Отмена
        </Button>
        <Button onClick={() => close(text)} sx={AppDialogTheme.textButtonStyle()}>
          Сохранить
        </Button>
      </DialogActions>
    </>
  );
}

/** One text field with "Отмена" and "Сохранить"; the typed text on "Сохранить", else null. */
export async function askText(options: { title: string; hint: string; initial: string; multiline?: boolean; decimal?: boolean }): Promise<string | null> {
  const answer = await showDialog<string>(
    (close) => <TextEntry title={options.title} hint={options.hint} initial={options.initial} multiline={options.multiline ?? false} decimal={options.decimal ?? false} close={close} />,
    { fullWidth: true, paperSx: dialogPaper },
  );
  // Only undefined becomes null. A field that was cleared and then saved comes back as an empty
  // string, so callers can tell clearing a value from cancelling.
  return answer ?? null;
}

/**
 * One row of askChoice. A given color wins over the selected colour of the label, but a selected
 * row still shows by its bold text and check mark.
 */
export interface ChoiceRow<T> {
  value: T;
  label: string;
  secondary?: string;
  selected?: boolean;
  color?: string;
}

/** A titled list of rows; the tapped row's value, or undefined when dismissed. */
export function askChoice<T>(title: string, rows: readonly ChoiceRow<T>[]): Promise<{ value: T } | undefined> {
  // The picked value is wrapped in an object so that a row whose value is itself null or undefined
  // can be told from a dismissal. Rows are keyed by index, so equal values or labels do not clash.
  return showDialog<{ value: T }>(
    (close) => (
      <>
        <DialogTitle sx={{ color: AppColors.accent }}>{title}</DialogTitle>
        <Box role="listbox" aria-label={title} sx={{ pb: 1, maxHeight: '60vh', overflowY: 'auto' }}>
          {rows.map((r, i) => (
            <ButtonBase
              key={i}
              role="option"
              aria-selected={r.selected ?? false}
              onClick={() => close({ value: r.value })}
              sx={{ width: '100%', minHeight: 48, px: 3, py: 1, display: 'flex', justifyContent: 'space-between', textAlign: 'start' }}
            >
              <Box>
                <Typography sx={{ color: r.color ?? (r.selected ? AppColors.accent : dim), fontWeight: r.selected ? 700 : 400 }}>{r.label}</Typography>
                {r.secondary && <Typography sx={{ color: dim, fontSize: 12 }}>{r.secondary}</Typography>}
              </Box>
              {r.selected && <Check sx={{ color: AppColors.accent }} />}
            </ButtonBase>
          ))}
        </Box>
      </>
    ),
    { fullWidth: true, paperSx: dialogPaper },
  );
}
