// The demo world of development builds and local mode: organizations, staff, projects with stage plans, orders
// and bids, plus the memberships that let every local user see it. Organizations, stages, orders and bids go
// through their services so that the same rules apply as for a user; staff, projects and memberships are
// inserted directly. Choices that vary are seeded by the organization's or project's id.
import { EnvConfig } from '../../config/EnvConfig';
import type { Database, DatabaseExecutor } from '../../database/Database';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import type { Bid } from '../../models/Bid';
import { OrderType, type Order } from '../../models/Order';
import { Organization, OrganizationSettings } from '../../models/Organization';
import type { Project } from '../../models/Project';
import type { Stage } from '../../models/Stage';
import { getPlatform, type SqlValue } from '../../platform';
import { logDebug } from '../../platform/debugLog';
import { formatLocalDateTime, plusDays } from '../../utils/localTime';
import { AuthService } from '../session/AuthService';
import { BidService, type NewBid } from '../market/BidService';
import { ServiceManager } from '../ServiceManager';
import { ids, missingMemberships, rowId, type MissingMembership } from './demoMemberships';
import { MockDemoContent, type MockProjectSpec } from './MockDemoContent';
import { planMockStages, stageTemplatesOf, type StageTemplate } from './mockStagePlans';
import { OrderService, type NewOrder } from '../market/OrderService';
import { OrganizationService } from '../organizations/OrganizationService';

/** What the generator needs of the organization service. */
export interface MockOrganizationWriter {
  createOrganization(name: string, description: string | null, settings?: OrganizationSettings | null): Promise<Organization>;
}

/** What the generator needs of the stage service. */
export interface MockStageWriter {
  loadStagesForProject(projectId: number): Promise<Stage[]>;
  deleteStage(stageId: number): Promise<unknown>;
  addStage(stage: Stage): Promise<unknown>;
}

export interface MockOrderWriter {
  createOrder(input: NewOrder): Promise<Order>;
}

export interface MockBidWriter {
  createBid(input: NewBid): Promise<Bid>;
  acceptBid(bidId: number, orderId: number): Promise<void>;
}

export interface MockDataServiceDeps {
  readonly db: DatabaseHelper;
  readonly organizations: MockOrganizationWriter;
  readonly stages: MockStageWriter;
  readonly orders: MockOrderWriter;
  readonly bids: MockBidWriter;
}

/** With a server the demo world is never built: its organizations would be created on the server. */
const SERVER_REFUSAL = 'Демо-данные доступны только без подключения к серверу';

export class MockDataService {
  private readonly deps: MockDataServiceDeps;

  constructor(deps: Partial<MockDataServiceDeps> = {}) {
    const db = deps.db ?? DatabaseHelper.instance;
    const organizations = new OrganizationService(db, AuthService.instance);
    this.deps = {
      db,
      organizations: deps.organizations ?? organizations,
      // The root's stage service, read on use: this one may be made before the work services are.
      stages: deps.stages ?? {
        loadStagesForProject: (id) => ServiceManager.stageService.loadStagesForProject(id),
        deleteStage: (id) => ServiceManager.stageService.deleteStage(id),
        addStage: (stage) => ServiceManager.stageService.addStage(stage),
      },
      orders: deps.orders ?? new OrderService(organizations),
      bids: deps.bids ?? new BidService(organizations),
    };
  }

  private get now(): Date {
    return getPlatform().clock.now();
  }

  private database() {
    return this.deps.db.database;
  }

  // ---- the whole world ----

