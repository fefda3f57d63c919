// The entry point: it holds the app lock and starts the SQLite worker (and its WebAssembly) while the rest of
// the app is fetched and parsed. A second tab opens nothing until the first one has closed.
import { holdSingleTabLock } from '../platform/singleTab';
import { DATABASE_NAME } from '../database/databaseName';
import { startSqliteWorkerEarly, stopSqliteWorkerEarly } from '../platform/workerSqlDriver';
import { createBrowserPreferences } from '../platform/browserPreferences';
import { noSessionHintIn } from '../services/session/noSessionHint';

// The rest of the app runs once the lock is decided (a moment): evaluating it is one long task, and the worker
// must not start behind it on a slow device. The built index.html preloads it meanwhile, so it is in by then.
let app: Promise<typeof import('./boot')> | null = null;
const loadApp = () => (app ??= import('./boot'));

// The worker loads and compiles SQLite itself while the page waits for the lock (taking it from the code cache
// here cost this thread more than the open waits), and opens the database once the lock is held, while the rest
// of the app is evaluated: it is open before it is asked for. A second tab stops its worker while it waits.
startSqliteWorkerEarly([], undefined, false);
const waitForOtherTab = () => {
  stopSqliteWorkerEarly();
  void loadApp().then((m) => m.showSecondTabNotice());
};

void holdSingleTabLock(waitForOtherTab).then(async () => {
  startSqliteWorkerEarly([DATABASE_NAME], undefined, false);
  const booting = loadApp();
  // With no session to restore, the sign-in screen's chunks are fetched with the app's and run after it, not
  // fetched once it has run. Through the built app's chunk loader (scripts/classicChunks.mjs): an import here
  // would move the code the screen shares with the app out of the app's chunk.
  if (noSessionHintIn(createBrowserPreferences())) (self as { zofChunks?: { preload?(name: string): void } }).zofChunks?.preload?.('signIn');
  await (await booting).boot();
});
