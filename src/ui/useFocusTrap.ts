/*
 * Holds keyboard focus inside one element with two document listeners: one wraps Tab at the edges,
 * the other pulls back focus that landed outside by other means. Both read the element and ask
 * `isEnabled` at the time of the event, so a trap can yield to an overlay above it without being
 * set up again.
 */
import { useEffect, type RefObject } from 'react';

const TABBABLE = 'a[href], button, input, select, textarea, iframe, [tabindex], [contenteditable="true"], audio[controls], video[controls], summary';

function tabbables(root: HTMLElement): HTMLElement[] {
  // The selector also matches controls that Tab skips, so those with a negative `tabIndex`,
  // disabled, inert, without a box (`display: none`) or hidden are dropped.
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[inert]') && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
  );
}

/**
 * While `active`, Tab and Shift+Tab go round the element's controls and the focus never stays outside it
 * (an overlay above it, `isEnabled` false, holds the focus itself). The focus goes back to the opener elsewhere.
 */
export function useFocusTrap(ref: RefObject<HTMLElement | null>, active: boolean, isEnabled: () => boolean): void {
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (e: KeyboardEvent) => {
      const root = ref.current;
      if (e.key !== 'Tab' || !root || !isEnabled()) return;
      const items = tabbables(root);
      const current = document.activeElement;
      const first = items[0];
      const last = items[items.length - 1];
      // With no control inside, the element itself takes the focus, so it must be focusable.
      if (!first) {
        e.preventDefault();
        root.focus({ preventScroll: true });
      } else if (!root.contains(current)) {
        e.preventDefault();
        (e.shiftKey ? last : first).focus();
      } else if (e.shiftKey && (current === first || current === root)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && current === last) {
        e.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (e: FocusEvent) => {
      const root = ref.current;
      // The `focus` call below fires focusin again; its target is then inside, which ends the
      // round here.
      if (!root || !isEnabled() || root.contains(e.target as Node)) return;
      root.focus({ preventScroll: true });
    };
    // Capture runs this before the handlers of elements inside; the removal must pass the same
    // `true`.
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [ref, active, isEnabled]);
}
