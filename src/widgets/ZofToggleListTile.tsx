import type { CSSProperties, ReactNode } from 'react';
import { ZofToggle } from './ZofToggle';

/** A row with a title and an explanation and the toggle at its end; only the toggle takes taps. */
export function ZofToggleListTile({
  title,
  subtitle,
  value,
  onChange,
  padding,
  label,
}: {
  title: ReactNode;
  subtitle: ReactNode;
  value: boolean;
  onChange?: ((value: boolean) => void) | null;
  padding?: CSSProperties['padding'];
  /** The switch's accessible name (the title's text). */
  label?: string;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', padding }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {title}
        <div style={{ height: 4 }} />
        {subtitle}
      </div>
      <div style={{ width: 12, flexShrink: 0 }} />
      <ZofToggle value={value} onChange={onChange} label={label} />
    </div>
  );
}
