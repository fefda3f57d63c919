/*
 * Stores contractors' bids on orders and carries out the acceptance of one of them. A new bid
 * passes the member's right, the organization's setting, the order lookup and MarketRules before a
 * row is written. Acceptance first checks the bid, the order and the customer's right, then
 * changes the bids, the order and the contract through one transaction handle that it hands to the
 * order and contract services.
 */
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { Bid, BidStatus } from '../../models/Bid';
import { OrderStatus, OrderType } from '../../models/Order';
import { Permission } from '../../models/OrganizationMember';
import type { DatabaseExecutor } from '../../database/Database';
import { getPlatform, type SqlRow } from '../../platform';
import { formatLocalDateTime } from '../../utils/localTime';
import { ContractService } from './ContractService';
import { MarketRules } from './MarketRules';
import { OrderService } from './OrderService';
import { unreadIncomingBidsCount } from './unreadIncomingBids';
import { OrganizationService } from '../organizations/OrganizationService';

const UNREADABLE_BID = 'Не удалось разобрать заявку. Попробуйте обновить данные.';

export interface NewBid {
  orderId: number;
  organizationId: number;
  selectedStageIds: readonly number[];
  proposedAmount: number;
  proposedDeadline: Date;
  comment: string | null;
}

function bidFromRow(row: SqlRow): Bid {
  // The type check, the JSON parsing and the model's own reading all sit inside the try, so
  // callers get the same message whichever of them throws.
  try {
    const selected = row.selected_stage_ids;
    // JSON.parse turns its argument into a string first, so a null column would parse to null
    // without an error; the check stops that here.
    if (typeof selected !== 'string') throw new TypeError('selected_stage_ids is not text');
    return Bid.fromJson({
      id: row.id,
      orderId: row.order_id,
      organizationId: row.organization_id,
      selectedStageIds: JSON.parse(selected) as unknown,
      proposedDeadline: row.proposed_deadline,
      proposedAmount: row.proposed_amount,
      comment: row.comment,
      status: row.status,
      readAt: row.read_at,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    });
  } catch {
    throw new Error(UNREADABLE_BID);
  }
}

/** Bids of contractors on other organizations' orders, their acceptance and the unread count. */
export class BidService {
  private readonly helper = DatabaseHelper.instance;
  private readonly orders: OrderService;
  private readonly contracts: ContractService;

  /**
   * The order and contract services are built on the organization service given here, so the
   * rights are checked for the same account throughout.
   */
  constructor(private readonly organizations: OrganizationService = new OrganizationService()) {
    this.orders = new OrderService(organizations);
    this.contracts = new ContractService(this.orders);
  }

