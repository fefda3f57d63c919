/*
 * Checks the order and bid rules as plain functions, without a database or platform. Each case
 * lays a small change over a valid input and names the expected message, or null for acceptance.
 * The current time is passed in, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { MarketRules, type BidInput, type OrderInput } from './MarketRules';

const now = new Date(2026, 5, 10, 12, 0, 0);
const later = new Date(2026, 6, 1);
/**
 * One second before now, to test the deadline close to its limit.
 */
const earlier = new Date(2026, 5, 10, 11, 59, 59);

const order: OrderInput = { description: 'Кровля', budget: 1000, deadline: later, isStagesOrder: false, stageIds: undefined };
const bid: BidInput = {
  orderIsPublished: true,
  orderOrganizationId: 1,
  biddingOrganizationId: 2,
  hasPendingBid: false,
  isStagesOrder: true,
  offeredStageIds: [10, 11],
  selectedStageIds: [11],
  proposedAmount: 500,
  proposedDeadline: later,
};

describe('MarketRules', () => {
  // The limits are part of the rule: a budget of 0 is refused but 0.01 passes, and a deadline
  // equal to now still passes. NaN is refused because the rule asks for not greater than 0; a test
  // for 0 or less would be false for NaN and let it through. The last case fixes the order of the
  // checks.
  it.each<[string, Partial<OrderInput>, string | null]>([
    ['a valid project order', {}, null],
    ['leading spaces in the description', { description: '  Кровля' }, null],
    ['a description of spaces', { description: '   ' }, 'Описание заказа не может быть пустым'],
    ['a budget of 0', { budget: 0 }, 'Бюджет должен быть положительным числом'],
    ['a budget of 0.01', { budget: 0.01 }, null],
    ['a negative budget', { budget: -1 }, 'Бюджет должен быть положительным числом'],
    ['a NaN budget', { budget: NaN }, 'Бюджет должен быть положительным числом'],
    ['a deadline in the past', { deadline: earlier }, 'Срок выполнения не может быть в прошлом'],
    ['a deadline of now', { deadline: now }, null],
    ['a stages order without stage ids', { isStagesOrder: true }, 'Для заказа на этапы необходимо указать хотя бы один этап'],
    ['a stages order with null stage ids', { isStagesOrder: true, stageIds: null }, 'Для заказа на этапы необходимо указать хотя бы один этап'],
    ['a stages order with no stage ids', { isStagesOrder: true, stageIds: [] }, 'Для заказа на этапы необходимо указать хотя бы один этап'],
    ['a stages order with a stage', { isStagesOrder: true, stageIds: [3] }, null],
    ['an empty description before a bad budget', { description: '', budget: 0 }, 'Описание заказа не может быть пустым'],
  ])('order: %s', (_name, change, expected) => {
    expect(MarketRules.orderInputError({ ...order, ...change }, now)).toBe(expected);
  });

  // Each selected stage must be offered, so [11, 12] is refused although 11 is valid. An empty
  // selection contains no foreign stage and therefore gets its own message. A project order
  // ignores the selection, so even [99] passes. The last case breaks two rules and expects the
  // publication check to answer first.
  it.each<[string, Partial<BidInput>, string | null]>([
    ['a valid stage bid', {}, null],
    ['an order no longer published', { orderIsPublished: false }, 'Заказ не доступен для заявок'],
    ['a bid on its own order', { biddingOrganizationId: 1 }, 'Нельзя отправить заявку на свой заказ'],
    ['a second pending bid', { hasPendingBid: true }, 'Вы уже отправили заявку на этот заказ'],
    ['a stage the order does not offer', { selectedStageIds: [11, 12] }, 'Выбраны несуществующие этапы заказа'],
    ['no stage selected', { selectedStageIds: [] }, 'Необходимо выбрать хотя бы один этап для выполнения'],
    ['a project order with no selection', { isStagesOrder: false, selectedStageIds: [] }, null],
    ['a project order with any selection', { isStagesOrder: false, selectedStageIds: [99] }, null],
    ['an amount of 0', { proposedAmount: 0 }, 'Предлагаемая сумма должна быть положительным числом'],
    ['a deadline in the past', { proposedDeadline: earlier }, 'Предлагаемый срок не может быть в прошлом'],
    ['a closed order before its own organization', { orderIsPublished: false, biddingOrganizationId: 1 }, 'Заказ не доступен для заявок'],
  ])('bid: %s', (_name, change, expected) => {
    expect(MarketRules.bidInputError({ ...bid, ...change }, now)).toBe(expected);
  });
});
