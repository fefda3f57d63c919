import { DatabaseHelper } from '../../database/DatabaseHelper';

/**
 * Unread bids on the organization's own orders, in one read. The organization list, the signed-in first screen,
 * asks it of each organization without loading the market services.
 */
export async function unreadIncomingBidsCount(organizationId: number): Promise<number> {
  const db = await DatabaseHelper.instance.database;
  const rows = await db.rawQuery('SELECT COUNT(*) AS count FROM bids b JOIN orders o ON o.id = b.order_id WHERE o.organization_id = ? AND b.read_at IS NULL', [organizationId]);
  return countOf(rows[0]?.count);
}

/** A count column's value as a number (0 when absent). */
export function countOf(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (value == null) return 0;
  const parsed = Number.parseInt(String(value), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}
