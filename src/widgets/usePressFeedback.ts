import { useState, type PointerEvent } from 'react';
import { haptics } from '../ui/haptics';

/**
 * Pressed and mouse-hover state of a bar button with its haptic ticks; spread `handlers` onto the button.
 */
export function usePressFeedback(onPress: () => void) {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const handlers = {
    onPointerDown: () => {
      setPressed(true);
      haptics.lightImpact();
    },
    onPointerUp: () => setPressed(false),
    onPointerCancel: () => setPressed(false),
    onPointerEnter: (e: PointerEvent) => e.pointerType === 'mouse' && setHovered(true),
    onPointerLeave: (e: PointerEvent) => {
      setPressed(false);
      if (e.pointerType === 'mouse') setHovered(false);
    },
    onClick: () => {
      haptics.selectionClick();
      onPress();
    },
  };
  return { pressed, hovered, handlers };
}
