// The floor page's entry, as the app's: the kept style rules go in first and the worker opens the app's
// database while the rest (React and the UI library) loads.
import { startSqliteWorkerEarly } from '../../src/platform/workerSqlDriver';
import { restoreStartStyles } from './startStyles';

const params = new URLSearchParams(location.search);
const DATABASE = 'zof_floor.db';
if (params.get('styles') !== '0') restoreStartStyles();
startSqliteWorkerEarly([DATABASE]);
void import('./floorPage').then((m) => m.showFloorPage(params, DATABASE));
