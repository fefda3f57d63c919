import { getPlatform } from '../../platform';

// Set when a start found no session to restore and by a sign-out; removed before a session is kept. Not secret:
// it only lets start-up show the sign-in screen before it has looked for a session (AppStartup), so a session
// that may be restorable must never be left behind it.
const KEY = 'no_session_stored';

export const noSessionHint = {
  /** Whether the device holds no session, as the last start or sign-out left it. Read without the database. */
  read: (): boolean => getPlatform().preferences.getBool(KEY) === true,
  write(noSession: boolean): void {
    if (noSession) getPlatform().preferences.setBool(KEY, true);
    else getPlatform().preferences.remove(KEY);
  },
};
