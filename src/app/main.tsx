// The entry point: it holds the app lock and starts the SQLite worker (and its WebAssembly) while the rest of
// the app is fetched and parsed. A second tab starts nothing until the first one has closed.
import { holdSingleTabLock } from '../platform/singleTab';
import { DATABASE_NAME } from '../database/databaseName';
import { startSqliteWorkerEarly } from '../platform/workerSqlDriver';
import { createBrowserPreferences } from '../platform/browserPreferences';
import { noSessionHintIn } from '../services/session/noSessionHint';

// The rest of the app is asked for once the lock is decided (a moment): evaluating it is one long task, and the
// worker must not start behind it on a slow device.
let app: Promise<typeof import('./boot')> | null = null;
const loadApp = () => (app ??= import('./boot'));

void holdSingleTabLock(() => void loadApp().then((m) => m.showSecondTabNotice())).then(async () => {
  // The worker opens the database while the rest of the app loads and is evaluated, and compiles SQLite itself:
  // taking it from the code cache here cost this thread more than the open waits (it is open before it is asked).
  startSqliteWorkerEarly([DATABASE_NAME], undefined, false);
  const booting = loadApp();
  // With no session to restore, the sign-in screen's chunks are fetched with the app's and run after it, not
  // fetched once it has run. Through the built app's chunk loader (scripts/classicChunks.mjs): an import here
  // would move the code the screen shares with the app out of the app's chunk.
  if (noSessionHintIn(createBrowserPreferences())) (self as { zofChunks?: { preload?(name: string): void } }).zofChunks?.preload?.('signIn');
  await (await booting).boot();
});
