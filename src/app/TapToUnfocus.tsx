import type { ReactNode } from 'react';

const focusable = 'input, textarea, select, button, [contenteditable="true"], [tabindex], a[href], label';

/** A tap that no control takes removes the keyboard focus (the on-screen keyboard closes). */
export function TapToUnfocus({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      onPointerDown={(e) => {
        const target = e.target as Element | null;
        if (target?.closest(focusable)) return;
        const active = document.activeElement;
        if (active instanceof HTMLElement && active !== document.body) active.blur();
      }}
    >
      {children}
    </div>
  );
}
