// Which local users are not yet members of which organizations. Development builds ask this on every start, so
// the usual answer (none) is one statement, and the demo generator is loaded only when a membership is missing.
import type { DatabaseExecutor, DbRow } from '../../database/Database';

export function rowId(row: DbRow): number | null {
  const v = row['id'];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

export function ids(rows: readonly DbRow[]): number[] {
  return rows.map(rowId).filter((id): id is number => id !== null);
}

/** Whether some local user is not a member of some organization, in one statement (the usual answer is no). */
export async function anyMembershipMissing(db: DatabaseExecutor): Promise<boolean> {
  const rows = await db.rawQuery(
    'SELECT EXISTS (SELECT 1 FROM users u, organizations o WHERE NOT EXISTS ' +
      '(SELECT 1 FROM organization_members m WHERE m.user_id = u.id AND m.organization_id = o.id)) AS missing',
  );
  return Number(rows[0]?.missing) === 1;
}

/** A user and an organization it is not a member of. */
export type MissingMembership = readonly [userId: number, organizationId: number];

/**
 * The pairs of the given users and organizations (every local one when none are given) that have no
 * membership, each pair once.
 */
export async function missingMemberships(db: DatabaseExecutor, of?: { organizationIds: readonly number[]; userIds: readonly number[] }): Promise<MissingMembership[]> {
  const batch = db.batch();
  if (!of) {
    batch.rawQuery('SELECT id FROM users ORDER BY id ASC');
    batch.rawQuery('SELECT id FROM organizations');
  }
  batch.rawQuery('SELECT user_id, organization_id FROM organization_members');
  const results = (await batch.commit()) as DbRow[][];
  const pairs = results[results.length - 1];
  const userIds = of ? of.userIds : ids(results[0]);
  const organizationIds = of ? of.organizationIds : ids(results[1]);
  const existing = new Set(pairs.map((row) => `${row.user_id}:${row.organization_id}`));
  const missing: MissingMembership[] = [];
  for (const userId of new Set(userIds)) {
    for (const organizationId of new Set(organizationIds)) {
      if (!existing.has(`${userId}:${organizationId}`)) missing.push([userId, organizationId]);
    }
  }
  return missing;
}
