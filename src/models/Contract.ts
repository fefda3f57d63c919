/*
 * Models a contract as a frozen record that is built in code and turned into JSON, with no reader
 * for the way back. The constructor supplies a null id and current timestamps where they are
 * missing, and copyWith goes through it again to attach an id.
 */
import { defineEnumeration, type MemberOf } from './Enumeration';
import { timeToJson, type JsonObject } from '../utils/jsonReaders';

export const ContractStatus = defineEnumeration('ContractStatus', [{ name: 'active', label: 'Активен' }], {
  defaultMember: 'active',
});
export type ContractStatus = MemberOf<typeof ContractStatus>;

export interface ContractProps {
  readonly id?: number | null;
  readonly orderId: number;
  readonly bidId: number;
  readonly customerOrganizationId: number;
  readonly contractorOrganizationId: number;
  readonly stageIds: readonly number[];
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
}

/** The agreement made by accepting a bid; written and never read back. */
export class Contract {
  readonly id: number | null;
  readonly orderId: number;
  readonly bidId: number;
  readonly customerOrganizationId: number;
  readonly contractorOrganizationId: number;
  readonly stageIds: readonly number[];
  /**
   * Not part of ContractProps, so no caller can choose another status. The initializer runs before
   * the constructor body, and so before the freeze.
   */
  readonly status: ContractStatus = ContractStatus.active;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(p: ContractProps) {
    // One reading serves both timestamps, so they are equal on a new contract.
    const now = new Date();
    this.id = p.id ?? null;
    this.orderId = p.orderId;
    this.bidId = p.bidId;
    this.customerOrganizationId = p.customerOrganizationId;
    this.contractorOrganizationId = p.contractorOrganizationId;
    // The contract owns its own frozen copy, in the order given.
    this.stageIds = Object.freeze([...p.stageIds]);
    this.createdAt = p.createdAt ?? now;
    this.updatedAt = p.updatedAt ?? now;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      orderId: this.orderId,
      bidId: this.bidId,
      customerOrganizationId: this.customerOrganizationId,
      contractorOrganizationId: this.contractorOrganizationId,
      stageIds: [...this.stageIds],
      status: this.status.toJson(),
      createdAt: timeToJson(this.createdAt),
      updatedAt: timeToJson(this.updatedAt),
    };
  }

  /**
   * A null or omitted id keeps the old one, so an id can't be cleared this way. The spread also
   * carries status, which the constructor ignores and sets again.
   */
  copyWith(c: { readonly id?: number | null } = {}): Contract {
    return new Contract({ ...this, id: c.id ?? this.id });
  }
}
