// The checks of the local order market that need no database: what an order or a bid says about itself
// and about the order it answers. The services look up rights, organizations and bids and then ask here.

export interface OrderInput {
  description: string;
  budget: number;
  deadline: Date;
  /** An order for selected stages rather than the whole project. */
  isStagesOrder: boolean;
  stageIds?: readonly number[] | null;
}

export interface BidInput {
  orderIsPublished: boolean;
  orderOrganizationId: number;
  biddingOrganizationId: number;
  /** The bidding organization already has a pending bid on this order. */
  hasPendingBid: boolean;
  isStagesOrder: boolean;
  offeredStageIds: readonly number[];
  selectedStageIds: readonly number[];
  proposedAmount: number;
  proposedDeadline: Date;
}

/** The first refusal for a new order's own fields, or null when it may be published. */
function orderInputError(input: OrderInput, now: Date): string | null {
  if (input.description.trim() === '') return 'Описание заказа не может быть пустым';
  if (!(input.budget > 0)) return 'Бюджет должен быть положительным числом';
  if (input.deadline.getTime() < now.getTime()) return 'Срок выполнения не может быть в прошлом';
  if (input.isStagesOrder && (input.stageIds ?? []).length === 0) {
    return 'Для заказа на этапы необходимо указать хотя бы один этап';
  }
  return null;
}

/** The first refusal for a bid on an existing order, or null when it may be placed. */
function bidInputError(input: BidInput, now: Date): string | null {
  if (!input.orderIsPublished) return 'Заказ не доступен для заявок';
  if (input.orderOrganizationId === input.biddingOrganizationId) return 'Нельзя отправить заявку на свой заказ';
  if (input.hasPendingBid) return 'Вы уже отправили заявку на этот заказ';
  if (input.isStagesOrder) {
    const offered = new Set(input.offeredStageIds);
    if (input.selectedStageIds.some((id) => !offered.has(id))) return 'Выбраны несуществующие этапы заказа';
    if (input.selectedStageIds.length === 0) return 'Необходимо выбрать хотя бы один этап для выполнения';
  }
  if (!(input.proposedAmount > 0)) return 'Предлагаемая сумма должна быть положительным числом';
  if (input.proposedDeadline.getTime() < now.getTime()) return 'Предлагаемый срок не может быть в прошлом';
  return null;
}

export const MarketRules = { orderInputError, bidInputError };
