import { Box, Button, DialogTitle, Typography } from '@mui/material';
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useAnimationController } from '../ui/AnimationController';
import { AppColors } from '../ui/appTheme';

export const HOLD_TO_CONFIRM_MS = 1500;

export interface HoldToConfirmDialogProps {
  title: string;
  message: string;
  holdLabel: string;
  icon: ReactNode;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * A confirmation that needs a 1.5-second hold on its bar; releasing early rewinds the bar. It never closes
 * itself: the opener shows it with a barrier that does not dismiss and closes it in its callbacks.
 */
export function HoldToConfirmDialog({ title, message, holdLabel, icon, onConfirm, onCancel }: HoldToConfirmDialogProps) {
  const hold = useAnimationController(HOLD_TO_CONFIRM_MS);
  const confirmRef = useRef(onConfirm);
  confirmRef.current = onConfirm;
  useEffect(() => hold.addStatusListener((s) => s === 'completed' && confirmRef.current()), [hold]);

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    // Keep the release reaching the bar when the finger slides off it.
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // capture is optional
    }
    hold.forward();
  };
  const onPointerUp = () => {
    if (hold.status === 'forward' && hold.isAnimating) hold.reverse();
  };
  const full = hold.value >= 1;

  return (
    <Box data-testid="hold-to-confirm" sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, background: AppColors.black }}>
      <Box sx={{ color: 'grey.400', fontSize: 48, display: 'flex' }}>{icon}</Box>
      {/* The dialog's title, which names the dialog. */}
      <DialogTitle sx={{ p: 0, color: AppColors.accent, fontWeight: 700, textAlign: 'center', fontSize: 20, lineHeight: 1.5 }}>{title}</DialogTitle>
      <Typography sx={{ color: 'grey.400', textAlign: 'center' }}>{message}</Typography>
      <Box
        role="button"
        aria-label={holdLabel}
        data-testid="hold-bar"
        data-progress={hold.value.toFixed(3)}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onContextMenu={(e) => e.preventDefault()}
        sx={{ position: 'relative', width: '100%', height: 48, background: '#424242', cursor: 'pointer', userSelect: 'none', touchAction: 'none' }}
      >
        <Box sx={{ position: 'absolute', inset: 0, width: `${hold.value * 100}%`, background: AppColors.accent }} />
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 1 }}>
          <Typography sx={{ fontWeight: 600, color: full ? AppColors.black : '#fff', textAlign: 'center' }}>{full ? 'Готово' : holdLabel}</Typography>
        </Box>
      </Box>
      <Button variant="text" onClick={onCancel} sx={{ color: 'grey.500' }}>
        Отмена
      </Button>
    </Box>
  );
}
