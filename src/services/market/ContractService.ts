/*
 * Creates the contract for an accepted bid and then moves its order to in progress. The order, the
 * bid's status and any earlier contract are checked before the insert. Reads and writes share one
 * database handle, so a caller that passes its transaction can undo them together.
 */
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { type Bid, BidStatus } from '../../models/Bid';
import { Contract } from '../../models/Contract';
import { OrderStatus } from '../../models/Order';
import type { DatabaseExecutor } from '../../database/Database';
import { getPlatform } from '../../platform';
import { formatLocalDateTime } from '../../utils/localTime';
import { OrderService } from './OrderService';

/** Turns an accepted bid into a contract between the customer and the contractor. */
export class ContractService {
  private readonly helper = DatabaseHelper.instance;

  constructor(private readonly orders: OrderService = new OrderService()) {}

  /** With `executor`, every read and write runs inside the caller's transaction. */
  async createContract(bid: Bid, bidId: number, orderId: number, executor?: DatabaseExecutor): Promise<Contract> {
    const db = executor ?? (await this.helper.database);
    const order = await this.orders.getOrder(orderId, db);
    if (!order) throw new Error('Заказ не найден');
    if (bid.orderId !== orderId) throw new Error('Заявка не относится к указанному заказу');
    if (bid.status !== BidStatus.accepted) throw new Error('Заявка не принята');
    // A bid leads to one contract at most, so a second call for the same bid is refused before the
    // insert.
    const existing = await db.rawQuery('SELECT id FROM contracts WHERE bid_id = ? LIMIT 1', [bidId]);
    if (existing.length > 0) throw new Error('Подряд уже создан для этой заявки');
    const now = getPlatform().clock.now();
    // The stages come from the bid, not the order: a bid for stage 11 on an order offering 10 and
    // 11 gives [11]. No status is passed, so the model's default is stored, which the acceptance
    // test expects to be 'active'.
    const contract = new Contract({
      orderId,
      bidId,
      customerOrganizationId: order.organizationId,
      contractorOrganizationId: bid.organizationId,
      stageIds: [...bid.selectedStageIds],
      createdAt: now,
      updatedAt: now,
    });
    const newId = await db.rawInsert(
      `INSERT INTO contracts (order_id, bid_id, customer_organization_id, contractor_organization_id, stage_ids, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        contract.orderId,
        contract.bidId,
        contract.customerOrganizationId,
        contract.contractorOrganizationId,
        JSON.stringify(contract.stageIds),
        contract.status.name,
        formatLocalDateTime(contract.createdAt),
        formatLocalDateTime(contract.updatedAt),
      ],
    );
    // Comes after the insert, so the order moves on only once the contract row exists.
    await this.orders.updateOrderStatus(orderId, OrderStatus.inProgress, db);
    return contract.copyWith({ id: newId });
  }
}