  /** Builds the demo world for an existing user, who becomes the owner of the three organizations. */
  async createMockData(userId: number): Promise<void> {
    if (EnvConfig.hasApiConnection) throw new Error(SERVER_REFUSAL);
    const db = await this.database();
    const users = await db.rawQuery('SELECT id FROM users WHERE id = ? LIMIT 1', [userId]);
    if (users.length === 0) {
      throw new Error(`Пользователь с ID ${userId} не найден. Создайте пользователя перед вызовом createMockData()`);
    }

    const organizationIds: number[] = [];
    for (const spec of MockDemoContent.organizations) {
      organizationIds.push(await this._createMockOrganization(spec.name, spec.description));
    }
    for (const id of organizationIds) await this._createMockStaffForOrganization(id);

    const projects: Project[] = [];
    for (const spec of MockDemoContent.projects) projects.push(await this._createMockProject(spec, organizationIds[0]));
    for (let i = 0; i < projects.length; i++) await this._createMockStages(projects[i].id!, MockDemoContent.projects[i].kind);

    const firstStages: number[][] = [];
    for (const project of projects.slice(0, 3)) {
      const stages = await this.deps.stages.loadStagesForProject(project.id!);
      firstStages.push(stages.map((s) => s.id).filter((id): id is number => id !== null).slice(0, 2));
    }

    const secondOrganizationOrders: Order[] = [];
    const now = this.now;
    for (let k = 0; k < MockDemoContent.orders.length; k++) {
      const spec = MockDemoContent.orders[k];
      const organizationId = organizationIds[k % organizationIds.length];
      const order = await this.deps.orders.createOrder({
        organizationId,
        projectId: projects[spec.project].id!,
        type: spec.type,
        description: spec.description,
        budget: spec.budget,
        deadline: plusDays(now, spec.days),
        stageIds: spec.stagesOf === null ? null : firstStages[spec.stagesOf],
      });
      if (organizationId === organizationIds[1]) secondOrganizationOrders.push(order);
    }

    const [takenOrder, openOrder] = secondOrganizationOrders;
    if (takenOrder && takenOrder.id !== null && takenOrder.stageIds.length > 0) {
      const bid = await this.deps.bids.createBid({
        orderId: takenOrder.id,
        organizationId: organizationIds[0],
        selectedStageIds: takenOrder.stageIds,
        proposedAmount: MockDemoContent.acceptedBid.amount,
        proposedDeadline: plusDays(now, MockDemoContent.acceptedBid.days),
        comment: MockDemoContent.acceptedBid.comment,
      });
      await this.deps.bids.acceptBid(bid.id!, takenOrder.id);
    }
    if (openOrder && openOrder.id !== null && openOrder.stageIds.length > 0) {
      await this.deps.bids.createBid({
        orderId: openOrder.id,
        organizationId: organizationIds[2],
        selectedStageIds: openOrder.stageIds,
        proposedAmount: MockDemoContent.pendingBid.amount,
        proposedDeadline: plusDays(now, MockDemoContent.pendingBid.days),
        comment: MockDemoContent.pendingBid.comment,
      });
    }
  }

  /** Wipes organizations, memberships, projects, stages and the market, then builds the world again. */
  async resetAndReseedAllMockData(userId: number): Promise<void> {
    // Checked before anything is deleted: a reset against a server would only lose the local copy.
    if (EnvConfig.hasApiConnection) throw new Error(SERVER_REFUSAL);
    const db = await this.database();
    for (const table of ['contracts', 'bids', 'orders']) await db.execute(`DELETE FROM ${table}`);
    try {
      await db.execute('DELETE FROM stages');
    } catch (error) {
      logDebug('MockDataService', 'resetAndReseedAllMockData.stages', error);
    }
    for (const table of ['projects', 'organization_invites', 'organization_members', 'organizations']) await db.execute(`DELETE FROM ${table}`);
    await this.createMockData(userId);
    await this.ensureDevUserNames();
    await this.ensureAllTestUsersInOrganizations();
  }

  // ---- top-ups of an existing database ----

  /** Adds orders up to twelve (and, on an empty market, one accepted bid); true when any order was added. */
  async seedOrdersIfEmpty(): Promise<boolean> {
    let added = 0;
    try {
      const db = await this.database();
      const existing = Number((await db.rawQuery('SELECT COUNT(*) AS count FROM orders'))[0]?.['count'] ?? 0);
      if (existing >= MockDemoContent.topUpOffers.length) return false;
      const organizations = ids(await db.rawQuery('SELECT id FROM organizations ORDER BY id ASC LIMIT 3'));
      const projects = ids(await db.rawQuery('SELECT id FROM projects ORDER BY id ASC LIMIT 10'));
      if (organizations.length < 2 || projects.length < 1) return false;

      const now = this.now;
      let first: Order | null = null;
      for (let i = 0; i < MockDemoContent.topUpOffers.length - existing; i++) {
        const offer = MockDemoContent.topUpOffers[i];
        const order = await this.deps.orders.createOrder({
          organizationId: organizations[(i + 1) % organizations.length],
          projectId: projects[i % projects.length],
          type: OrderType.project,
          description: offer.description,
          budget: offer.budget,
          deadline: plusDays(now, offer.days),
          stageIds: null,
        });
        added += 1;
        first ??= order;
      }
      if (existing === 0 && first && first.id !== null) {
        const bid = await this.deps.bids.createBid({
          orderId: first.id,
          organizationId: organizations[0],
          selectedStageIds: [],
          proposedAmount: MockDemoContent.acceptedBid.amount,
          proposedDeadline: plusDays(now, MockDemoContent.acceptedBid.days),
          comment: MockDemoContent.acceptedBid.comment,
        });
        await this.deps.bids.acceptBid(bid.id!, first.id);
      }
      return true;
    } catch (error) {
      logDebug('MockDataService', 'seedOrdersIfEmpty', error);
      // Orders added before the failure stay, and the answer says so.
      return added > 0;
    }
  }

  /** Gives demo staff to every organization that has none. */
  async seedStaffForOrganizationsIfEmpty(): Promise<void> {
    const db = await this.database();
    for (const organizationId of ids(await db.rawQuery('SELECT id FROM organizations ORDER BY id ASC'))) {
      const staff = await db.rawQuery('SELECT id FROM staff WHERE organization_id = ? LIMIT 1', [organizationId]);
      if (staff.length === 0) await this._createMockStaffForOrganization(organizationId);
    }
  }

