/*
 * Supplies buttons that react to being pressed, with haptic feedback, and a dialog that asks
 * before demo data is reset. Each button keeps its own pressed flag, set on pointer down and
 * cleared on pointer up or leave, while the action itself waits for the click. The dialog only
 * resolves to the answer and resets nothing itself.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import { haptics } from '../../ui/haptics';
import { showDialog } from '../../ui/showDialog';
import { AppColors } from '../../ui/appTheme';

/** A small framed label that shrinks, darkens its border and glows while pressed (debug builds only). */
export function DebugLabelButton({ label, color, pressedBorder, onTap }: { label: string; color: string; pressedBorder: string; onTap: () => void }) {
  // Affects the look only. The action hangs on onClick, so a keyboard press runs it without this
  // flag ever being set.
  const [pressed, setPressed] = useState(false);
  // The color argument must be a six-digit hex string because alpha digits are appended to it: 33
  // fills at 20%, 4D at about 30% while pressed, and 80 gives the glow about 50%.
  return (
    <ButtonBase
      onPointerDown={() => {
        setPressed(true);
        haptics.lightImpact();
      }}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => {
        // A full tap gives two haptic calls, the light impact on pointer down and this one on
        // click. Sliding off before release gives only the first.
        haptics.selectionClick();
        onTap();
      }}
      sx={{
        minHeight: 48,
        minWidth: 48,
        px: 1,
        color,
        fontSize: 13,
        transition: 'transform 100ms ease-in-out, box-shadow 100ms, background-color 100ms, border 100ms',
        transform: pressed ? 'scale(0.95)' : 'scale(1)',
        border: `${pressed ? 2 : 1}px solid ${pressed ? pressedBorder : color}`,
        backgroundColor: `${color}${pressed ? '4D' : '33'}`,
        boxShadow: pressed ? `0 0 8px ${color}80` : 'none',
        
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Swaps fill and text colour while pressed, so the two must contrast in both roles. The label is
 * shown in lower case whatever the caller passes.
 */
function DialogButton({ label, fill, text, onTap }: { label: string; fill: string; text: string; onTap: () => void }) {
  const [pressed, setPressed] = useState(false);
  return (
    <ButtonBase
      onPointerDown={() => {
        setPressed(true);
        haptics.lightImpact();
      }}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => {
        haptics.selectionClick();
        onTap();
      }}
      sx={{ flex: 1, minHeight: 48, fontWeight: 600, transition: 'all 120ms', background: pressed ? text : fill, color: pressed ? fill : text, boxShadow: pressed ? '0 2px 6px rgba(0,0,0,.5)' : 'none' }}
    >
      {label.toLowerCase()}
    </ButtonBase>
  );
}

/** "подтвердите действие": yes to reset the demo data; a tap outside counts as no. */
export async function confirmDemoReset(): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <Box sx={{ p: 2.5, width: 340, maxWidth: '100%', boxSizing: 'border-box', background: AppColors.black }}>
        <Typography sx={{ color: AppColors.accent, fontWeight: 700, mb: 1 }}>подтвердите действие</Typography>
        <Typography sx={{ color: '#fff', mb: 2 }}>очистить старые данные и накатить заново (проекты, этапы, заказы)?</Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <DialogButton label="отмена" fill={AppColors.accent} text={AppColors.cancelLabel} onTap={() => close(false)} />
          <DialogButton label="сбросить" fill={AppColors.success} text={AppColors.successDark} onTap={() => close(true)} />
        </Box>
      </Box>
    ),
    { paperSx: { border: `1.5px solid ${AppColors.accent}`, borderRadius: 0, background: AppColors.black } },
  );
  // A dismissed dialog yields undefined, so only an explicit true may count as consent.
  return answer === true;
}

