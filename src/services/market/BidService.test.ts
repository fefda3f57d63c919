/*
 * Runs the order, bid and contract services together against an in-memory database, so that
 * refusals, stored rows and rollbacks are checked through actual SQL. Before each test the
 * database is reset, a platform with an adjustable clock is installed, and four organizations
 * sharing one user are inserted. The helpers stageOrder and bidOn then supply a usual order and
 * bid, and a test changes only the part it is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../database/Database';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { BidStatus } from '../../models/Bid';
import { OrderStatus, OrderType } from '../../models/Order';
import { OAuthProvider, User } from '../../models/User';
import { setPlatform } from '../../platform';
import { createNodePlatform } from '../../platform/node';
import { formatLocalDateTime } from '../../utils/localTime';
import { BidService } from './BidService';
import { ContractService } from './ContractService';
import { OrderService } from './OrderService';
import { OrganizationService } from '../organizations/OrganizationService';

// Organization 1 is the customer, 2 and 3 are contractors. The signed-in user 5 is a member of each.
let now = new Date(2026, 5, 10, 12, 0, 0);
/**
 * Months count from 0, so this is 1 July 2026, after the clock's start on 10 June, and it passes
 * as a deadline.
 */
const later = new Date(2026, 6, 1);
let db: Database;
/**
 * The organization service is given this object, so its user is the one whose rights are looked
 * up.
 */
let account: { currentUser: User | null; currentSession: null };
let orders: OrderService;
let bids: BidService;

/**
 * Moves the clock on by one second, so that the next bid gets a later created_at, the column by
 * which getOrderBids sorts.
 */
function tick(): void {
  now = new Date(now.getTime() + 1000);
}

/**
 * A setting left out is absent from the stored JSON and counts as not granted: organization 3 is
 * refused an order because canCreateOrders is missing.
 */
async function addOrganization(id: number, settings: { canCreateOrders?: boolean; canViewOrdersFeed?: boolean }) {
  const t = formatLocalDateTime(now);
  await db.insert('organizations', { id, name: `Org ${id}`, settings: JSON.stringify(settings), created_at: t, updated_at: t, server_id: id });
}

/**
 * The user id 5 must equal the id of the signed-in user built in beforeEach, or the permission
 * checks would find no membership.
 */
async function addMember(organizationId: number, role: string, permissions: string[]) {
  await db.insert('organization_members', {
    organization_id: organizationId,
    user_id: 5,
    role,
    permissions: JSON.stringify(permissions),
    joined_at: formatLocalDateTime(now),
  });
}

beforeEach(async () => {
  // tick() moves the shared clock, so each test has to start by putting it back.
  now = new Date(2026, 5, 10, 12, 0, 0);
  await DatabaseHelper.resetForTests();
  // The clock reads the variable on each call, so a later tick() takes effect without installing
  // another platform.
  setPlatform(createNodePlatform({ memory: true, clock: { now: () => now } }));
  db = await DatabaseHelper.instance.database;
  account = { currentUser: new User({ id: 5, email: 'u@example.com', name: 'U', avatarUrl: null, provider: OAuthProvider.password, providerId: null }), currentSession: null };
  const organizations = new OrganizationService(DatabaseHelper.instance, account);
  // The services take DatabaseHelper.instance while they are being constructed, so they are built
  // anew after the reset and not once for all tests.
  orders = new OrderService(organizations);
  bids = new BidService(organizations);
  // Settings and rights vary separately. Organization 4 may create orders but its member holds no
  // right, while organization 3 has an admin but lacks the setting, so the two refusals can be
  // told apart.
  await addOrganization(1, { canCreateOrders: true, canViewOrdersFeed: true });
  await addOrganization(2, { canViewOrdersFeed: true });
  await addOrganization(3, { canViewOrdersFeed: true });
  await addOrganization(4, { canCreateOrders: true });
  await addMember(1, 'owner', []);
  await addMember(2, 'member', ['submitBids']);
  await addMember(3, 'admin', []);
  await addMember(4, 'member', []);
});
afterEach(async () => DatabaseHelper.resetForTests());

const stageOrder = () =>
  orders.createOrder({ organizationId: 1, projectId: 9, type: OrderType.stages, description: 'Кровля', budget: 1000, deadline: later, stageIds: [10, 11] });

/**
 * The change is spread last and overrides the defaults, which are a valid bid of 800 for stage 11
 * out of the offered 10 and 11.
 */
const bidOn = (orderId: number, organizationId: number, change: Partial<Parameters<BidService['createBid']>[0]> = {}) =>
  bids.createBid({ orderId, organizationId, selectedStageIds: [11], proposedAmount: 800, proposedDeadline: later, comment: null, ...change });

