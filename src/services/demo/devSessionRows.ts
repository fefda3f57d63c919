// The session rows of the development accounts, shared by the local switch and the development sign-in.
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { UserSession } from '../../models/UserSession';
import type { DevSessionHost } from '../session/authServiceHooks';

/** A local development session lasts 30 days. */
export const LOCAL_DEV_SESSION_MS = 2_592_000 * 1000;

/** What the development operations use of the session service. */
export type DevAuth = DevSessionHost;

/** The user's newest session when it has not expired; null otherwise. */
export async function validNewestSession(auth: DevAuth, userId: number, now: Date): Promise<UserSession | null> {
  const db = await DatabaseHelper.instance.database;
  const row = (await db.rawQuery('SELECT * FROM user_sessions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1', [userId]))[0];
  if (!row) return null;
  const session = await auth._sessionFromDbRow(row);
  return session.expiresAt.getTime() > now.getTime() ? session : null;
}

/** Inserts a 30-day local development session for the user and gives it. */
export async function insertLocalDevSession(auth: DevAuth, userId: number, now: Date): Promise<UserSession> {
  const token = await auth._generateToken();
  const expiresAt = new Date(now.getTime() + LOCAL_DEV_SESSION_MS);
  const id = await auth.insertSessionRow(userId, token, null, expiresAt, now);
  return new UserSession({ id, userId, accessToken: token, refreshToken: null, expiresAt, createdAt: now });
}
