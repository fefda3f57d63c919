import { createRoot, type Root } from 'react-dom/client';
import { setPlatform } from '../platform';
import { createBrowserPlatform } from '../platform/browser';
import { holdSingleTabLock } from '../platform/singleTab';
import { startApp } from './startApp';
import { SecondTabNotice } from './SecondTabNotice';

async function main(): Promise<void> {
  const container = document.getElementById('root')!;
  // A second tab starts nothing until the first one has closed.
  const waiting: { root: Root | null } = { root: null };
  await holdSingleTabLock(() => {
    waiting.root = createRoot(container);
    waiting.root.render(<SecondTabNotice />);
  });
  waiting.root?.unmount();
  // The SQLite worker starts here and loads its WebAssembly while the first frame renders.
  const platform = createBrowserPlatform();
  setPlatform(platform);
  if (__ZOF_DEV_BUILD__) void import('../platform/browserTestHooks').then((m) => m.installBrowserTestHooks(platform));
  await startApp(container);
  // After the first screen, so that caching the app shell never competes with the start.
  void platform.appShell.start();
}

void main();
