import { createRoot, type Root } from 'react-dom/client';
import { setPlatform } from '../platform';
import { createBrowserPlatform } from '../platform/browser';
import { startApp } from './startApp';
import { SecondTabNotice } from './SecondTabNotice';
import { firstScreenShown } from './firstScreenShown';

let notice: Root | null = null;

/** A second tab says that ZOF is open elsewhere until the first one has closed. */
export function showSecondTabNotice(): void {
  notice ??= createRoot(document.getElementById('root')!);
  notice.render(<SecondTabNotice />);
}

/** Runs once this tab holds the app lock: the platform (with the worker main.tsx started) and the app. */
export async function boot(): Promise<void> {
  notice?.unmount();
  notice = null;
  const platform = createBrowserPlatform();
  setPlatform(platform);
  if (__ZOF_DEV_BUILD__) void import('../platform/browserTestHooks').then((m) => m.installBrowserTestHooks(platform));
  await startApp(document.getElementById('root')!);
  // After the first screen (a server build's home shows after its first synchronisation), so that caching the
  // app shell never competes with the start.
  await firstScreenShown();
  void platform.appShell.start();
  forgetKeptStyles();
}

// Earlier builds kept the UI library's styles of the first screen here; the first screens now have none.
function forgetKeptStyles(): void {
  try {
    localStorage.removeItem('zof.start_styles');
  } catch {
    // Storage refused: nothing was kept either.
  }
}
