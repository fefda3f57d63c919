import { getPlatform } from '../../platform';
import { ChangeCounter } from '../../utils/ChangeCounter';

const ACTIVE_ORGANIZATION_KEY = 'active_organization_id';

/** What the fallback to the first organization needs of the organization service. */
export interface UserOrganizationsSource {
  /** The signed-in user's organizations, highest id first. */
  getUserOrganizations(): Promise<readonly { id?: number | null }[]>;
}

// Shared by every instance for the whole process.
let cachedId: number | null = null;
let cacheLoaded = false;

/** The organization the user works in; its id is cached for the process and kept in the preferences. */
export class ActiveOrganizationService {
  /** Whether an active organization is stored (read without the database). */
  static hasStoredChoice(): boolean {
    return getPlatform().preferences.getInt(ACTIVE_ORGANIZATION_KEY) !== null;
  }

  /** Bumped when the active organization is set to another one or cleared. */
  static readonly organizationChanged = new ChangeCounter();

  /** Tests only: the process-start state (cache not loaded, counter at 0 without listeners). */
  static resetForTests(): void {
    cachedId = null;
    cacheLoaded = false;
    ActiveOrganizationService.organizationChanged.resetForTests();
  }

  async getActiveOrganizationId(): Promise<number | null> {
    if (cacheLoaded) return cachedId;
    cachedId = getPlatform().preferences.getInt(ACTIVE_ORGANIZATION_KEY);
    cacheLoaded = true;
    return cachedId;
  }

  async setActiveOrganizationId(id: number): Promise<void> {
    const previous = await this.getActiveOrganizationId();
    this.store(id);
    if (previous !== id) this._notifyOrganizationChanged();
  }

  async clearActiveOrganization(): Promise<void> {
    const previous = await this.getActiveOrganizationId();
    getPlatform().preferences.remove(ACTIVE_ORGANIZATION_KEY);
    cachedId = null;
    cacheLoaded = true;
    if (previous !== null) this._notifyOrganizationChanged();
  }

  async clearActiveOrganizationIfMatches(id: number): Promise<void> {
    if ((await this.getActiveOrganizationId()) === id) await this.clearActiveOrganization();
  }

  /** A valid active id, else the first organization's (stored without a bump), else null. */
  async getActiveOrganizationIdOrFirst(organizations: UserOrganizationsSource): Promise<number | null> {
    const stored = cacheLoaded ? cachedId : getPlatform().preferences.getInt(ACTIVE_ORGANIZATION_KEY);
    const list = await organizations.getUserOrganizations();
    if (list.length === 0) return null;
    if (stored !== null && list.some((o) => o.id === stored)) return stored;
    const first = list[0].id ?? null;
    if (first === null) return null;
    this.store(first);
    return first;
  }

  _notifyOrganizationChanged(): void {
    ActiveOrganizationService.organizationChanged.bump();
  }

  private store(id: number): void {
    getPlatform().preferences.setInt(ACTIVE_ORGANIZATION_KEY, id);
    cachedId = id;
    cacheLoaded = true;
  }
}