  async createBid(input: NewBid): Promise<Bid> {
    if (!(await this.organizations.hasPermission(input.organizationId, Permission.submitBids))) {
      throw new Error('Недостаточно прав для отправки заявки');
    }
    const organization = await this.organizations.getOrganization(input.organizationId);
    // A missing organization is refused here too, since the optional chaining then gives
    // undefined.
    if (!organization?.settings.canViewOrdersFeed) throw new Error('Организация не имеет права отправлять заявки');
    const order = await this.orders.getOrder(input.orderId);
    if (!order) throw new Error('Заказ не найден');
    // The bids are loaded only when they can matter. For an unpublished order or the
    // organization's own, MarketRules refuses before it looks at hasPendingBid, so the empty list
    // does not change the answer.
    const bids = order.status === OrderStatus.published && order.organizationId !== input.organizationId ? await this.getOrderBids(input.orderId) : [];
    // One clock reading serves the deadline check and both timestamps, so a new bid has equal
    // created_at and updated_at.
    const now = getPlatform().clock.now();
    const refusal = MarketRules.bidInputError(
      {
        orderIsPublished: order.status === OrderStatus.published,
        orderOrganizationId: order.organizationId,
        biddingOrganizationId: input.organizationId,
        hasPendingBid: bids.some((b) => b.organizationId === input.organizationId && b.status === BidStatus.pending),
        isStagesOrder: order.type === OrderType.stages,
        offeredStageIds: order.stageIds,
        selectedStageIds: input.selectedStageIds,
        proposedAmount: input.proposedAmount,
        proposedDeadline: input.proposedDeadline,
      },
      now,
    );
    if (refusal) throw new Error(refusal);
    const bid = new Bid({
      orderId: input.orderId,
      organizationId: input.organizationId,
      selectedStageIds: [...input.selectedStageIds],
      proposedDeadline: input.proposedDeadline,
      proposedAmount: input.proposedAmount,
      comment: input.comment,
      status: BidStatus.pending,
      createdAt: now,
      updatedAt: now,
    });
    const db = await this.helper.database;
    // The values must stay in the order of the column list. Stage ids go in as JSON text and the
    // status by name, the forms bidFromRow reads back.
    const newId = await db.rawInsert(
      `INSERT INTO bids (order_id, organization_id, selected_stage_ids, proposed_deadline, proposed_amount, comment, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        bid.orderId,
        bid.organizationId,
        JSON.stringify(bid.selectedStageIds),
        formatLocalDateTime(bid.proposedDeadline),
        bid.proposedAmount,
        bid.comment,
        bid.status.name,
        formatLocalDateTime(bid.createdAt),
        formatLocalDateTime(bid.updatedAt),
      ],
    );
    return bid.copyWith({ id: newId });
  }

  async getBid(bidId: number, executor?: DatabaseExecutor): Promise<Bid | null> {
    const db = executor ?? (await this.helper.database);
    const row = (await db.rawQuery('SELECT * FROM bids WHERE id = ? LIMIT 1', [bidId]))[0];
    return row ? bidFromRow(row) : null;
  }

  /**
   * Newest first, and empty when the order has no bids. One unreadable row makes the whole call
   * throw; no partial list is returned.
   */
  async getOrderBids(orderId: number): Promise<Bid[]> {
    const db = await this.helper.database;
    const rows = (await db.rawQuery('SELECT * FROM bids WHERE order_id = ? ORDER BY created_at DESC', [orderId]));
    return rows.map(bidFromRow);
  }

  /**
   * Accepts the bid, rejects the order's other bids and makes the contract, all in one transaction:
   * a refusal or failure on the way leaves the order and its bids as they were.
   */
  async acceptBid(bidId: number, orderId: number): Promise<void> {
    // These checks come before the transaction opens, so a refusal among them has written nothing.
    const bid = await this.getBid(bidId);
    if (!bid) throw new Error('Заявка не найдена');
    const order = await this.orders.getOrder(orderId);
    if (!order) throw new Error('Заказ не найден');
    if (bid.orderId !== orderId) throw new Error('Заявка не относится к указанному заказу');
    if (bid.status !== BidStatus.pending) throw new Error('Заявка уже обработана');
    // The right is needed in the organization that owns the order, not in the one that placed the
    // bid.
    if (!(await this.organizations.hasPermission(order.organizationId, Permission.manageBids))) {
      throw new Error('Недостаточно прав для принятия заявки');
    }
    const db = await this.helper.database;
    await db.transaction(async (tx) => {
      const now = formatLocalDateTime(getPlatform().clock.now());
      await tx.execute('UPDATE bids SET status = ?, updated_at = ? WHERE id = ?', [BidStatus.accepted.name, now, bidId]);
      // Without the id condition this update would overwrite the acceptance just written. It does
      // not filter by status, so cancelled bids become rejected as well.
      await tx.execute('UPDATE bids SET status = ?, updated_at = ? WHERE order_id = ? AND id != ?', [BidStatus.rejected.name, now, orderId, bidId]);
      // Assigned is only a passing state here: createContract moves the order to inProgress before
      // the transaction ends. Both calls need tx so that their writes are undone with the rest if
      // a later step throws.
      await this.orders.updateOrderStatus(orderId, OrderStatus.assigned, tx);
      // The bid object was read while still pending, and createContract refuses any status but
      // accepted, so it gets a copy with the new status.
      await this.contracts.createContract(bid.copyWith({ status: BidStatus.accepted }), bidId, orderId, tx);
    });
  }

  getUnreadIncomingBidsCount(organizationId: number): Promise<number> {
    return unreadIncomingBidsCount(organizationId);
  }

}
