import { writeStyleSheetOnce } from '../ui/styleSheets';

/** The smallest touch target a control gets, whatever size it is drawn at. */
export const MIN_HIT_SIZE = 48;

const HIT_AREA_CSS = `.zof-hit-area { position: absolute; left: 50%; top: 50%; width: ${MIN_HIT_SIZE}px; height: ${MIN_HIT_SIZE}px; transform: translate(-50%, -50%); }`;

/**
 * An invisible square centred on its (position: relative) parent control that widens where the control can
 * be pressed to 48 × 48 px without changing how it is drawn or laid out.
 */
export function HitArea() {
  writeStyleSheetOnce('hit-area', HIT_AREA_CSS);
  return <span aria-hidden data-hit-area className="zof-hit-area" />;
}
