import { Dialog, Drawer, Modal } from '@mui/material';
import { useMemo } from 'react';
import { OverlayCloseContext } from './overlayCloseContext';
import type { OverlayEntry, OverlayStack } from './OverlayStack';
import { SafeArea } from './safeArea';
import { handleSystemBack } from './systemBack';

/** One overlay: its dialog, bottom sheet or modal frame around what the opener built. */
export function OverlayView({ entry, stack }: { entry: OverlayEntry; stack: OverlayStack }) {
  const close = useMemo(() => (value?: unknown) => stack.close(entry.id, value), [entry.id, stack]);
  const content = useMemo(() => entry.build(close), [entry, close]);
  const onClose = (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    // Escape goes through the app's one back path.
    if (reason === 'escapeKeyDown') handleSystemBack();
    else if (entry.barrierDismissible) close();
  };
  const body = <OverlayCloseContext.Provider value={close}>{content}</OverlayCloseContext.Provider>;
  switch (entry.kind) {
    case 'dialog':
      return (
        <Dialog open onClose={onClose} fullWidth={entry.fullWidth ?? false} data-overlay="dialog" slotProps={{ paper: { sx: entry.paperSx } }}>
          {body}
        </Dialog>
      );
    case 'sheet':
      return (
        <Drawer open anchor="bottom" onClose={onClose} data-overlay="sheet" slotProps={{ paper: { sx: { background: '#000', maxHeight: `min(90%, calc(100% - ${SafeArea.top}))`, pb: SafeArea.bottom, pl: SafeArea.left, pr: SafeArea.right }, 'aria-label': entry.label } }}>
          {body}
        </Drawer>
      );
    case 'modal':
      return (
        <Modal open onClose={onClose} hideBackdrop data-overlay="modal">
          <div style={{ outline: 'none' }}>{body}</div>
        </Modal>
      );
  }
}
