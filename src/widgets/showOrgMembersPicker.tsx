import { Box, Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useState } from 'react';
import type { User } from '../models/User';
import { AppColors } from '../ui/appTheme';
import { showDialog } from '../ui/showDialog';
import { AppDialogTheme } from './AppDialogTheme';
import { UserChecklist } from './UserChecklist';

interface PickerBase {
  title: string;
  /** The people to choose from, each with an id, in the order shown. */
  users: readonly User[];
}

const paperSx = { background: AppColors.black, ...AppDialogTheme.alertDialogShape(), width: 'calc(100% - 32px)', maxWidth: 420, m: 2 };

/**
 * The members picker, single mode: answers the chosen user id, null for "Не назначен", or undefined when it
 * was closed other than by "Готово".
 */
export function showOrgMembersPickerSingle(options: PickerBase & { selected: number | null }): Promise<number | null | undefined> {
  return showDialog<number | null>((close) => <SinglePicker {...options} onDone={(id) => close(id)} />, { paperSx });
}

/** The members picker, multi mode: answers the ticked ids in the order they were ticked, or undefined. */
export function showOrgMembersPickerMulti(options: PickerBase & { selected: readonly number[] }): Promise<number[] | undefined> {
  return showDialog<number[]>((close) => <MultiPicker {...options} onDone={(ids) => close(ids)} />, { paperSx });
}

function Frame({ title, children, onDone }: { title: string; children: React.ReactNode; onDone: () => void }) {
  return (
    <Box data-testid="members-picker">
      <DialogTitle sx={{ color: AppColors.accent, fontSize: 20, fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent sx={{ pb: 0 }}>{children}</DialogContent>
      <DialogActions>
        <Button onClick={onDone} sx={{ ...AppDialogTheme.textButtonStyle(), textTransform: 'none', minHeight: 48 }}>
          Готово
        </Button>
      </DialogActions>
    </Box>
  );
}

function SinglePicker({ title, users, selected, onDone }: PickerBase & { selected: number | null; onDone: (id: number | null) => void }) {
  const [choice, setChoice] = useState<number | null>(selected);
  return (
    <Frame title={title} onDone={() => onDone(choice)}>
      <UserChecklist mode="single" users={users} selected={choice} onChange={setChoice} />
    </Frame>
  );
}

function MultiPicker({ title, users, selected, onDone }: PickerBase & { selected: readonly number[]; onDone: (ids: number[]) => void }) {
  const [ids, setIds] = useState<number[]>([...selected]);
  return (
    <Frame title={title} onDone={() => onDone([...ids])}>
      <UserChecklist mode="multi" users={users} selected={ids} onChange={setIds} />
    </Frame>
  );
}
