/*
 * Checks the fixed status of a contract, its JSON form and that a copy with a new id leaves
 * everything else alone.
 */
import { describe, expect, it } from 'vitest';
import { Contract, ContractStatus } from './Contract';

describe('Contract', () => {
  it('is always active and writes its keys in order; copies change only the id', () => {
    // Both times are given explicitly; otherwise the constructor would use the current time and
    // the expected text below could not be fixed.
    const c = new Contract({
      orderId: 1, bidId: 2, customerOrganizationId: 3, contractorOrganizationId: 4, stageIds: [7, 5],
      createdAt: new Date(2025, 0, 1), updatedAt: new Date(2025, 0, 2),
    });
    expect(c.status).toBe(ContractStatus.active);
    expect(c.toJson()).toEqual({
      id: null, orderId: 1, bidId: 2, customerOrganizationId: 3, contractorOrganizationId: 4, stageIds: [7, 5],
      status: 'active', createdAt: '2025-01-01T00:00:00.000', updatedAt: '2025-01-02T00:00:00.000',
    });
    expect(c.copyWith({ id: 8 }).toJson()).toEqual({ ...c.toJson(), id: 8 });
    expect(ContractStatus.active.label).toBe('Активен');
  });
});
