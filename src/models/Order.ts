/*
 * Models an order as an immutable record with a type and a status from two enumerations. fromJson
 * validates raw values and passes them to the constructor, which applies defaults, copies the
 * stage list and freezes the object. toJson produces the same camelCase keys that fromJson reads,
 * so an order survives a round trip.
 */
import { defineEnumeration, type MemberOf } from './Enumeration';
import {
  requiredInt, strictInt, strictIntList, strictReal, strictText, strictTime, timeOrNow, timeToJson, type JsonObject,
} from '../utils/jsonReaders';

/**
 * Has no default member, so OrderType.fromString would throw on an unknown text; Order.fromJson
 * picks the type by its own comparison instead.
 */
export const OrderType = defineEnumeration('OrderType', [
  { name: 'project', label: 'Проект' },
  { name: 'stages', label: 'Этапы' },
]);
export type OrderType = MemberOf<typeof OrderType>;

/**
 * The member names double as the stored texts. Renaming one would make orders saved under the old
 * text read as published.
 */
export const OrderStatus = defineEnumeration(
  'OrderStatus',
  [
    { name: 'published', label: 'Опубликован' },
    { name: 'inNegotiation', label: 'В переговорах' },
    { name: 'assigned', label: 'Назначен исполнитель' },
    { name: 'inProgress', label: 'В работе' },
    { name: 'completed', label: 'Завершен' },
    { name: 'cancelled', label: 'Отменен' },
  ],
  { defaultMember: 'published' },
);
export type OrderStatus = MemberOf<typeof OrderStatus>;

export interface OrderProps {
  readonly id?: number | null;
  readonly organizationId: number;
  readonly projectId: number;
  readonly type: OrderType;
  /**
   * Null and omitted both end up as an empty list on the order.
   */
  readonly stageIds?: readonly number[] | null;
  readonly description: string;
  /**
   * Unlike id or status, budget and deadline must be passed explicitly, with null for none.
   */
  readonly budget: number | null;
  readonly deadline: Date | null;
  readonly status?: OrderStatus;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
}

/** A customer's offer of work on one of its projects; stays on the device. */
export class Order {
  readonly id: number | null;
  readonly organizationId: number;
  readonly projectId: number;
  readonly type: OrderType;
  readonly stageIds: readonly number[];
  readonly description: string;
  readonly budget: number | null;
  readonly deadline: Date | null;
  readonly status: OrderStatus;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(p: OrderProps) {
    // Shared by both defaults below, so they can't differ by a few milliseconds.
    const now = new Date();
    this.id = p.id ?? null;
    this.organizationId = p.organizationId;
    this.projectId = p.projectId;
    this.type = p.type;
    // The spread makes a copy before the freeze, which leaves the caller's array writable and cuts
    // the order off from later changes to it.
    this.stageIds = Object.freeze([...(p.stageIds ?? [])]);
    this.description = p.description;
    this.budget = p.budget;
    this.deadline = p.deadline;
    this.status = p.status ?? OrderStatus.published;
    this.createdAt = p.createdAt ?? now;
    this.updatedAt = p.updatedAt ?? now;
    Object.freeze(this);
  }

  /** camelCase keys only. */
  static fromJson(map: JsonObject): Order {
    // The organization and project ids are mandatory, and a missing one throws. A missing budget
    // or deadline stays null, while a missing description becomes the empty text. Any type text
    // other than "project" gives stages, so "Project" does too.
    return new Order({
      id: strictInt(map.id, 'id'),
      organizationId: requiredInt(map.organizationId, 'organizationId'),
      projectId: requiredInt(map.projectId, 'projectId'),
      type: strictText(map.type, 'type') === 'project' ? OrderType.project : OrderType.stages,
      stageIds: strictIntList(map.stageIds, 'stageIds') ?? [],
      description: strictText(map.description, 'description') ?? '',
      budget: strictReal(map.budget, 'budget'),
      deadline: strictTime(map.deadline, 'deadline'),
      status: OrderStatus.fromString(strictText(map.status, 'status') ?? 'published'),
      createdAt: timeOrNow(map.createdAt, 'createdAt'),
      updatedAt: timeOrNow(map.updatedAt, 'updatedAt'),
    });
  }

  /**
   * Enumeration members become their text and dates become strings, leaving plain values; the
   * copied list may be edited freely.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      organizationId: this.organizationId,
      projectId: this.projectId,
      type: this.type.toJson(),
      stageIds: [...this.stageIds],
      description: this.description,
      budget: this.budget,
      deadline: timeToJson(this.deadline),
      status: this.status.toJson(),
      createdAt: timeToJson(this.createdAt),
      updatedAt: timeToJson(this.updatedAt),
    };
  }

  /**
   * Null keeps the current id, as omitting it does. The timestamps go along unchanged, because the
   * constructor uses the current time only when they are missing.
   */
  copyWith(c: { readonly id?: number | null } = {}): Order {
    return new Order({ ...this, id: c.id ?? this.id });
  }
}
