/*
 * Checks reading, writing and copying of orders. Table rows are spread over a minimal valid base,
 * so each shows only what differs from it. The failing rows pin that wrongly typed values are
 * refused, while unknown type and status texts fall back to a fixed member.
 */
import { describe, expect, it } from 'vitest';
import { Order, OrderStatus, OrderType } from './Order';

/**
 * Fixed timestamps keep the results independent of the clock, since absent ones would be filled
 * with the current time.
 */
const base = { organizationId: 1, projectId: 2, createdAt: '2025-01-01T00:00:00.000', updatedAt: '2025-01-01T00:00:00.000' };

describe('Order.fromJson', () => {
  // Only the exact text "project" gives that type; a different case or a missing value gives
  // stages.
  it.each([
    [{ type: 'project' }, OrderType.project],
    [{ type: 'stages' }, OrderType.stages],
    [{ type: 'Project' }, OrderType.stages],
    [{}, OrderType.stages],
  ])('type of %j', (extra, type) => {
    expect(Order.fromJson({ ...base, ...extra }).type).toBe(type);
  });

  // Matching is case-sensitive, and anything unrecognised reads as published.
  it.each([
    [{ status: 'inNegotiation' }, OrderStatus.inNegotiation],
    [{ status: 'INNEGOTIATION' }, OrderStatus.published],
    [{ status: 'closed' }, OrderStatus.published],
    [{}, OrderStatus.published],
  ])('status of %j', (extra, status) => {
    expect(Order.fromJson({ ...base, ...extra }).status).toBe(status);
  });

  // The last check shows that ids keep their order and duplicates: [3, 1, 3] stays as it is.
  it('reads no stage ids as an empty list and writes it back as one', () => {
    const o = Order.fromJson(base);
    expect(o.stageIds).toEqual([]);
    expect(o.toJson().stageIds).toEqual([]);
    expect(JSON.stringify(o.stageIds)).toBe('[]');
    expect(JSON.stringify(Order.fromJson({ ...base, stageIds: [3, 1, 3] }).stageIds)).toBe('[3,1,3]');
  });

  it('reads an integer budget as the equal real, no budget as none', () => {
    expect(Order.fromJson({ ...base, budget: 1500 }).budget).toBe(1500);
    expect(Order.fromJson(base).budget).toBeNull();
  });

  // Numbers written as text are refused rather than converted, even inside the stage list.
  it.each([
    [{ organizationId: undefined }],
    [{ projectId: '2' }],
    [{ id: '1' }],
    [{ stageIds: [1, '2'] }],
    [{ budget: '100' }],
    [{ deadline: 'never' }],
  ])('fails on %j', (extra) => {
    expect(() => Order.fromJson({ ...base, ...extra })).toThrow();
  });

  it('writes its keys in order and round-trips; copies only change the id', () => {
    const o = Order.fromJson({ ...base, id: 5, type: 'project', description: ' x ', budget: 10.5, deadline: '2025-02-01' });
    expect(Object.keys(o.toJson())).toEqual([
      'id', 'organizationId', 'projectId', 'type', 'stageIds', 'description', 'budget', 'deadline', 'status', 'createdAt', 'updatedAt',
    ]);
    expect(o.toJson()).toMatchObject({ type: 'project', description: ' x ', deadline: '2025-02-01T00:00:00.000', status: 'published' });
    // Comparing the JSON of both orders covers every written field at once, including the
    // date-only deadline, which is by then a full local time.
    expect(Order.fromJson(o.toJson()).toJson()).toEqual(o.toJson());
    expect(o.copyWith({ id: 9 }).toJson()).toEqual({ ...o.toJson(), id: 9 });
  });

  // Calls the constructor directly, because fromJson replaces missing stage ids before the
  // constructor sees them.
  it('builds with null stage ids as an empty list', () => {
    const o = new Order({ organizationId: 1, projectId: 2, type: OrderType.stages, stageIds: null, description: '', budget: null, deadline: null });
    expect([o.stageIds, o.status]).toEqual([[], OrderStatus.published]);
  });
});
