import { EnvConfig } from '../config/EnvConfig';
import { appServices } from '../ui/appServices';
import { lazyComponent } from '../ui/lazyComponent';

// The indicator reaches the queue, the sync client and a tooltip; the shell shows without them (local mode never
// shows the indicator), so its code is a chunk of its own, loaded with the work services it drives.
const indicator = lazyComponent<object, typeof import('./ServerSyncIndicator')>(
  async () => (await Promise.all([import('./ServerSyncIndicator'), appServices().loadWorkServices()]))[0],
  'ServerSyncIndicator',
  <span style={{ display: 'inline-block', width: 36, height: 36 }} />,
);

/** At the right edge of the bottom bar, in server mode: whether everything reached the server. */
export function SyncIndicator() {
  if (!EnvConfig.hasApiConnection) return null;
  return <indicator.Component />;
}
