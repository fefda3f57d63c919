import { useEffect, useState } from 'react';
import { EnvConfig } from '../config/EnvConfig';
import { appServices } from '../ui/appServices';
import { lazyComponent } from '../ui/lazyComponent';

const PLACEHOLDER = <span style={{ display: 'inline-block', width: 36, height: 36 }} />;

// The indicator reaches the queue, the sync client and a tooltip; the shell shows without them (local mode never
// shows the indicator), so its code is a chunk of its own, loaded with the work services it drives.
const indicator = lazyComponent<object, typeof import('./ServerSyncIndicator')>(
  async () => (await Promise.all([import('./ServerSyncIndicator'), appServices().loadWorkServices()]))[0],
  'ServerSyncIndicator',
  PLACEHOLDER,
);

// Its chunk and tooltip are asked for once the bar has shown, never while the shell's first paint waits.
let barShown = false;

/** At the right edge of the bottom bar, in server mode: whether everything reached the server. */
export function SyncIndicator() {
  const [load, setLoad] = useState(barShown);
  useEffect(() => {
    barShown = true;
    setLoad(true);
  }, []);
  if (!EnvConfig.hasApiConnection) return null;
  return load ? <indicator.Component /> : PLACEHOLDER;
}
