/*
 * Pins how typed dates are read and which values a new project draft starts with.
 */
import { describe, expect, it } from 'vitest';
import { buildProjectDraft, parseDraftDate } from './projectDraft';

describe('project draft', () => {
  // February 2027 has 28 days, so day 31 runs three days on to 3 March; month 13 becomes January
  // of the next year.
  it.each([
    ['', null],
    ['05.03.2027', '2027-03-05'],
    ['31.02.2027', '2027-03-03'],
    ['01.13.2027', '2028-01-01'],
    ['5.3.2027', '2027-03-05'],
    ['05.03', null],
    ['05.03.2027.1', null],
    ['aa.03.2027', null],
    ['05.03.20 27', null],
  ])('reads %j as %j', (text, expected) => {
    // The result is spelled from its local parts, since toISOString would convert to UTC and could
    // name the neighbouring day.
    const d = parseDraftDate(text);
    expect(d && `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`).toBe(expected);
  });

  it('keeps the name as typed, an empty budget as 0 and the fixed customer', () => {
    const p = buildProjectDraft({ name: '  ', description: '', budget: '', plannedStart: '', plannedEnd: '01.01.2027' });
    // The status and the null id are not passed by buildProjectDraft; they are the defaults of
    // Project.
    expect([p.name, p.description, p.budget, p.customer, p.managerId, p.status.name, p.id, p.plannedStartDate]).toEqual(['  ', '', 0, 'Новый заказчик', 1, 'new_', null, null]);
    expect(p.plannedEndDate?.getDate()).toBe(1);
    expect(buildProjectDraft({ name: 'a', description: 'b', budget: '1500', plannedStart: '', plannedEnd: '' }).budget).toBe(1500);
  });
});
