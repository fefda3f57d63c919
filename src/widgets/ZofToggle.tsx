/*
 * Draws a two-state switch that holds no state of its own: a tap reports the opposite of `value`
 * to `onChange`, and the look changes only once the owner renders it again with the new value.
 */
import { AppColors } from '../ui/appTheme';

/** The app's on/off switch; it always shows the value its owner passes. Without a callback it is inert and faint. */
export function ZofToggle({ value, onChange, label }: { value: boolean; onChange?: ((value: boolean) => void) | null; label?: string }) {
  const enabled = !!onChange;
  const ease = '180ms ease-in-out';
  // The 1 px border leaves 46 × 24 px inside. The knob spans 3 to 21 when off and, moved by 22, 25
  // to 43 when on, so 3 px stay free at either end.
  return (
    <button
      type="button"
      aria-pressed={value}
      aria-label={label}
      disabled={!enabled}
      data-testid="zof-toggle"
      onClick={() => onChange?.(!value)}
      style={{
        position: 'relative',
        flexShrink: 0,
        width: 48,
        height: 26,
        padding: 0,
        borderRadius: 0,
        boxSizing: 'border-box',
        border: `1px solid ${value ? AppColors.accent : '#555555'}`,
        background: value ? 'rgba(255, 197, 0, 0.2)' : '#252525',
        opacity: enabled ? 1 : 0.4,
        cursor: enabled ? 'pointer' : 'default',
        transition: `background-color ${ease}, border-color ${ease}`,
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          top: 3,
          left: 3,
          width: 18,
          height: 18,
          background: value ? AppColors.accent : '#9E9E9E',
          transform: `translateX(${value ? 22 : 0}px)`,
          transition: `transform ${ease}, background-color 180ms linear`,
        }}
      />
    </button>
  );
}
