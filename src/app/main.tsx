// The entry point: it holds the app lock and starts the SQLite worker (and its WebAssembly) while the rest of
// the app is fetched and parsed. A second tab starts nothing until the first one has closed.
import { holdSingleTabLock } from '../platform/singleTab';
import { startSqliteWorkerEarly } from '../platform/WorkerSqlDriver';

const app = import('./boot');

void holdSingleTabLock(() => void app.then((m) => m.showSecondTabNotice())).then(async () => {
  startSqliteWorkerEarly();
  await (await app).boot();
});
