/**
 * The screen's safe-area insets (a notch or status bar above, a home indicator below), as CSS. The page's
 * viewport asks for `viewport-fit=cover`, so the app draws under them and keeps its controls out of them.
 */
export const SafeArea = {
  top: 'env(safe-area-inset-top, 0px)',
  right: 'env(safe-area-inset-right, 0px)',
  bottom: 'env(safe-area-inset-bottom, 0px)',
  left: 'env(safe-area-inset-left, 0px)',
  /** Padding that keeps content inside all four insets. */
  padding: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
  /** Padding of at least `min` on each side, more where an inset is larger. */
  paddingAtLeast(min: number): string {
    return `max(${min}px, ${SafeArea.top}) max(${min}px, ${SafeArea.right}) max(${min}px, ${SafeArea.bottom}) max(${min}px, ${SafeArea.left})`;
  },
} as const;
