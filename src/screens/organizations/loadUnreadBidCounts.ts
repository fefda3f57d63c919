import type { Organization } from '../../models/Organization';
import { logDebug } from '../../platform/debugLog';

/**
 * Unread incoming bids of the organizations that place orders, only counts above 0: taken from `all` when the
 * counts were read with the list, else each asked alone, and a count that fails leaves that organization without a
 * badge; it does not fail the list.
 */
export async function loadUnreadBidCounts(
  organizations: readonly Organization[],
  bids: { getUnreadIncomingBidsCount(organizationId: number): Promise<number> },
  all: ReadonlyMap<number, number> | null = null,
): Promise<Map<number, number>> {
  const counts = new Map<number, number>();
  const counted = organizations.filter((org) => org.id !== null && org.settings.canCreateOrders);
  if (all !== null) {
    for (const org of counted) {
      const count = all.get(org.id!) ?? 0;
      if (count > 0) counts.set(org.id!, count);
    }
    return counts;
  }
  await Promise.all(
    counted.map(async (org) => {
      const id = org.id!;
      try {
        const count = await bids.getUnreadIncomingBidsCount(id);
        if (count > 0) counts.set(id, count);
      } catch (error) {
        logDebug('OrganizationsTab', 'getUnreadIncomingBidsCount', error);
      }
    }),
  );
  return counts;
}
