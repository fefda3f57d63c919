/*
 * Renders a native button whose whole look follows from two flags, pressed and hovered. The tap
 * callback goes into usePressFeedback and comes back within the spread handlers, so no separate
 * onClick is set here.
 */
import AddIcon from '@mui/icons-material/Add';
import { AppColors } from '../ui/appTheme';
import { usePressFeedback } from './usePressFeedback';

/** The "создать" button of the projects tab: it shrinks a little and glows while pressed. */
export function CreateProjectButton({ onTap }: { onTap: () => void }) {
  const { pressed, hovered, handlers } = usePressFeedback(onTap);
  // Pressed wins over hovered. The two digits appended to the hex colour are its opacity: 66 is 40
  // % and 80 about 50 %, so the accent must stay a six-digit hex value.
  const glow = pressed ? `0 0 6px 1px ${AppColors.accent}66` : hovered ? `0 0 10px 2px ${AppColors.accent}80` : 'none';
  return (
    <button
      type="button"
      data-testid="create-project-button"
      {...handlers}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        minHeight: 48,
        padding: '0 12px',
        cursor: 'pointer',
        color: AppColors.accent,
        fontSize: 12,
        fontWeight: 600,
        background: pressed ? `${AppColors.accent}4D` : `${AppColors.accent}26`,
        border: pressed ? '2px solid #D4A000' : `1px solid ${AppColors.accent}`,
        boxShadow: glow,
        transform: pressed ? 'scale(0.95)' : 'scale(1)',
        transition: 'transform 100ms ease-in-out, background 150ms, border 150ms, box-shadow 150ms',
      }}
    >
      <AddIcon aria-hidden sx={{ fontSize: 16 }} />
      создать
    </button>
  );
}
