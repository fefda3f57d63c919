import { AppColors } from '../ui/appTheme';
import { HitArea } from './HitArea';
import { SvgAssetIcon } from './SvgAssetIcon';
import { UnreadCountBadge } from './UnreadCountBadge';
import { usePressFeedback } from './usePressFeedback';

export interface SvgNavIconProps {
  asset: string;
  active: boolean;
  onTap: () => void;
  label: string;
  badgeCount?: number;
}

/** A square tab button of the bottom bar. */
export function SvgNavIcon({ asset, active, onTap, label, badgeCount = 0 }: SvgNavIconProps) {
  const { pressed, hovered, handlers } = usePressFeedback(onTap);
  const size = active ? 45 : 35;
  const glow = pressed || hovered;
  return (
    <button
      type="button"
      aria-label={label}
      aria-current={active ? 'page' : undefined}
      data-active={active ? 'true' : 'false'}
      {...handlers}
      style={{
        position: 'relative',
        width: size,
        height: size,
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        background: active ? AppColors.accent : AppColors.black,
        border: `1px solid ${AppColors.accent}`,
        boxShadow: glow ? `0 0 8px 1px ${AppColors.accent}99` : 'none',
        transform: pressed ? 'scale(0.9)' : 'scale(1)',
        opacity: pressed ? 0.8 : 1,
        transition: 'width 200ms, height 200ms, background-color 200ms, transform 150ms, opacity 150ms, box-shadow 150ms',
      }}
    >
      <HitArea />
      <SvgAssetIcon asset={asset} size={active ? 24 : 20} color={active ? AppColors.black : AppColors.accent} />
      {badgeCount > 0 && (
        <span style={{ position: 'absolute', top: 0, right: 0, transform: 'translate(calc(100% - 4px), calc(-100% + 4px))', pointerEvents: 'none', lineHeight: 0 }}>
          <UnreadCountBadge count={badgeCount} compact />
        </span>
      )}
    </button>
  );
}
