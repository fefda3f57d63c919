import { Dialog, Drawer, Modal } from '@mui/material';
import { useEffect, useId, useMemo, useState } from 'react';
import { OverlayCloseContext, OverlayTitleContext } from './overlayCloseContext';
import type { OverlayEntry, OverlayStack } from './OverlayStack';
import { SafeArea } from './safeArea';
import { handleSystemBack } from './systemBack';
import { TAP_GUARD_MS, TapCatcher } from './tapGuard';

/**
 * One overlay: its dialog, bottom sheet or modal frame around what the opener built. Once closed it leaves the
 * screen at once, and an invisible layer takes the rest of the gesture that closed it for a moment, so that a
 * quick second tap never reaches what lay beneath.
 */
export function OverlayView({ entry, stack, closing }: { entry: OverlayEntry; stack: OverlayStack; closing: boolean }) {
  const close = useMemo(() => (value?: unknown) => stack.close(entry.id, value), [entry.id, stack]);
  const content = useMemo(() => entry.build(close), [entry, close]);
  const [shownAt] = useState(() => performance.now());
  const titleId = useId();
  // A sheet rises from the bottom edge, where the finger that opened it may still be: its controls take taps
  // only after the first moment (until then a tap lands on the sheet itself and does nothing).
  const [firstMoment, setFirstMoment] = useState(entry.kind === 'sheet');
  useEffect(() => {
    if (!firstMoment) return;
    const timer = setTimeout(() => setFirstMoment(false), TAP_GUARD_MS);
    return () => clearTimeout(timer);
  }, [firstMoment]);
  const onClose = (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (closing) return;
    // Escape goes through the app's one back path.
    if (reason === 'escapeKeyDown') handleSystemBack();
    // The barrier that has just appeared under the finger ignores the rest of the gesture that opened it.
    else if (entry.barrierDismissible && performance.now() - shownAt >= TAP_GUARD_MS) close();
  };
  // Named by the title the content marks (`DialogTitle` or `useOverlayTitleId`), or by the given label.
  const name = { 'aria-labelledby': titleId };
  const body = (
    <OverlayCloseContext.Provider value={close}>
      {entry.label && (
        <span id={titleId} hidden>
          {entry.label}
        </span>
      )}
      <OverlayTitleContext.Provider value={entry.label ? undefined : titleId}>{content}</OverlayTitleContext.Provider>
    </OverlayCloseContext.Provider>
  );
  if (closing) return <TapCatcher onDone={() => stack.remove(entry.id)} />;
  switch (entry.kind) {
    case 'dialog':
      return (
        <Dialog open onClose={onClose} fullWidth={entry.fullWidth ?? false} data-overlay="dialog" {...name} slotProps={{ paper: { sx: entry.paperSx } }}>
          {body}
        </Dialog>
      );
    case 'sheet':
      return (
        <Drawer
          open
          anchor="bottom"
          onClose={onClose}
          data-overlay="sheet"
          slotProps={{
            paper: { sx: { background: '#000', maxHeight: `min(90%, calc(100% - ${SafeArea.top}))`, pb: SafeArea.bottom, pl: SafeArea.left, pr: SafeArea.right }, role: 'dialog', 'aria-modal': true, ...name },
          }}
        >
          <div inert={firstMoment} style={{ display: 'contents' }}>
            {body}
          </div>
        </Drawer>
      );
    case 'modal':
      // Its content draws its own barrier and names itself.
      return (
        <Modal open onClose={onClose} hideBackdrop data-overlay="modal">
          <div style={{ outline: 'none' }}>{body}</div>
        </Modal>
      );
  }
}
