import { MIN_HIT_SIZE } from '../widgets/HitArea';

/** The bottom bar's drawn sizes, in CSS pixels. */
export const BottomBarGeometry = {
  height: 73,
  marginBottom: 10,
  /** The back button and the sync indicator sit this far from the bar's edges. */
  edge: 10,
  back: 40,
  sync: 36,
  /** The centre row of tab buttons and dividers, where the bar is wide enough. */
  row: 280,
  activeTab: 45,
  inactiveTab: 35,
  divider: 1,
} as const;

const TABS = 4;
const DIVIDERS = 3;
// Evenly spaced: a gap before, between and after the seven items.
const GAPS = TABS + DIVIDERS + 1;
// Room kept between a side button's touch area and the nearest tab's.
const CLEARANCE = 2;

/**
 * The width of the centre row for a bar this wide: 280 px wherever that fits, else narrower, still centred,
 * so that no tab button's 48 px touch area reaches the back button's or the sync indicator's.
 */
export function tabRowWidth(barWidth: number): number {
  const g = BottomBarGeometry;
  // Not measured yet: the drawn geometry.
  if (barWidth <= 0) return g.row;
  // A side button's touch area is centred on it: it reaches (size + 48) / 2 in from the edge slot.
  const side = g.edge + Math.max(g.back + MIN_HIT_SIZE, g.sync + MIN_HIT_SIZE) / 2 + CLEARANCE;
  const overhang = (MIN_HIT_SIZE - g.inactiveTab) / 2;
  const items = g.activeTab + (TABS - 1) * g.inactiveTab + DIVIDERS * g.divider;
  // The first tab's touch area starts at (barWidth - w) / 2 + (w - items) / GAPS - overhang; it must not reach `side`.
  const fit = (barWidth / 2 - side - overhang - items / GAPS) / (1 / 2 - 1 / GAPS);
  return Math.max(items, Math.min(g.row, Math.floor(fit)));
}
