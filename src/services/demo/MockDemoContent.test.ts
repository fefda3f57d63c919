/*
 * Checks the demo content against fixed counts and against the arithmetic that dates its projects
 * and staff. The first group looks at the constant lists and one built project; the second runs
 * the staff generator over many organization ids and compares its rows with the lists it draws
 * from. All of it works on plain values, with no database, and every builder is handed the same
 * fixed moment.
 */
import { describe, expect, it } from 'vitest';
import { OrderType } from '../../models/Order';
import { ProjectStatus } from '../../models/Project';
import { formatLocalDateTime, parseDateTime, plusDays } from '../../utils/localTime';
import { MockDemoContent } from './MockDemoContent';

/**
 * Month index 2 is March, so this is 29 March 2026, 01:30:00.005 local time, a moment inside a day
 * rather than midnight.
 */
const NOW = new Date(2026, 2, 29, 1, 30, 0, 5);

describe('demo content', () => {
  it('has three organizations, four projects of the four plan kinds and twelve orders of each list', () => {
    expect(MockDemoContent.organizations).toHaveLength(3);
    expect(MockDemoContent.projects.map((p) => p.kind)).toEqual(['reconstruction', 'construction', 'repair', 'roofing']);
    expect(MockDemoContent.orders).toHaveLength(12);
    expect(MockDemoContent.topUpOffers).toHaveLength(12);
    expect([MockDemoContent.surnames.length, MockDemoContent.firstNames.length, MockDemoContent.positions.length]).toEqual([20, 20, 15]);
    // Both directions matter: a stage order without a source project fails here, and so does a
    // whole-project order that names one.
    for (const order of MockDemoContent.orders) {
      expect(order.type === OrderType.stages).toBe(order.stagesOf !== null);
    }
  });

  it('dates a demo project in whole days around now', () => {
    const p = MockDemoContent.project(MockDemoContent.projects[0], 4, NOW);
    expect(p.plannedStartDate).toEqual(plusDays(NOW, -30));
    expect(p.actualStartDate).toEqual(plusDays(NOW, -25));
    expect(p.plannedEndDate).toEqual(plusDays(NOW, 150));
    expect(p.actualEndDate).toBeNull();
    expect([p.organizationId, p.managerId, p.status, p.customer, p.isOrder]).toEqual([4, 1, ProjectStatus.inProgress, 'Демо-заказчик', false]);
  });

  it('stores the member permissions as the JSON array of three names', () => {
    expect(MockDemoContent.memberPermissionsText).toBe('["viewOrdersFeed","submitBids","createOrders"]');
  });
});

describe('demo staff', () => {
  const roles = [11, 12, 13, 14];

  it('draws 7 to 21 people per organization, the same for the same id', () => {
    const counts = new Set<number>();
    // The seeds are fixed, so the 200 ids give the same counts on every run, enough for both ends
    // of the range to turn up.
    for (let id = 1; id <= 200; id++) {
      const rows = MockDemoContent.staffRows(id, roles, NOW);
      counts.add(rows.length);
      expect(MockDemoContent.staffRows(id, roles, NOW)).toEqual(rows);
    }
    expect(Math.min(...counts)).toBe(7);
    expect(Math.max(...counts)).toBe(21);
  });

  it('hires within 730 to 331 days before now, in whole days, with the known lists and roles', () => {
    const rows = MockDemoContent.staffRows(3, roles, NOW);
    for (const row of rows) {
      const hired = parseDateTime(String(row.hired_at));
      // Offset from the earliest hire day: 0 is 730 days before now and 399 is 331 days before.
      const days = (hired.getTime() - plusDays(NOW, -730).getTime()) / 86_400_000;
      expect(Number.isInteger(days) && days >= 0 && days <= 399).toBe(true);
      expect(MockDemoContent.surnames).toContain(row.last_name);
      expect(MockDemoContent.firstNames).toContain(row.first_name);
      expect(MockDemoContent.positions).toContain(row.position);
      expect(roles).toContain(row.role_id);
      expect(row).toMatchObject({ status: 'active', organization_id: 3, middle_name: null, user_id: null, created_at: formatLocalDateTime(NOW) });
    }
  });

  it('has no staff without roles', () => {
    expect(MockDemoContent.staffRows(1, [], NOW)).toEqual([]);
  });
});