describe('OrderService', () => {
  it('stores a published order with its description untrimmed and its stage ids as JSON text', async () => {
    const order = await orders.createOrder({ organizationId: 1, projectId: 9, type: OrderType.project, description: '  Кровля', budget: 0.01, deadline: later });
    expect(order.id).toBeGreaterThan(0);
    const [row] = await db.rawQuery('SELECT * FROM orders');
    // Reads the raw row to see the stored form. An order given no stage ids still gets the text
    // '[]', because orderFromRow refuses a column that is not text.
    expect(row).toMatchObject({ type: 'project', stage_ids: '[]', description: '  Кровля', budget: 0.01, status: 'published' });
    expect((await orders.getOrder(order.id as number))?.status).toBe(OrderStatus.published);
  });

  // The cases hold functions because the table is built before beforeEach has assigned the
  // services; the call may only happen inside the test.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a member without the right, before the settings', () => orders.createOrder({ organizationId: 4, projectId: 9, type: OrderType.project, description: 'x', budget: 1, deadline: later }), 'Недостаточно прав для создания заказа'],
    ['an organization without order features', () => orders.createOrder({ organizationId: 3, projectId: 9, type: OrderType.project, description: 'x', budget: 1, deadline: later }), 'Организация не имеет права создавать заказы'],
    ['a description of spaces', () => orders.createOrder({ organizationId: 1, projectId: 9, type: OrderType.project, description: '   ', budget: 1, deadline: later }), 'Описание заказа не может быть пустым'],
    ['a budget of 0', () => orders.createOrder({ organizationId: 1, projectId: 9, type: OrderType.project, description: 'x', budget: 0, deadline: later }), 'Бюджет должен быть положительным числом'],
    ['a stage order without stages', () => orders.createOrder({ organizationId: 1, projectId: 9, type: OrderType.stages, description: 'x', budget: 1, deadline: later, stageIds: null }), 'Для заказа на этапы необходимо указать хотя бы один этап'],
  ])('refuses %s and writes nothing', async (_name, run, message) => {
    await expect(run()).rejects.toThrow(message);
    expect(await db.rawQuery('SELECT * FROM orders')).toEqual([]);
  });
});

