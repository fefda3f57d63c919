/*
 * Checks how Bid reads JSON, copies itself and writes itself back. Each table row is spread over
 * one shared base object, so a row shows only the keys that matter to it. The rows pin the choice
 * between camelCase and snake_case keys, the fallbacks for absent values and the inputs that must
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { Bid, BidStatus } from './Bid';

/**
 * Holds the three keys that fromJson requires; a row can knock one out by setting it to undefined,
 * because the later spread wins.
 */
const base = { orderId: 1, organizationId: 2, proposedDeadline: '2025-06-01T00:00:00.000' };

describe('Bid.fromJson', () => {
  // Months in the Date constructor count from 0, so new Date(2025, 2, 1) is 1 March at local
  // midnight.
  it.each([
    [{ readAt: null, read_at: '2025-03-01' }, new Date(2025, 2, 1)],
    [{ readAt: '2025-03-02', read_at: '2025-03-01' }, new Date(2025, 2, 2)],
    [{}, null],
  ])('read time of %j', (extra, readAt) => {
    // toBe compares objects by identity, so times are compared as milliseconds, with null standing
    // for no time.
    expect(Bid.fromJson({ ...base, ...extra }).readAt?.getTime() ?? null).toBe(readAt?.getTime() ?? null);
  });

  it.each([
    [{}, 0],
    [{ proposed_amount: 12 }, 12],
    [{ proposedAmount: 1.5, proposed_amount: 12 }, 1.5],
  ])('amount of %j', (extra, amount) => {
    expect(Bid.fromJson({ ...base, ...extra }).proposedAmount).toBe(amount);
  });

  it.each([
    [{ status: 'accepted' }, BidStatus.accepted],
    [{ status: 'won' }, BidStatus.pending],
    [{}, BidStatus.pending],
  ])('status of %j', (extra, status) => {
    expect(Bid.fromJson({ ...base, ...extra }).status).toBe(status);
  });

  it('reads snake_case ids and stage lists', () => {
    const b = Bid.fromJson({ order_id: 1, organization_id: 2, selected_stage_ids: [5, 6], proposed_deadline: '2025-06-01' });
    expect([b.orderId, b.organizationId, b.selectedStageIds]).toEqual([1, 2, [5, 6]]);
  });

  it.each([
    [{ proposedDeadline: undefined }],
    [{ orderId: undefined }],
    [{ orderId: '1' }],
    [{ proposedAmount: '5' }],
    [{ selectedStageIds: [1.5] }],
    [{ createdAt: 'x' }],
  ])('fails on %j', (extra) => {
    expect(() => Bid.fromJson({ ...base, ...extra })).toThrow();
  });
});

describe('Bid.copyWith', () => {
  it('replaces a given status and keeps the id, times and the rest', () => {
    const b = Bid.fromJson({ ...base, id: 4, comment: 'c', createdAt: '2025-01-01', updatedAt: '2025-01-02' });
    const accepted = b.copyWith({ status: BidStatus.accepted });
    expect(accepted.toJson()).toEqual({ ...b.toJson(), status: 'accepted' });
    expect(b.copyWith({ id: null, status: null }).toJson()).toEqual(b.toJson());
    expect(b.copyWith({ id: 7 }).id).toBe(7);
    // toEqual ignores key order, so the order is checked separately through Object.keys.
    expect(Object.keys(b.toJson())).toEqual([
      'id', 'orderId', 'organizationId', 'selectedStageIds', 'proposedDeadline', 'proposedAmount', 'comment', 'status', 'readAt', 'createdAt', 'updatedAt',
    ]);
  });
});
