import type { Organization } from '../../models/Organization';
import { logDebug } from '../../platform/debugLog';

/**
 * Unread incoming bids of the organizations that place orders, only counts above 0. A count that fails leaves
 * that organization without a badge; it does not fail the list.
 */
export async function loadUnreadBidCounts(organizations: readonly Organization[], bids: { getUnreadIncomingBidsCount(organizationId: number): Promise<number> }): Promise<Map<number, number>> {
  const counts = new Map<number, number>();
  await Promise.all(
    organizations.map(async (org) => {
      const id = org.id;
      if (id === null || !org.settings.canCreateOrders) return;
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
