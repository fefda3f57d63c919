import { Dialog, Drawer, Modal } from '@mui/material';
import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import { OverlayStack, type OverlayEntry } from './OverlayStack';
import { handleSystemBack } from './systemBack';

const OverlayCloseContext = createContext<((value?: unknown) => void) | null>(null);

/** Inside a dialog or sheet: closes it with the value (the opener's promise completes with it). */
export function useOverlayClose(): (value?: unknown) => void {
  const close = useContext(OverlayCloseContext);
  if (!close) throw new Error('useOverlayClose outside an overlay');
  return close;
}

/** Whether the calling component sits inside an overlay (dialog, sheet). */
export function useIsInOverlay(): boolean {
  return useContext(OverlayCloseContext) !== null;
}

/** Renders the app's overlays above the root navigator. */
export function OverlayHost() {
  const stack = OverlayStack.instance;
  useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  return (
    <>
      {stack.entries.map((entry) => (
        <OverlayView key={entry.id} entry={entry} stack={stack} />
      ))}
    </>
  );
}

function OverlayView({ entry, stack }: { entry: OverlayEntry; stack: OverlayStack }) {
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
        <Drawer open anchor="bottom" onClose={onClose} data-overlay="sheet" slotProps={{ paper: { sx: { background: '#000', maxHeight: '90%' }, 'aria-label': entry.label } }}>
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
