// The signed-in user's organization ids in the local database: all the entry decision reads, so that the
// signed-in home decides without the organization service's chunk.
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { AuthService } from '../session/AuthService';

/** The user's organizations: those they are a member of (the user's id is the one parameter). */
export const USER_ORGANIZATIONS_FROM = 'FROM organizations o INNER JOIN organization_members m ON m.organization_id = o.id WHERE m.user_id = ?';

/** The ids, highest first, as the organization service lists the organizations. */
export async function userOrganizationIds(db: DatabaseHelper = DatabaseHelper.instance, userId: number | null = AuthService.instance.currentUser?.id ?? null): Promise<number[]> {
  if (userId === null) return [];
  const rows = await (await db.database).rawQuery(`SELECT o.id ${USER_ORGANIZATIONS_FROM} ORDER BY o.id DESC`, [userId]);
  return rows.map((row) => Number(row.id));
}
