/*
 * Checks the tab row's width against the touch areas around it, for single widths and across a
 * whole range. The helpers work the edges out again from the drawn sizes and a 48 px touch area.
 */
import { describe, expect, it } from 'vitest';
import { BottomBarGeometry, tabRowWidth } from './bottomBarGeometry';

// Where the first tab's 48 px touch area starts, and where the back button's touch area ends.
function firstTabTouchStart(barWidth: number): number {
  const g = BottomBarGeometry;
  const w = tabRowWidth(barWidth);
  const items = g.activeTab + 3 * g.inactiveTab + 3 * g.divider;
  // At 320 px the row is 209 and its items 153: 55.5 + 7 - 6.5 = 56, past the back button's 54.
  return (barWidth - w) / 2 + (w - items) / 8 - (48 - g.inactiveTab) / 2;
}
const backTouchEnd = BottomBarGeometry.edge + BottomBarGeometry.back + (48 - BottomBarGeometry.back) / 2;

describe('tabRowWidth', () => {
  it.each([
    [1000, 280],
    [412, 280],
    [390, 280],
    [360, 262],
    [320, 209],
  ])('a bar %i px wide gets a row of %i px', (barWidth, row) => {
    expect(tabRowWidth(barWidth)).toBe(row);
  });

  it('keeps every tab clear of the side buttons from 320 px up, and adjacent tabs clear of each other', () => {
    for (let barWidth = 320; barWidth <= 1200; barWidth += 1) {
      expect(firstTabTouchStart(barWidth), `${barWidth} px`).toBeGreaterThanOrEqual(backTouchEnd);
      // At 320 px the gap is 7, so neighbours stand 15 px apart and need 13.
      const gap = (tabRowWidth(barWidth) - (BottomBarGeometry.activeTab + 3 * BottomBarGeometry.inactiveTab + 3)) / 8;
      expect(2 * gap + BottomBarGeometry.divider, `${barWidth} px`).toBeGreaterThanOrEqual(48 - BottomBarGeometry.inactiveTab);
    }
  });

  it('draws the full row before the bar is measured', () => {
    expect(tabRowWidth(0)).toBe(280);
  });
});