describe('BidService', () => {
  // Each case changes one field of a bid that organization 2 could otherwise place. The bid on its
  // own order reaches its message only because organization 1 also has the feed setting; without
  // it an earlier refusal would win.
  it.each<[string, Partial<Parameters<BidService['createBid']>[0]>, string]>([
    ['a bid on its own order', { organizationId: 1 }, 'Нельзя отправить заявку на свой заказ'],
    ['a stage the order does not offer', { selectedStageIds: [12] }, 'Выбраны несуществующие этапы заказа'],
    ['no stage', { selectedStageIds: [] }, 'Необходимо выбрать хотя бы один этап для выполнения'],
    ['an amount of 0', { proposedAmount: 0 }, 'Предлагаемая сумма должна быть положительным числом'],
    ['a deadline in the past', { proposedDeadline: new Date(2026, 0, 1) }, 'Предлагаемый срок не может быть в прошлом'],
    ['a missing order', { orderId: 999 }, 'Заказ не найден'],
  ])('refuses %s', async (_name, change, message) => {
    const order = await stageOrder();
    await expect(bidOn(order.id as number, 2, change)).rejects.toThrow(message);
    expect(await db.rawQuery('SELECT * FROM bids')).toEqual([]);
  });

  it('refuses a second pending bid of the same organization and a bid on an assigned order', async () => {
    const order = await stageOrder();
    const id = order.id as number;
    await bidOn(id, 2);
    await expect(bidOn(id, 2)).rejects.toThrow('Вы уже отправили заявку на этот заказ');
    // The status is set directly, without accepting a bid. Organization 3 has no bid on this order
    // yet, so the next refusal can only come from the order's status.
    await orders.updateOrderStatus(id, OrderStatus.assigned);
    await expect(bidOn(id, 3)).rejects.toThrow('Заказ не доступен для заявок');
  });

  it('accepting one of three bids rejects the others, makes one contract and puts the order in progress', async () => {
    const order = await stageOrder();
    const id = order.id as number;
    const first = await bidOn(id, 2);
    tick();
    const chosen = await bidOn(id, 3, { selectedStageIds: [10, 11] });
    // Only a pending bid blocks another from the same organization. Cancelling the first lets
    // organization 2 bid again, which gives three bids from two contractors.
    await db.update('bids', { status: 'cancelled' }, { where: 'id = ?', whereArgs: [first.id as number] });
    tick();
    const third = await bidOn(id, 2);
    await bids.acceptBid(chosen.id as number, id);
    const statuses = new Map((await bids.getOrderBids(id)).map((b) => [b.id, b.status]));
    // A map by id makes the comparison independent of the list's order. The cancelled first bid
    // also ends as rejected, because the acceptance updates the order's other bids whatever their
    // status.
    expect(statuses).toEqual(new Map<number | null, BidStatus>([[first.id, BidStatus.rejected], [chosen.id, BidStatus.accepted], [third.id, BidStatus.rejected]]));
    const contracts = await db.rawQuery('SELECT * FROM contracts');
    // The contractor and the stages come from the chosen bid: organization 3 and both stages,
    // where the default bid would have given '[11]'.
    expect(contracts).toMatchObject([{ order_id: id, bid_id: chosen.id, customer_organization_id: 1, contractor_organization_id: 3, stage_ids: '[10,11]', status: 'active' }]);
    expect((await orders.getOrder(id))?.status).toBe(OrderStatus.inProgress);
    await expect(bids.acceptBid(chosen.id as number, id)).rejects.toThrow('Заявка уже обработана');
    // Accepting or rejecting does not mark a bid as read, so all three still count.
    expect(await bids.getUnreadIncomingBidsCount(1)).toBe(3);
  });

  it('an acceptance that fails while making the contract leaves the bids and the order as they were', async () => {
    const order = await stageOrder();
    const id = order.id as number;
    const a = await bidOn(id, 2);
    const b = await bidOn(id, 3);
    // A contract already made for this bid makes the contract step refuse inside the acceptance.
    const t = formatLocalDateTime(now);
    await db.insert('contracts', { order_id: id, bid_id: a.id as number, customer_organization_id: 1, contractor_organization_id: 2, stage_ids: '[]', status: 'active', created_at: t, updated_at: t });
    await expect(bids.acceptBid(a.id as number, id)).rejects.toThrow('Подряд уже создан для этой заявки');
    // Before the contract step refused, the transaction had already changed both bids and set the
    // order to assigned. Finding them pending and published shows that those updates were rolled
    // back.
    expect((await bids.getOrderBids(id)).map((x) => x.status)).toEqual([BidStatus.pending, BidStatus.pending]);
    expect((await orders.getOrder(id))?.status).toBe(OrderStatus.published);
    expect(b.status).toBe(BidStatus.pending);
  });

  // The first case calls stageOrder twice: the bid belongs to the first order, and the id passed
  // along is that of the second.
  it.each<[string, () => Promise<[number, number]>, string]>([
    ['a bid of another order', async () => [(await bidOn((await stageOrder()).id as number, 2)).id as number, (await stageOrder()).id as number], 'Заявка не относится к указанному заказу'],
    ['a missing bid', async () => [999, (await stageOrder()).id as number], 'Заявка не найдена'],
  ])('acceptBid refuses %s', async (_name, make, message) => {
    const [bidId, orderId] = await make();
    await expect(bids.acceptBid(bidId, orderId)).rejects.toThrow(message);
  });

  it('acceptBid needs the right to manage bids in the customer organization', async () => {
    // The owner becomes a plain member with one right, which still allows the order on the next
    // line but not managing bids. The change is limited to organization 1, so organization 2 can
    // bid as before.
    await db.update('organization_members', { role: 'member', permissions: '["createOrders"]' }, { where: 'organization_id = ?', whereArgs: [1] });
    const order = await stageOrder();
    const bid = await bidOn(order.id as number, 2);
    await expect(bids.acceptBid(bid.id as number, order.id as number)).rejects.toThrow('Недостаточно прав для принятия заявки');
  });

  it('an unreadable bid row gives the Russian message', async () => {
    const order = await stageOrder();
    await bidOn(order.id as number, 2);
    // The value is still text, so it passes the type check in bidFromRow and fails only in
    // JSON.parse.
    await db.execute("UPDATE bids SET selected_stage_ids = 'not json'");
    await expect(bids.getOrderBids(order.id as number)).rejects.toThrow('Не удалось разобрать заявку. Попробуйте обновить данные.');
  });

  it("counts the unread bids on the organization's own orders only, even beside an order row it cannot read", async () => {
    const first = await stageOrder();
    const second = await stageOrder();
    await bidOn(first.id as number, 2);
    await bidOn(second.id as number, 3);
    const read = await bidOn(second.id as number, 2);
    // A filled read_at takes this third bid out of the count.
    await db.update('bids', { read_at: '2026-01-01 10:00:00' }, { where: 'id = ?', whereArgs: [read.id as number] });
    await db.execute("UPDATE orders SET stage_ids = 'not json' WHERE id = ?", [second.id as number]);
    // Two of the three bids remain, one on each order. The second order's stage_ids can no longer
    // be parsed, so the count must not go through orderFromRow, which would throw.
    expect(await bids.getUnreadIncomingBidsCount(1)).toBe(2);
    // Organization 2 placed two of these bids but owns no order, and bids it sent are not
    // incoming.
    expect(await bids.getUnreadIncomingBidsCount(2)).toBe(0);
  });

  it('counts no bids for an organization without orders', async () => {
    expect(await bids.getUnreadIncomingBidsCount(2)).toBe(0);
  });

  it('createContract refuses a bid that is not accepted', async () => {
    const order = await stageOrder();
    const bid = await bidOn(order.id as number, 2);
    // The order exists and the bid belongs to it, so the pending status is the first thing
    // createContract can refuse.
    await expect(new ContractService(orders).createContract(bid, bid.id as number, order.id as number)).rejects.toThrow('Заявка не принята');
  });
});
