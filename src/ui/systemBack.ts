import { appNavigatorKey } from './appNavigatorKey';
import { OverlayStack } from './OverlayStack';

// The one back path of the app: browser back, the Escape key and in-app back buttons of overlays all come here.

const fallbackHandlers: (() => void)[] = [];

/** Registers the handler that gets back requests nothing above it took (the shell's back algorithm). */
export function registerFallbackBackHandler(handler: () => void): () => void {
  fallbackHandlers.push(handler);
  return () => {
    const i = fallbackHandlers.lastIndexOf(handler);
    if (i >= 0) fallbackHandlers.splice(i, 1);
  };
}

/** Closes the top overlay when back may close it, else pops a root page, else runs the fallback handler. */
export function handleSystemBack(): void {
  if (OverlayStack.instance.handleBack()) return;
  const root = appNavigatorKey.current;
  if (root?.canPop()) {
    root.pop();
    return;
  }
  fallbackHandlers[fallbackHandlers.length - 1]?.();
}

/** Tests only. */
export function resetSystemBackForTests(): void {
  fallbackHandlers.length = 0;
}
