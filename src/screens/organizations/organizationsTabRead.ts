// The first tab's read, which the signed-in home starts as soon as it has decided on the shell: its statement
// then runs on the database while the shell renders, instead of after the shell's effects.
import type { DbRow } from '../../database/Database';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import type { Organization } from '../../models/Organization';
import { logDebug } from '../../platform/debugLog';
import { countOf, unreadIncomingBidsCount } from '../../services/market/unreadIncomingBids';
import { USER_ORGANIZATIONS_FROM } from '../../services/organizations/userOrganizationIds';
import { ActiveOrganizationService } from '../../services/session/ActiveOrganizationService';
import { AuthService } from '../../services/session/AuthService';
import { organizationStoreRevision } from '../../services/session/organizationStoreRevision';
import { appServices } from '../../ui/appServices';
import { noteFirstTabRead } from '../../ui/firstTabRead';
import { startRead, type StartedRead } from '../../ui/useLocalQuery';
import { loadUnreadBidCounts } from './loadUnreadBidCounts';

export interface OrganizationsTabData {
  readonly organizations: readonly Organization[];
  readonly unread: ReadonlyMap<number, number>;
  readonly activeId: number | null;
}

/** The user's organizations with each one's unread incoming bids (the count of unreadIncomingBidsCount), in one statement. */
export const ORGANIZATIONS_TAB_SQL =
  'SELECT o.*, (SELECT COUNT(*) FROM bids b JOIN orders r ON r.id = b.order_id WHERE r.organization_id = o.id AND b.read_at IS NULL) AS unread_bids ' +
  USER_ORGANIZATIONS_FROM;

const bids = { getUnreadIncomingBidsCount: unreadIncomingBidsCount };
const OPEN = Promise.resolve();

/**
 * The user's organizations, the active one and the unread bids, in one statement; should it fail, the list and
 * each count are read alone, as a failing count then only leaves its organization without a badge. The
 * organization service, which turns rows into organizations, is a chunk the shell must not wait for: it is asked
 * for once `shown` has settled.
 */
export async function readOrganizationsTab(shown: Promise<void> = OPEN): Promise<OrganizationsTabData> {
  try {
    const services = appServices();
    const userId = AuthService.instance.currentUser?.id ?? null;
    const read: Promise<DbRow[]> = userId === null ? Promise.resolve([]) : DatabaseHelper.instance.database.then((db) => db.rawQuery(ORGANIZATIONS_TAB_SQL, [userId]));
    // Awaited below; its failure must not be reported as unhandled meanwhile.
    read.catch(() => {});
    const [service, activeId] = await Promise.all([shown.then(() => services.organizations()), services.activeOrganization.getActiveOrganizationId()]);
    let rows: DbRow[];
    try {
      rows = await read;
    } catch (error) {
      logDebug('OrganizationsTab', 'organizations with their unread bids', error);
      const list = await service.getUserOrganizations();
      return { organizations: list, unread: await loadUnreadBidCounts(list, bids), activeId };
    }
    const list = service.organizationsFromRows(rows);
    const all = new Map(rows.map((row) => [Number(row.id), countOf(row.unread_bids)]));
    return { organizations: list, unread: await loadUnreadBidCounts(list, bids, all), activeId };
  } finally {
    noteFirstTabRead();
  }
}

// What a started read stands for: a replaced list, another active organization or another user reads again.
const freshness = () => `${organizationStoreRevision.value},${ActiveOrganizationService.organizationChanged.value},${AuthService.instance.currentUser?.id ?? ''}`;

let started: { read: StartedRead<OrganizationsTabData>; key: string; show: () => void } | null = null;

/** Starts the tab's read for the shell about to show. */
export function startOrganizationsTabRead(): void {
  started?.show();
  let show = () => {};
  const shown = new Promise<void>((resolve) => (show = resolve));
  started = { key: freshness(), read: startRead(() => readOrganizationsTab(shown)), show };
}

/** The started read, while it still stands for what the tab would read now; the tab's first render asks. */
export function startedOrganizationsTabRead(): StartedRead<OrganizationsTabData> | null {
  if (started !== null && started.key !== freshness()) forgetOrganizationsTabRead();
  return started?.read ?? null;
}

/** The tab is in the page: the started read may finish, and a later tab reads anew. */
export function forgetOrganizationsTabRead(): void {
  started?.show();
  started = null;
}
