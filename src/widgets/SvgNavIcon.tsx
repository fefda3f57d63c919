/*
 * Draws a tab button whose look is driven by data attributes that a shared stylesheet matches.
 * Press and hover state comes from the press-feedback hook, which also supplies the handlers
 * spread on the button. The icon's size and colour are passed as props and follow the active flag.
 */
import { AppColors } from '../ui/appTheme';
import { HitArea } from './HitArea';
import { SvgAssetIcon } from './SvgAssetIcon';
import { UnreadCountBadge } from './UnreadCountBadge';
import { usePressFeedback } from './usePressFeedback';
import { writeStyleSheetOnce } from '../ui/styleSheets';

export interface SvgNavIconProps {
  /**
   * Has to be a key of the table in SvgAssetIcon; with another string no mask rule matches and a
   * plain coloured square shows.
   */
  asset: string;
  active: boolean;
  /**
   * Reaches the button through the hook's handlers, not through an onClick here.
   */
  onTap: () => void;
  label: string;
  /**
   * Zero or less draws no badge.
   */
  badgeCount?: number;
}

const ACCENT = AppColors.accent;
// By class and state attributes: the bar's four buttons are in the shell's first render.
const CSS = `
.zof-nav-btn { position: relative; width: 35px; height: 35px; padding: 0; display: flex; align-items: center; justify-content: center; cursor: pointer; background: ${AppColors.black}; border: 1px solid ${ACCENT}; box-shadow: none; transform: scale(1); opacity: 1; transition: width 200ms, height 200ms, background-color 200ms, transform 150ms, opacity 150ms, box-shadow 150ms; }
.zof-nav-btn[data-active="true"] { width: 45px; height: 45px; background: ${ACCENT}; }
.zof-nav-btn[data-glow] { box-shadow: 0 0 8px 1px ${ACCENT}99; }
.zof-nav-btn[data-pressed] { transform: scale(0.9); opacity: 0.8; }
.zof-nav-badge { position: absolute; top: 0; right: 0; transform: translate(calc(100% - 4px), calc(-100% + 4px)); pointer-events: none; line-height: 0; }
`;

/** A square tab button of the bottom bar. */
export function SvgNavIcon({ asset, active, onTap, label, badgeCount = 0 }: SvgNavIconProps) {
  writeStyleSheetOnce('nav-icon', CSS);
  // The stylesheet matches glow and pressed by presence, so off has to be undefined, which removes
  // the attribute; an empty string counts as on.
  const { pressed, hovered, handlers } = usePressFeedback(onTap);
  return (
    <button
      type="button"
      className="zof-nav-btn"
      aria-label={label}
      aria-current={active ? 'page' : undefined}
      data-active={active ? 'true' : 'false'}
      data-glow={pressed || hovered ? '' : undefined}
      data-pressed={pressed ? '' : undefined}
      {...handlers}
    >
      <HitArea />
      <SvgAssetIcon asset={asset} size={active ? 24 : 20} color={active ? AppColors.black : ACCENT} />
      {badgeCount > 0 && (
        <span className="zof-nav-badge">
          <UnreadCountBadge count={badgeCount} compact />
        </span>
      )}
    </button>
  );
}
