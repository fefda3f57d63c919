// Development builds only (part of the profile's test tools chunk): the look the tool blocks share.
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * Must remain a six-digit hex colour, because ToolBlock appends two alpha digits to it.
 */
export const PURPLE = '#9C27B5';
// Texts in the block colour are drawn in a lighter tone of it, readable on the tinted box.
export const PURPLE_TEXT = '#D7A6E8';
export const GREEN = '#14AE5C';

/**
 * Tints its box from one colour by adding hex alpha: "1f" gives about 12% for the background and
 * "80" about 50% for the border. A named colour or rgb() value would produce invalid CSS here.
 */
export function ToolBlock({ tool, title, description, color = PURPLE, descriptionColor, icon, children }: {
  tool: string;
  title: string;
  description: string;
  color?: string;
  descriptionColor?: string;
  icon: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box data-test-tool={tool} sx={{ background: `${color}1f`, border: `1px solid ${color}80`, p: 2, my: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color, '& svg': { fontSize: 20 } }}>
        {icon}
        <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: 16 }}>{title}</Typography>
      </Box>
      <Typography sx={{ color: descriptionColor ?? PURPLE_TEXT, fontSize: 12 }}>{description}</Typography>
      {children}
    </Box>
  );
}

/**
 * The selected state shows as a thicker border, bolder text and aria-pressed. The disabled style
 * repeats the text colours, so the selected chip can still be recognised while a switch is
 * running.
 */
export function Chip({ label, selected, disabled, onClick }: { label: string; selected: boolean; disabled?: boolean; onClick: () => void }) {
  return (
    <Button
      data-chip={label}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onClick}
      sx={{
        minHeight: 36,
        borderRadius: 0,
        textTransform: 'none',
        px: 1.5,
        border: selected ? `2px solid ${PURPLE}` : '1px solid #555555',
        color: selected ? PURPLE_TEXT : '#E0E0E0',
        fontWeight: selected ? 600 : 400,
        '&.Mui-disabled': { color: selected ? PURPLE_TEXT : '#E0E0E0', opacity: 0.5 },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Builds the sx object for a full-width button. Hover and disabled repeat the background, since
 * the button's own styles would otherwise replace it. The const assertion keeps textTransform a
 * literal type, as sx expects.
 */
export function wideButton(color: string, label = '#fff') {
  return {
    minHeight: 48,
    borderRadius: 0,
    textTransform: 'none',
    fontWeight: 600,
    background: color,
    color: label,
    '&:hover': { background: color, filter: 'brightness(1.08)' },
    '&.Mui-disabled': { background: color, color: label, opacity: 0.6 },
  } as const;
}

/**
 * Small enough to stand in a button's icon slot, where the callers swap it in during work.
 */
export function Spinner({ color = '#fff' }: { color?: string }) {
  return <CircularProgress size={16} sx={{ color }} />;
}
