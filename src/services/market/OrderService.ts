/*
 * Publishes orders, reads them back from the local table and changes their status. A new order
 * passes the member's right, the organization's setting and MarketRules before it is inserted, and
 * the row reader undoes the conversions made by the insert. Single reads and status changes accept
 * an optional executor, which bid acceptance and contract creation use to stay inside one
 * transaction.
 */
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { Order, OrderStatus, OrderType } from '../../models/Order';
import { Permission } from '../../models/OrganizationMember';
import type { DatabaseExecutor } from '../../database/Database';
import { getPlatform, type SqlRow } from '../../platform';
import { formatLocalDateTime } from '../../utils/localTime';
import { MarketRules } from './MarketRules';
import { OrganizationService } from '../organizations/OrganizationService';

export interface NewOrder {
  organizationId: number;
  projectId: number;
  type: OrderType;
  description: string;
  budget: number;
  deadline: Date;
  /**
   * Required to be non-empty for a stage order only; null or a missing value is stored as an empty
   * list.
   */
  stageIds?: readonly number[] | null;
}

/** A row of "orders" as the record's reader expects it. */
export function orderFromRow(row: SqlRow): Order {
  const stageIds = row.stage_ids;
  // This error and those of JSON.parse reach the caller unchanged, unlike for bids, where one
  // message replaces them.
  if (typeof stageIds !== 'string') throw new TypeError('stage_ids is not text');
  // Number(null) is 0, so a null budget is kept apart; otherwise a missing amount would read as a
  // budget of 0.
  return Order.fromJson({
    id: row.id,
    organizationId: row.organization_id,
    projectId: row.project_id,
    type: row.type,
    stageIds: JSON.parse(stageIds) as unknown,
    description: row.description,
    budget: row.budget == null ? null : Number(row.budget),
    deadline: row.deadline,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  });
}

/** Orders the organization publishes for work on its projects; kept on the device only. */
export class OrderService {
  private readonly helper = DatabaseHelper.instance;

  constructor(private readonly organizations: OrganizationService = new OrganizationService()) {}

  async createOrder(input: NewOrder): Promise<Order> {
    if (!(await this.organizations.hasPermission(input.organizationId, Permission.createOrders))) {
      throw new Error('Недостаточно прав для создания заказа');
    }
    const organization = await this.organizations.getOrganization(input.organizationId);
    // Also refuses when the organization is not found, because the setting is then undefined.
    if (!organization?.settings.canCreateOrders) throw new Error('Организация не имеет права создавать заказы');
    const now = getPlatform().clock.now();
    // The rules do not know OrderType, so the type is reduced to a flag here.
    const refusal = MarketRules.orderInputError({ ...input, isStagesOrder: input.type === OrderType.stages }, now);
    if (refusal) throw new Error(refusal);
    // The description is kept as typed, since the rule trims only for its emptiness check: '
    // Кровля' keeps its two leading spaces.
    const order = new Order({
      organizationId: input.organizationId,
      projectId: input.projectId,
      type: input.type,
      stageIds: input.stageIds ? [...input.stageIds] : [],
      description: input.description,
      budget: input.budget,
      deadline: input.deadline,
      status: OrderStatus.published,
      createdAt: now,
      updatedAt: now,
    });
    const db = await this.helper.database;
    const newId = await db.rawInsert(
      `INSERT INTO orders (organization_id, project_id, type, stage_ids, description, budget, deadline, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        order.organizationId,
        order.projectId,
        order.type.name,
        JSON.stringify(order.stageIds),
        order.description,
        order.budget,
        order.deadline ? formatLocalDateTime(order.deadline) : null,
        order.status.name,
        formatLocalDateTime(order.createdAt),
        formatLocalDateTime(order.updatedAt),
      ],
    );
    return order.copyWith({ id: newId });
  }

  /**
   * Gives null for an unknown id but throws when the row exists and cannot be read. Pass the
   * executor inside a transaction to see that transaction's own changes.
   */
  async getOrder(orderId: number, executor?: DatabaseExecutor): Promise<Order | null> {
    const db = executor ?? (await this.helper.database);
    const row = (await db.rawQuery('SELECT * FROM orders WHERE id = ? LIMIT 1', [orderId]))[0];
    return row ? orderFromRow(row) : null;
  }

  /**
   * Newest first; a single unreadable row makes the whole call throw.
   */
  async getOrganizationOrders(organizationId: number): Promise<Order[]> {
    const db = await this.helper.database;
    const rows = (await db.rawQuery('SELECT * FROM orders WHERE organization_id = ? ORDER BY created_at DESC', [organizationId]));
    return rows.map(orderFromRow);
  }

  /**
   * Sets the status whatever the present one is, so the caller decides whether the change is
   * allowed. An unknown id matches no row and raises no error.
   */
  async updateOrderStatus(orderId: number, status: OrderStatus, executor?: DatabaseExecutor): Promise<void> {
    const db = executor ?? (await this.helper.database);
    await db.execute('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?', [
      status.name,
      formatLocalDateTime(getPlatform().clock.now()),
      orderId,
    ]);
  }
}
