/*
 * Keeps one view state, a scale and an offset, and applies it to the content as a CSS transform.
 * The wheel changes the scale; pressed pointers are tracked by id, so that one pans and two pinch.
 * Pointer positions and the pinch start live in refs, since changing them alone needs no new
 * render.
 */
import { Box } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';

const MIN = 0.5;
const MAX = 4;
const clamp = (s: number) => Math.min(MAX, Math.max(MIN, s));

/** Zooms (wheel, pinch) between 0.5 and 4 times and pans (drag) its content. */
export function ZoomPanBox({ children }: { children: ReactNode }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Distance and scale at the moment the second pointer went down. Fingers starting 100 px apart
  // at scale 1 give 2.5 at 250 px; at 500 px the result 5 is cut to 4.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  // Needs two entries in the map: with fewer, `b` is undefined and reading it throws.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  return (
    <Box
      data-testid="photo-zoom"
      data-scale={view.scale}
      onWheel={(e) => setView((v) => ({ ...v, scale: clamp(v.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1)) }))}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // Capture keeps moves and the release coming here when the pointer leaves the box.
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
      }}
      onPointerMove={(e) => {
        const last = pointers.current.get(e.pointerId);
        // A mouse hovering without a press has no entry and must not pan.
        if (!last) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2 && pinch.current) {
          const start = pinch.current;
          setView((v) => ({ ...v, scale: clamp((start.scale * distance()) / Math.max(1, start.distance)) }));
        } else if (pointers.current.size === 1) {
          // The translation stands before the scale in the transform, so content follows the
          // pointer pixel for pixel at any zoom.
          setView((v) => ({ ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y }));
        }
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size < 2) pinch.current = null;
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        pinch.current = null;
      }}
      sx={{ touchAction: 'none', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
    >
      <Box sx={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, transformOrigin: 'center', width: '100%', height: '100%' }}>{children}</Box>
    </Box>
  );
}
