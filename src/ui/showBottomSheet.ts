import type { ReactNode } from 'react';
import { OverlayStack } from './OverlayStack';

/** Opens a modal bottom sheet on the root navigator; completes with the value it was closed with. */
export function showBottomSheet<T = unknown>(build: () => ReactNode, options: { dismissible?: boolean } = {}): Promise<T | undefined> {
  const dismissible = options.dismissible ?? true;
  return OverlayStack.instance.open<T>({ kind: 'sheet', build, barrierDismissible: dismissible, backDismissible: dismissible });
}
