import { getPlatform } from '../../platform';
import type { Preferences } from '../../platform/types';

// Set when a start found no session to restore and by a sign-out; removed before a session is kept. Not secret:
// it only lets start-up show the sign-in screen before it has looked for a session (AppStartup), so a session
// that may be restorable must never be left behind it.
const KEY = 'no_session_stored';

/** The hint as `preferences` hold it, for the entry, which reads it before the platform is installed. */
export const noSessionHintIn = (preferences: Preferences): boolean => preferences.getBool(KEY) === true;

export const noSessionHint = {
  /** Whether the device holds no session, as the last start or sign-out left it. Read without the database. */
  read: (): boolean => noSessionHintIn(getPlatform().preferences),
  write(noSession: boolean): void {
    if (noSession) getPlatform().preferences.setBool(KEY, true);
    else getPlatform().preferences.remove(KEY);
  },
};
