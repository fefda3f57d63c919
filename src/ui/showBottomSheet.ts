import type { ReactNode } from 'react';
import { OverlayStack } from './OverlayStack';

/** Opens a modal bottom sheet on the root navigator; completes with the value it was closed with. */
export function showBottomSheet<T = unknown>(build: (close: (value?: T) => void) => ReactNode, options: { dismissible?: boolean; label?: string } = {}): Promise<T | undefined> {
  const dismissible = options.dismissible ?? true;
  return OverlayStack.instance.open<T>({ kind: 'sheet', build: build as (close: (value?: unknown) => void) => ReactNode, barrierDismissible: dismissible, backDismissible: dismissible, label: options.label });
}
