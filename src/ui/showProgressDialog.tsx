import { CircularProgress, DialogContent, DialogTitle, Typography } from '@mui/material';
import { ChangeCounter } from '../utils/ChangeCounter';
import { OverlayStack } from './OverlayStack';
import { useChangeCounter } from './useChangeCounter';
import { AppColors } from './appTheme';

export interface ProgressDialogHandle {
  setMessage(text: string): void;
  /** Closes it; later calls do nothing. */
  close(): void;
}

/** A dialog that neither a tap outside nor back closes: a title, a small yellow spinner and a line of text. */
export function showProgressDialog(title: string, message: string): ProgressDialogHandle {
  const texts: string[] = [message];
  const revision = new ChangeCounter();
  const stack = OverlayStack.instance;
  const { id } = stack.openWithId({
    kind: 'dialog',
    barrierDismissible: false,
    backDismissible: false,
    build: () => <ProgressContent title={title} texts={texts} revision={revision} />,
  });
  return {
    setMessage(text) {
      texts[0] = text;
      revision.bump();
    },
    close() {
      stack.close(id);
    },
  };
}

function ProgressContent({ title, texts, revision }: { title: string; texts: string[]; revision: ChangeCounter }) {
  useChangeCounter(revision);
  return (
    <>
      <DialogTitle sx={{ color: AppColors.accent, fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress size={20} sx={{ color: AppColors.accent }} />
        <Typography sx={{ color: '#fff' }}>{texts[0]}</Typography>
      </DialogContent>
    </>
  );
}
