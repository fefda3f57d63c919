/*
 * Models a bid as an immutable record with a status drawn from a fixed enumeration. JSON enters
 * through fromJson, which checks and converts each value before handing it to the constructor; the
 * constructor fills in defaults and freezes the result. A change therefore means a new object from
 * copyWith, which runs through the same constructor. toJson writes camelCase keys, which fromJson
 * looks up first, so its output can be read back.
 */
import { defineEnumeration, type MemberOf } from './Enumeration';
import {
  pick, requiredInt, requiredTime, strictInt, strictIntList, strictReal, strictText, strictTime, timeOrNow, timeToJson,
  type JsonObject,
} from '../utils/jsonReaders';

/**
 * The name of each member is also its stored text, since none has a wire text; renaming one would
 * make saved bids with the old text read as pending.
 */
export const BidStatus = defineEnumeration(
  'BidStatus',
  [
    { name: 'pending', label: 'Ожидает рассмотрения' },
    { name: 'accepted', label: 'Принята' },
    { name: 'rejected', label: 'Отклонена' },
    { name: 'cancelled', label: 'Отменена' },
  ],
  { defaultMember: 'pending' },
);
export type BidStatus = MemberOf<typeof BidStatus>;

/**
 * The optional properties are those the constructor can fill in: null for id and readAt, pending
 * for the status, the current time for the two timestamps.
 */
export interface BidProps {
  readonly id?: number | null;
  readonly orderId: number;
  readonly organizationId: number;
  readonly selectedStageIds: readonly number[];
  readonly proposedDeadline: Date;
  readonly proposedAmount: number;
  readonly comment: string | null;
  readonly status?: BidStatus;
  readonly readAt?: Date | null;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
}

/** A contractor's answer to an order; stays on the device. */
export class Bid {
  readonly id: number | null;
  readonly orderId: number;
  readonly organizationId: number;
  readonly selectedStageIds: readonly number[];
  readonly proposedDeadline: Date;
  readonly proposedAmount: number;
  readonly comment: string | null;
  readonly status: BidStatus;
  readonly readAt: Date | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(p: BidProps) {
    // Taken once, so that a new bid without timestamps gets identical creation and update times.
    const now = new Date();
    this.id = p.id ?? null;
    this.orderId = p.orderId;
    this.organizationId = p.organizationId;
    // Copied before freezing, so the caller's own array stays writable and later changes to it
    // don't reach the bid.
    this.selectedStageIds = Object.freeze([...p.selectedStageIds]);
    this.proposedDeadline = p.proposedDeadline;
    this.proposedAmount = p.proposedAmount;
    this.comment = p.comment;
    this.status = p.status ?? BidStatus.pending;
    this.readAt = p.readAt ?? null;
    this.createdAt = p.createdAt ?? now;
    this.updatedAt = p.updatedAt ?? now;
    // The freeze is shallow: fields can't be reassigned, but the Date objects are shared with the
    // caller and must not be changed in place.
    Object.freeze(this);
  }

  /** camelCase key first, snake_case when it is absent or null (except "id", "comment" and "status"). */
  static fromJson(map: JsonObject): Bid {
    // An absent amount becomes 0 and absent stage ids an empty list, while a missing order,
    // organization or deadline throws. An unknown status text does not throw: "won" reads as
    // pending.
    return new Bid({
      id: strictInt(map.id, 'id'),
      orderId: requiredInt(pick(map, 'orderId', 'order_id'), 'orderId'),
      organizationId: requiredInt(pick(map, 'organizationId', 'organization_id'), 'organizationId'),
      selectedStageIds: strictIntList(pick(map, 'selectedStageIds', 'selected_stage_ids'), 'selectedStageIds') ?? [],
      proposedDeadline: requiredTime(pick(map, 'proposedDeadline', 'proposed_deadline'), 'proposedDeadline'),
      proposedAmount: strictReal(pick(map, 'proposedAmount', 'proposed_amount'), 'proposedAmount') ?? 0,
      comment: strictText(map.comment, 'comment'),
      status: BidStatus.fromString(strictText(map.status, 'status') ?? 'pending'),
      readAt: strictTime(pick(map, 'readAt', 'read_at'), 'readAt'),
      createdAt: timeOrNow(pick(map, 'createdAt', 'created_at'), 'createdAt'),
      updatedAt: timeOrNow(pick(map, 'updatedAt', 'updated_at'), 'updatedAt'),
    });
  }

  /**
   * The stage list is copied so that a caller may edit the result without touching the frozen
   * list.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      orderId: this.orderId,
      organizationId: this.organizationId,
      selectedStageIds: [...this.selectedStageIds],
      proposedDeadline: timeToJson(this.proposedDeadline),
      proposedAmount: this.proposedAmount,
      comment: this.comment,
      status: this.status.toJson(),
      readAt: timeToJson(this.readAt),
      createdAt: timeToJson(this.createdAt),
      updatedAt: timeToJson(this.updatedAt),
    };
  }

  /** A given id or status replaces the old one; an omitted or null argument keeps it. */
  copyWith(c: { readonly id?: number | null; readonly status?: BidStatus | null } = {}): Bid {
    // Spreading works because the field names match BidProps. Both timestamps are carried over, so
    // a status change alone does not move updatedAt.
    return new Bid({ ...this, id: c.id ?? this.id, status: c.status ?? this.status });
  }
}