  /** Makes every local user a member of every organization where it is not one yet. */
  async ensureAllTestUsersInOrganizations(): Promise<void> {
    const db = await this.database();
    await this.addMemberships(db, await missingMemberships(db));
  }

  /** Adds the users to the organizations as demo members; a pair that already has a membership keeps it alone. */
  async addMembersToOrganizations(organizationIds: readonly number[], userIds: readonly number[]): Promise<void> {
    const db = await this.database();
    await this.addMemberships(db, await missingMemberships(db, { organizationIds, userIds }));
  }

  /** A start where everyone is a member already writes nothing. */
  async addMemberships(db: Database, missing: readonly MissingMembership[]): Promise<void> {
    if (missing.length === 0) return;
    const joinedAt = formatLocalDateTime(this.now);
    await db.transaction(async (tx: DatabaseExecutor) => {
      for (const [userId, organizationId] of missing) {
        const found = await tx.rawQuery('SELECT id FROM organization_members WHERE user_id = ? AND organization_id = ? LIMIT 1', [userId, organizationId]);
        if (found.length > 0) continue;
        await tx.insert('organization_members', {
          organization_id: organizationId,
          user_id: userId,
          role: MockDemoContent.memberRole,
          permissions: MockDemoContent.memberPermissionsText,
          joined_at: joinedAt,
        });
      }
    });
  }

  /** Empties the market and seeds its orders again; true when orders were added. */
  async clearAndReseedDemoData(): Promise<boolean> {
    try {
      const db = await this.database();
      for (const table of ['contracts', 'bids', 'orders']) await db.execute(`DELETE FROM ${table}`);
    } catch (error) {
      logDebug('MockDataService', 'clearAndReseedDemoData', error);
      return false;
    }
    return this.seedOrdersIfEmpty();
  }

  /** Writes the development accounts' display names back over changed ones (development builds only). */
  async ensureDevUserNames(): Promise<void> {
    if (!__ZOF_DEV_BUILD__) return;
    const { DEV_ACCOUNT_NAMES } = await import('../../config/devAccounts');
    const db = await this.database();
    const now = formatLocalDateTime(this.now);
    for (const row of await db.rawQuery('SELECT id, email FROM users ORDER BY id ASC')) {
      const email = row['email'];
      const id = rowId(row);
      if (typeof email !== 'string' || id === null || !Object.prototype.hasOwnProperty.call(DEV_ACCOUNT_NAMES, email)) continue;
      await db.rawUpdate('UPDATE users SET name = ?, updated_at = ? WHERE id = ?', [DEV_ACCOUNT_NAMES[email], now, id]);
    }
  }

  // ---- private steps ----

  async _createMockOrganization(name: string, description: string): Promise<number> {
    const settings = new OrganizationSettings({ canCreateOrders: true, canViewOrdersFeed: true });
    const organization = await this.deps.organizations.createOrganization(name, description, settings);
    if (organization.id === null) throw new Error('Организация создана без идентификатора');
    return organization.id;
  }

  async _createMockStaffForOrganization(organizationId: number): Promise<void> {
    const db = await this.database();
    const placeholders = MockDemoContent.staffRoleNames.map(() => '?').join(', ');
    const roleIds = ids(await db.rawQuery(`SELECT id FROM roles WHERE name IN (${placeholders}) ORDER BY id ASC`, [...MockDemoContent.staffRoleNames]));
    if (roleIds.length === 0) return;
    const rows = MockDemoContent.staffRows(organizationId, roleIds, this.now);
    await db.transaction(async (tx: DatabaseExecutor) => {
      for (const row of rows) await tx.insert('staff', row as Record<string, SqlValue>);
    });
  }

  async _createMockProject(spec: MockProjectSpec, organizationId: number): Promise<Project> {
    const now = this.now;
    const project = MockDemoContent.project(spec, organizationId, now);
    const time = (d: Date | null) => (d ? formatLocalDateTime(d) : null);
    const db = await this.database();
    const id = await db.insert('projects', {
      name: project.name,
      description: project.description,
      manager_id: project.managerId,
      status: project.status.name,
      planned_start_date: time(project.plannedStartDate),
      actual_start_date: time(project.actualStartDate),
      planned_end_date: time(project.plannedEndDate),
      actual_end_date: null,
      budget: project.budget,
      customer: project.customer,
      organization_id: organizationId,
      is_order: 0,
      created_at: formatLocalDateTime(now),
      updated_at: formatLocalDateTime(now),
    });
    return project.copyWith({ id });
  }

  /** Replaces the project's stages with its generated plan of that kind. */
  async _createMockStages(projectId: number, kind: string): Promise<void> {
    for (const stage of await this.deps.stages.loadStagesForProject(projectId)) {
      if (stage.id !== null) await this.deps.stages.deleteStage(stage.id);
    }
    for (const stage of planMockStages(projectId, kind, this.now)) await this.deps.stages.addStage(stage);
  }

  _stageTemplates(kind: string): readonly StageTemplate[] {
    return stageTemplatesOf(kind);
  }
}
