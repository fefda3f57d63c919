import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { setPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { holdSingleTabLock } from './platform/singleTab';
import { logDebug } from './utils/debugLog';
import { LoadingPage } from './widgets/LoadingPage';
import { SecondTabNotice } from './widgets/SecondTabNotice';

const root = createRoot(document.getElementById('root')!);
const show = (node: ReactNode) => root.render(<StrictMode>{node}</StrictMode>);

async function start(): Promise<void> {
  show(<LoadingPage />);
  await holdSingleTabLock(() => show(<SecondTabNotice />));
  show(<LoadingPage />);
  // The SQLite worker starts here and loads its WebAssembly while the loading page renders.
  const platform = createBrowserPlatform();
  setPlatform(platform);
  if (__ZOF_DEV_BUILD__) (await import('./platform/browserTestHooks')).installBrowserTestHooks(platform);
  // Proves the database opens; the database layer opens it for good on first use.
  const db = await platform.sql.open('project_manager.db');
  await db.execute('SELECT 1');
  await db.close();
  show(<div id="zof-root">ZOF</div>);
}

start().catch((error: unknown) => {
  logDebug('main', 'start', error);
  show(<div style={{ padding: 24 }}>Не удалось запустить приложение.</div>);
});
