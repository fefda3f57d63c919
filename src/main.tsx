import { createRoot } from 'react-dom/client';
import { setPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { holdSingleTabLock } from './platform/singleTab';
import { startApp } from './startApp';
import { logDebug } from './utils/debugLog';
import { LoadingPage } from './widgets/LoadingPage';
import { SecondTabNotice } from './widgets/SecondTabNotice';

const root = createRoot(document.getElementById('root')!);

async function start(): Promise<void> {
  root.render(<LoadingPage />);
  await holdSingleTabLock(() => root.render(<SecondTabNotice />));
  root.render(<LoadingPage />);
  // The SQLite worker starts here and loads its WebAssembly while the loading page renders.
  const platform = createBrowserPlatform();
  setPlatform(platform);
  if (__ZOF_DEV_BUILD__) (await import('./platform/browserTestHooks')).installBrowserTestHooks(platform);
  await startApp(root);
}

start().catch((error: unknown) => {
  logDebug('main', 'start', error);
  root.render(<div style={{ padding: 24 }}>Не удалось запустить приложение.</div>);
});
