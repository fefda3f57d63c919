/*
 * Checks that the SQL condition and the function for a single project agree on which projects
 * count for organization 1. Each case puts the same three projects into a fresh in-memory
 * database, runs the condition in a real query and then asks the function directly. The API
 * address chooses the mode, an empty one meaning local mode.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideBuildSettingsForTests } from '../../config/buildSettings';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { setPlatform } from '../../platform';
import { createNodePlatform } from '../../platform/node';
import { organizationProjectsCondition, projectOrganizationId } from './organizationProjects';

beforeEach(async () => {
  await DatabaseHelper.resetForTests();
  setPlatform(createNodePlatform({ memory: true }));
});

afterEach(() => overrideBuildSettingsForTests(null));

// Projects of organization 1, of organization 2 and of none; organization 1 is the active one.
const PROJECTS: [name: string, organizationId: number | null][] = [
  ['Своя', 1],
  ['Чужая', 2],
  ['Без организации', null],
];

describe('which projects are the active organization’s', () => {
  // `names` is in the order the query sorts them; `ofNone` is the organization that a project
  // without one counts for while 1 is active.
  const cases: [mode: string, apiBaseUrl: string, names: string[], ofNone: number | null][] = [
    ['local mode', '', ['Без организации', 'Своя'], 1],
    ['with a server', 'https://api.example.com', ['Своя'], null],
  ];
  it.each(cases)('%s', async (_mode, apiBaseUrl, names, ofNone) => {
    overrideBuildSettingsForTests({ apiBaseUrl });
    const db = await DatabaseHelper.instance.database;
    for (const [name, organizationId] of PROJECTS) {
      await db.rawInsert("INSERT INTO projects (name, manager_id, budget, customer, status, organization_id, created_at, updated_at) VALUES (?, 1, 0, '', 'new', ?, '', '')", [name, organizationId]);
    }
    // The column carries the alias `p`, so it has to match the table alias in the query below.
    const condition = organizationProjectsCondition('p.organization_id', 1);
    const rows = await db.rawQuery(`SELECT p.name FROM projects p WHERE ${condition.sql} ORDER BY p.name`, condition.args);
    expect(rows.map((r) => r.name)).toEqual(names);
    // The same rule for one project: its own organization always wins.
    expect([projectOrganizationId(null, 1), projectOrganizationId(2, 1), projectOrganizationId(null, null)]).toEqual([ofNone, 2, null]);
  });
});
