/*
 * Checks how DatabaseHelper creates, upgrades, repairs and reopens the database file, with a spy
 * around the SQL driver that logs statements and counts opens. HISTORY and INDEX_SINCE describe
 * old files; `fixtureStatements` turns them into SQL for one version, `writeFixture` runs that
 * SQL, and the helper then opens the result. `platform` and `spy` are replaced before each test,
 * and the helper is reset before and after, because it is one instance per process and would carry
 * its open database along. `expectFullSchema` judges the outcome, and `schemaSnapshot` shows
 * whether a further start changed anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { spyDriver } from '../../test/support/spySqlDriver';
import { DatabaseHelper } from './DatabaseHelper';
import type { Database } from './Database';
import { ALL_TABLES, DATABASE_NAME, INDEX_DEFINITIONS, SEEDED_ROLE_NAMES, TABLE_DEFINITIONS } from './schema';

// Old files as earlier app versions wrote them: each table and column with the version it first appeared in.
// Columns that only the repair pass ever adds have no version (they are in no old file).
type FixtureColumn = [name: string, declaration: string, since?: number | null];
/**
 * `since` is the version that brought the table, and it also applies to those of its columns that
 * carry no version of their own.
 */
interface FixtureTable {
  name: string;
  since: number;
  columns: FixtureColumn[];
}

/**
 * Shared by most tables. It has no version, so it counts as old as the table it stands in.
 */
const ID: FixtureColumn = ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'];
/**
 * The order is the order of creation in a fixture. An entry such as `UNIQUE(stageId, executorId)`
 * with an empty declaration is a table constraint, and must stay behind the real columns because
 * SQL accepts constraints only there.
 */
const HISTORY: FixtureTable[] = [
  { name: 'roles', since: 1, columns: [ID, ['name', 'TEXT NOT NULL'], ['created_at', 'TEXT NOT NULL'], ['updated_at', 'TEXT NOT NULL'], ['server_id', 'INTEGER', null]] },
  {
    name: 'staff',
    since: 1,
    columns: [
      ID, ['first_name', 'TEXT NOT NULL'], ['last_name', 'TEXT NOT NULL'], ['middle_name', 'TEXT'], ['position', 'TEXT NOT NULL'],
      ['role_id', 'INTEGER NOT NULL'], ['status', 'TEXT NOT NULL'], ['phone_number', 'TEXT'], ['user_id', 'INTEGER'],
      ['created_at', 'TEXT NOT NULL'], ['updated_at', 'TEXT NOT NULL'], ['organization_id', 'INTEGER', 7],
      ['hired_at', 'TEXT', null], ['available_vacation_days', 'INTEGER', null], ['server_id', 'INTEGER', null],
    ],
  },
  {
    name: 'projects',
    since: 1,
    columns: [
      ID, ['name', 'TEXT NOT NULL'], ['description', 'TEXT'], ['manager_id', 'INTEGER NOT NULL'],
      ['planned_start_date', 'TEXT'], ['actual_start_date', 'TEXT'], ['planned_end_date', 'TEXT'], ['actual_end_date', 'TEXT'],
      ['budget', 'REAL NOT NULL DEFAULT 0.0'], ['status', 'TEXT NOT NULL'], ['created_at', 'TEXT NOT NULL'], ['updated_at', 'TEXT NOT NULL'],
      ['managerId', 'INTEGER', 2], ['customer', 'TEXT', 2], ['plannedStartDate', 'TEXT', 2], ['actualStartDate', 'TEXT', 2],
      ['plannedEndDate', 'TEXT', 2], ['actualEndDate', 'TEXT', 2], ['organization_id', 'INTEGER', 3], ['is_order', 'INTEGER DEFAULT 0', 3],
      ['server_id', 'INTEGER', 11], ['approver_user_id', 'INTEGER', null], ['is_archived', 'INTEGER DEFAULT 0', null],
    ],
  },
  {
    name: 'users',
    since: 3,
    columns: [
      ID, ['email', 'TEXT NOT NULL UNIQUE'], ['name', 'TEXT NOT NULL'], ['avatar_url', 'TEXT'], ['provider', 'TEXT NOT NULL'],
      ['provider_id', 'TEXT'], ['created_at', 'TEXT NOT NULL'], ['updated_at', 'TEXT NOT NULL'], ['last_seen_at', 'TEXT', 16],
    ],
  },
  {
    name: 'user_sessions',
    since: 3,
    columns: [ID, ['user_id', 'INTEGER NOT NULL'], ['access_token', 'TEXT NOT NULL'], ['refresh_token', 'TEXT'], ['expires_at', 'TEXT NOT NULL'], ['created_at', 'TEXT NOT NULL']],
  },
  {
    name: 'organizations',
    since: 3,
    columns: [ID, ['name', 'TEXT NOT NULL'], ['description', 'TEXT'], ['settings', 'TEXT NOT NULL'], ['created_at', 'TEXT NOT NULL'], ['updated_at', 'TEXT NOT NULL'], ['server_id', 'INTEGER', 12]],
  },
  {
    name: 'organization_members',
    since: 3,
    columns: [ID, ['organization_id', 'INTEGER NOT NULL'], ['user_id', 'INTEGER NOT NULL'], ['role', 'TEXT NOT NULL'], ['permissions', 'TEXT NOT NULL'], ['joined_at', 'TEXT NOT NULL']],
  },
  {
    name: 'organization_invites',
    since: 3,
    columns: [ID, ['organization_id', 'INTEGER NOT NULL'], ['invite_token', 'TEXT NOT NULL UNIQUE'], ['expires_at', 'TEXT'], ['created_at', 'TEXT NOT NULL']],
  },
  {
    name: 'orders',
    since: 4,
    columns: [
      ID, ['organization_id', 'INTEGER NOT NULL'], ['project_id', 'INTEGER NOT NULL'], ['type', 'TEXT NOT NULL'], ['stage_ids', 'TEXT NOT NULL'],
      ['description', 'TEXT NOT NULL'], ['budget', 'REAL'], ['deadline', 'TEXT'], ['status', 'TEXT NOT NULL'], ['created_at', 'TEXT NOT NULL'], ['updated_at', 'TEXT NOT NULL'],
    ],
  },
  {
    name: 'bids',
    since: 5,
    columns: [
      ID, ['order_id', 'INTEGER NOT NULL'], ['organization_id', 'INTEGER NOT NULL'], ['selected_stage_ids', 'TEXT NOT NULL'],
      ['proposed_deadline', 'TEXT NOT NULL'], ['proposed_amount', 'REAL NOT NULL'], ['comment', 'TEXT'], ['status', 'TEXT NOT NULL'],
      ['created_at', 'TEXT NOT NULL'], ['updated_at', 'TEXT NOT NULL'], ['read_at', 'TEXT', null],
    ],
  },
  {
    name: 'contracts',
    since: 5,
    columns: [
      ID, ['order_id', 'INTEGER NOT NULL'], ['bid_id', 'INTEGER NOT NULL'], ['customer_organization_id', 'INTEGER NOT NULL'],
      ['contractor_organization_id', 'INTEGER NOT NULL'], ['stage_ids', 'TEXT NOT NULL'], ['status', 'TEXT NOT NULL'], ['created_at', 'TEXT NOT NULL'], ['updated_at', 'TEXT NOT NULL'],
    ],
  },
  {
    name: 'stages',
    since: 6,
    columns: [
      ID, ['name', 'TEXT NOT NULL'], ['description', 'TEXT'], ['status', "TEXT NOT NULL DEFAULT 'waiting'"], ['plannedStartDate', 'TEXT'],
      ['actualStartDate', 'TEXT'], ['plannedEndDate', 'TEXT'], ['actualEndDate', 'TEXT'], ['budget', 'REAL DEFAULT 0.0'],
      ['projectId', 'INTEGER NOT NULL'], ['previousStageId', 'INTEGER'], ['orderIndex', 'INTEGER DEFAULT 0'], ['level', 'INTEGER DEFAULT 0'],
      ['createdAt', 'TEXT NOT NULL'], ['updatedAt', 'TEXT NOT NULL'], ['instructions', 'TEXT', 9], ['server_id', 'INTEGER', 11],
      ['executorType', 'TEXT', null], ['executorId', 'INTEGER', null], ['approverUserId', 'INTEGER', null],
    ],
  },
  {
    name: 'reports',
    since: 8,
    columns: [
      ID, ['stage_id', 'INTEGER NOT NULL'], ['author_name', 'TEXT NOT NULL'], ['content', 'TEXT NOT NULL'], ['photos', 'TEXT NOT NULL'],
      ['status', "TEXT NOT NULL DEFAULT 'draft'"], ['created_at', 'TEXT NOT NULL'], ['updated_at', 'TEXT NOT NULL'],
      ['server_id', 'INTEGER', 11], ['sync_status', 'TEXT DEFAULT "synced"', 11], ['author_id', 'INTEGER', 18],
      ['comments_count', 'INTEGER NOT NULL DEFAULT 0', 19],
    ],
  },
  {
    name: 'subtasks',
    since: 9,
    columns: [ID, ['title', 'TEXT NOT NULL'], ['isCompleted', 'INTEGER DEFAULT 0'], ['stageId', 'INTEGER NOT NULL'], ['createdAt', 'TEXT NOT NULL'], ['updatedAt', 'TEXT NOT NULL']],
  },
  {
    name: 'project_files',
    since: 10,
    columns: [
      ID, ['project_id', 'INTEGER NOT NULL'], ['stage_id', 'INTEGER'], ['name', 'TEXT NOT NULL'], ['uri', 'TEXT NOT NULL'], ['mime_type', 'TEXT'],
      ['size', 'INTEGER'], ['created_at', 'TEXT NOT NULL'], ['server_id', 'INTEGER', 14], ['sync_status', "TEXT DEFAULT 'pending'", 14],
      ['attachment_id', 'INTEGER', 17], ['local_path', 'TEXT', 17],
    ],
  },
  {
    name: 'stage_executors',
    since: 11,
    columns: [ID, ['stageId', 'INTEGER NOT NULL'], ['executorType', 'TEXT NOT NULL'], ['executorId', 'INTEGER NOT NULL'], ['UNIQUE(stageId, executorId)', '']],
  },
  {
    name: 'report_approvals',
    since: 11,
    columns: [
      ID, ['stage_id', 'INTEGER NOT NULL'], ['report_created_at', 'TEXT NOT NULL'], ['author_name', 'TEXT NOT NULL'],
      ['approved_by_user_id', 'INTEGER NOT NULL'], ['approved_at', 'TEXT NOT NULL'], ['UNIQUE(stage_id, report_created_at, author_name)', ''],
    ],
  },
  {
    name: 'sync_queue',
    since: 13,
    columns: [
      ID, ['entity_type', 'TEXT NOT NULL'], ['operation', 'TEXT NOT NULL'], ['entity_id', 'INTEGER'], ['server_id', 'INTEGER'],
      ['created_at', 'TEXT NOT NULL'], ['attempts', 'INTEGER DEFAULT 0'], ['last_error', 'TEXT'],
    ],
  },
  {
    name: 'project_members',
    since: 15,
    columns: [ID, ['project_id', 'INTEGER NOT NULL'], ['user_id', 'INTEGER NOT NULL'], ['created_at', 'TEXT NOT NULL'], ['UNIQUE(project_id, user_id)', '']],
  },
  {
    name: 'report_comments',
    since: 19,
    columns: [
      ID, ['report_id', 'INTEGER NOT NULL'], ['report_server_id', 'INTEGER'], ['server_id', 'INTEGER'], ['author_id', 'INTEGER'],
      ['author_name', "TEXT NOT NULL DEFAULT ''"], ['body', "TEXT NOT NULL DEFAULT ''"], ['photos', "TEXT NOT NULL DEFAULT '[]'"],
      ['created_at', 'TEXT NOT NULL'], ['updated_at', 'TEXT NOT NULL'], ['sync_status', "TEXT NOT NULL DEFAULT 'synced'"],
    ],
  },
  {
    name: 'report_chat_read_state',
    since: 20,
    columns: [['report_id', 'INTEGER PRIMARY KEY'], ['last_read_at', 'TEXT NOT NULL'], ['last_local_comment_id', 'INTEGER NOT NULL DEFAULT 0'], ['last_server_comment_id', 'INTEGER NOT NULL DEFAULT 0']],
  },
];

/** Indexes that only the creation of a fresh file makes; old files have them when their first version did. */
const CREATION_ONLY_INDEXES = [
  'idx_staff_role_id',
  'idx_staff_user_id',
  'idx_projects_manager_id',
  'idx_projects_status',
  'idx_projects_planned_end_date',
  'idx_subtasks_stage_id',
];

/** Indexes that upgrade steps make, by the version whose step made them. */
const INDEX_SINCE: Record<string, number> = {
  idx_users_email: 3,
  idx_user_sessions_user_id: 3,
  idx_user_sessions_access_token: 3,
  idx_organization_members_org_id: 3,
  idx_organization_members_user_id: 3,
  idx_organization_invites_token: 3,
  idx_organization_invites_org_id: 3,
  idx_projects_organization_id: 3,
  idx_orders_organization_id: 4,
  idx_orders_project_id: 4,
  idx_orders_status: 4,
  idx_bids_order_id: 5,
  idx_bids_organization_id: 5,
  idx_bids_status: 5,
  idx_contracts_order_id: 5,
  idx_contracts_customer_org_id: 5,
  idx_contracts_contractor_org_id: 5,
  idx_stages_project_id: 6,
  idx_stages_status: 6,
  idx_stages_order: 6,
  idx_stages_previous_stage_id: 6,
  idx_reports_stage_id: 8,
  idx_reports_status: 8,
  idx_project_files_project_id: 10,
  idx_project_files_stage_id: 10,
  // Made together with their table by the version that added it.
  idx_stage_executors_stage_id: 11,
  idx_stage_executors_executor_id: 11,
  idx_sync_queue_entity: 13,
  idx_project_members_project_id: 15,
  idx_project_members_user_id: 15,
  idx_report_comments_report_id: 19,
  idx_report_comments_server_id: 19,
};
/**
 * Written into a fixture only together with the repair columns. For other old files
 * `expectFullSchema` still demands them after opening, so the helper has to add them.
 */
const REPAIR_INDEXES = ['idx_stages_executor_id', 'idx_report_comments_report_created', 'idx_report_comments_report_server', 'idx_reports_comments_count', 'idx_reports_created_at'];

interface FixtureOptions {
  /** Include columns that only the repair pass adds (a file of a newer version has them). */
  withRepairColumns?: boolean;
  /**
   * Entries have the form `table.column`, for example `projects.is_archived`, and win over the
   * version rules.
   */
  omitColumns?: string[];
  /**
   * Replaces the default five roles. An empty list is honoured and gives a file without roles.
   */
  roles?: readonly string[];
  /**
   * Runs after the sample rows and before the version is set, so it can use the tables and rows of
   * the fixture.
   */
  extra?: string[];
}

/**
 * Builds the SQL of a file as the given version would have it: tables with their columns, then
 * indexes, roles and sample rows, and the version number last. The order matters, since indexes
 * and rows need their tables.
 */
function fixtureStatements(version: number, options: FixtureOptions = {}): string[] {
  // A version above 20 counts as 99 when tables and columns are picked, so nothing with a number
  // is left out. The file itself still gets the real number: 25 is stored as 25.
  const at = version > 20 ? 99 : version;
  const statements: string[] = [];
  for (const t of HISTORY) {
    if (t.since > at) continue;
    // For `projects` at version 2, `customer` (2) stays, `organization_id` (3) goes, and `name`
    // has no version and follows the table's 1.
    const cols = t.columns.filter(([name, , since]) => {
      if (options.omitColumns?.includes(`${t.name}.${name}`)) return false;
      // Null has to be handled before the fallback below: `null ?? t.since` gives the table's
      // version, which would put repair columns into the old files.
      if (since === null) return options.withRepairColumns === true;
      return (since ?? t.since) <= at;
    });
    // The trim removes the blank that an empty declaration leaves behind a table constraint.
    statements.push(`CREATE TABLE ${t.name} (${cols.map(([n, d]) => `${n} ${d}`.trim()).join(', ')})`);
  }
  const indexes = Object.entries(INDEX_SINCE)
    .filter(([, since]) => since <= at)
    .map(([name]) => name);
  // From version 11 on, a fixture counts as a file that was itself created with these indexes. A
  // version 1 fixture lacks them, and the upgrade test expects them to stay absent.
  if (at >= 11) indexes.push(...CREATION_ONLY_INDEXES);
  if (options.withRepairColumns) indexes.push(...REPAIR_INDEXES);
  for (const name of indexes) {
    // A name that INDEX_DEFINITIONS no longer has gives undefined and makes the next line throw,
    // so a renamed index shows up here at once.
    const def = INDEX_DEFINITIONS.find((i) => i.name === name)!;
    statements.push(`CREATE INDEX ${def.name} ON ${def.table} (${def.columns})`);
  }
  // Five of the nine seeded roles by default, which leaves four staff categories for the helper to
  // add.
  const roles = options.roles ?? SEEDED_ROLE_NAMES.slice(0, 5);
  // The names go into the SQL text unescaped, so a role with a single quote would break the
  // statement. The rows get ids from 1, which the staff row's `role_id` 1 relies on.
  for (const name of roles) {
    statements.push(`INSERT INTO roles (name, created_at, updated_at) VALUES ('${name}', '2020-01-01 10:00:00', '2020-01-01 10:00:00')`);
  }
  // Both tables exist from version 1, and the inserts name only columns of that version, so the
  // same text works for each later one.
  statements.push(
    "INSERT INTO staff (first_name, last_name, position, role_id, status, created_at, updated_at) VALUES ('Иван', 'Петров', 'Прораб', 1, 'active', '2020-01-01T10:00:00.000', '2020-01-01T10:00:00.000')",
    "INSERT INTO projects (name, manager_id, budget, status, planned_end_date, created_at, updated_at) VALUES ('Дом', 1, 100.5, 'inProgress', '2020-05-01T00:00:00.000', '2020-01-01T10:00:00.000', '2020-01-02T10:00:00.000')",
  );
  // This row and the two after it wait for the version that brought their table; the report refers
  // to stage 1, the stage to project 1.
  if (at >= 3) {
    statements.push(
      "INSERT INTO organizations (name, settings, created_at, updated_at) VALUES ('Первая', '{}', '2020-01-01T10:00:00.000', '2020-01-01T10:00:00.000')",
    );
  }
  if (at >= 6) {
    statements.push(
      "INSERT INTO stages (name, projectId, orderIndex, createdAt, updatedAt) VALUES ('Фундамент', 1, 0, '2020-01-01T10:00:00.000', '2020-01-01T10:00:00.000')",
    );
  }
  if (at >= 8) {
    statements.push(
      "INSERT INTO reports (stage_id, author_name, content, photos, created_at, updated_at) VALUES (1, 'Иван', 'Залит', '[]', '2020-01-03T10:00:00.000', '2020-01-03T10:00:00.000')",
    );
  }
  // The version goes last: the helper is to find a number that matches a finished schema.
  statements.push(...(options.extra ?? []), `PRAGMA user_version = ${version}`);
  return statements;
}

/**
 * Uses the platform's own driver and not the spy's, so its open does not count in
 * `spy.state.opens`. The tests that expect exactly one or two opens depend on this.
 */
async function writeFixture(platform: NodePlatform, statements: string[]): Promise<void> {
  const conn = await platform.sql.open(DATABASE_NAME);
  try {
    for (const sql of statements) await conn.execute(sql);
  } finally {
    // Closed even when a statement fails, because the helper opens the same file next and should
    // not share it with a leftover connection.
    await conn.close();
  }
}

async function userVersion(db: Database): Promise<number> {
  return Number(Object.values((await db.rawQuery('PRAGMA user_version'))[0])[0]);
}

async function tableNames(db: Database): Promise<string[]> {
  // SQLite makes `sqlite_sequence` itself for AUTOINCREMENT tables; without the filter the table
  // count would be one too high.
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name");
  return rows.map((r) => String(r.name));
}

async function indexNames(db: Database): Promise<string[]> {
  // UNIQUE constraints get automatic indexes from SQLite. They are filtered out so that only
  // indexes created by name are compared.
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex%' ORDER BY name");
  return rows.map((r) => String(r.name));
}

async function columnsOf(db: Database, table: string): Promise<string[]> {
  return (await db.rawQuery(`PRAGMA table_info(${table})`)).map((r) => String(r.name));
}

/**
 * Tables and columns may exceed the declared ones, since an opened file keeps what it had, such as
 * `future_notes`. Indexes have to match exactly.
 */
async function expectFullSchema(db: Database, options: { creationOnlyIndexes: boolean }): Promise<void> {
  expect(await userVersion(db)).toBe(20);
  expect(await tableNames(db)).toEqual(expect.arrayContaining([...ALL_TABLES]));
  for (const table of ALL_TABLES) {
    expect(await columnsOf(db, table)).toEqual(expect.arrayContaining(TABLE_DEFINITIONS[table].columns.map((c) => c.name)));
  }
  // With the option off, the creation-only names leave the expected list. As the comparison is
  // exact, the test then also fails if one of them turns up.
  const expected = INDEX_DEFINITIONS.map((i) => i.name).filter((n) => options.creationOnlyIndexes || !CREATION_ONLY_INDEXES.includes(n));
  expect((await indexNames(db)).sort()).toEqual([...expected].sort());
}

/**
 * Includes the stored SQL text of each table and index, so a changed declaration is noticed as
 * well as an added object. Sorting by name keeps a dropped and recreated index from looking like a
 * difference.
 */
async function schemaSnapshot(db: Database): Promise<unknown> {
  return {
    version: await userVersion(db),
    master: await db.rawQuery('SELECT type, name, sql FROM sqlite_master ORDER BY name'),
    roles: await db.rawQuery('SELECT * FROM roles ORDER BY id'),
  };
}

/**
 * Stays the unwrapped platform, through which tests read or change a file without the spy
 * noticing.
 */
let platform: NodePlatform;
let spy: ReturnType<typeof spyDriver>;

beforeEach(async () => {
  await DatabaseHelper.resetForTests();
  platform = createNodePlatform();
  spy = spyDriver(platform.sql);
  // Only the SQL driver is exchanged; the rest of the platform is passed on as it is.
  setPlatform({ ...platform, sql: spy.driver });
});

afterEach(async () => {
  await DatabaseHelper.resetForTests();
});

/** A new process start on the same files. */
async function reopen(): Promise<Database> {
  await DatabaseHelper.resetForTests();
  // Log and trips are cleared after the reset, so the numbers cover the new start alone. The count
  // of opens is left as it was.
  spy.log.length = 0;
  spy.state.trips = 0;
  return new DatabaseHelper().database;
}

describe('DatabaseHelper: a fresh file', () => {
  it('creates 19 tables, 37 indexes and nine roles, then the repair pass completes the schema', async () => {
    const db = await new DatabaseHelper().database;
    await expectFullSchema(db, { creationOnlyIndexes: true });
    // The creation makes 19 tables and 37 indexes. The remaining 3 tables and 7 indexes come from
    // the repair pass, giving 22 and 44.
    expect(await tableNames(db)).toHaveLength(22);
    expect(await indexNames(db)).toHaveLength(44);
    // Creation ran in one exclusive transaction, tables in their order, before the indexes and the roles.
    const begin = spy.log.indexOf('BEGIN exclusive');
    // Statements with IF NOT EXISTS are left out, so that tables added after the creation do not
    // mix into the order compared below.
    const creates = spy.log.filter((s) => s.startsWith('CREATE TABLE ') && !s.includes('IF NOT EXISTS'));
    expect(begin).toBeGreaterThanOrEqual(0);
    // Split at blanks, the third word of `CREATE TABLE users (...` is the table name.
    expect(creates.map((s) => s.split(/\s+/)[2])).toEqual([
      'users', 'user_sessions', 'organizations', 'organization_members', 'organization_invites', 'orders', 'bids',
      'contracts', 'roles', 'staff', 'projects', 'stages', 'stage_executors', 'report_approvals', 'reports',
      'subtasks', 'project_files', 'sync_queue', 'project_members',
    ]);
    expect(spy.log.filter((s) => /^CREATE INDEX idx_/.test(s))).toHaveLength(37);
    // Columns of a fresh file stand in the declared order: repair columns are appended in that order too.
    for (const table of ALL_TABLES) {
      // An exact comparison, unlike the one in `expectFullSchema`: a column appended out of turn
      // fails here.
      expect(await columnsOf(db, table)).toEqual(TABLE_DEFINITIONS[table].columns.map((c) => c.name));
    }
    const roles = await db.rawQuery('SELECT id, name, created_at FROM roles ORDER BY id');
    expect(roles.map((r) => [r.id, r.name])).toEqual(SEEDED_ROLE_NAMES.map((n, i) => [i + 1, n]));
    // Seeded roles carry a date with a blank and whole seconds. Roles added to an existing file
    // get a `T` and milliseconds instead, as the newer-version test expects.
    expect(String(roles[0].created_at)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('a second start runs no transaction and changes nothing', async () => {
    const first = await schemaSnapshot(await new DatabaseHelper().database);
    const db = await reopen();
    // Version, schema and roles are one statement, one call on the connection, and find the file whole.
    expect(spy.state.trips).toBe(1);
    // One logged statement also means that no BEGIN, CREATE or ALTER ran.
    expect(spy.log).toEqual([expect.stringMatching(/pragma_user_version.*pragma_table_info.*FROM roles$/)]);
    expect(await schemaSnapshot(db)).toEqual(first);
  });

  it.each([
    ['a missing category role', "DELETE FROM roles WHERE name = 'Рабочие'"],
    ['a missing column', 'ALTER TABLE sync_queue DROP COLUMN previous_status'],
    ['a missing index', 'DROP INDEX idx_stages_executor_id'],
    ['an older version', 'PRAGMA user_version = 19'],
  ])('a file with %s is not taken for whole: the full path repairs it', async (_name, damage) => {
    const first = await new DatabaseHelper().database;
    const whole = (await schemaSnapshot(first)) as { master: unknown[]; roles: { name: string }[] };
    // The damage is done through the helper's open database; the file is judged again only at the
    // next start, hence the reopen.
    await first.execute(damage);
    const db = await reopen();
    const healed = (await schemaSnapshot(db)) as typeof whole & { version: number };
    expect(healed.version).toBe(20);
    // The SQL text is part of this, so a column that was dropped has to return with the same
    // declaration and in the same place.
    expect(healed.master).toEqual(whole.master);
    // Names alone are compared, and sorted, because a role that was deleted and added again has a
    // new id and date.
    expect(healed.roles.map((r) => r.name).sort()).toEqual(whole.roles.map((r) => r.name).sort());
  });

  it.each([
    ['reports', 'status', "(stage_id, author_name, content, photos, created_at, updated_at) VALUES (1, 'a', 'b', '[]', 'x', 'x')", 'draft'],
    ['reports', 'sync_status', "(stage_id, author_name, content, photos, created_at, updated_at) VALUES (1, 'a', 'b', '[]', 'x', 'x')", 'synced'],
    ['project_files', 'sync_status', "(project_id, name, uri, created_at) VALUES (1, 'f', 'u', 'x')", 'pending'],
    ['stages', 'status', "(name, projectId, createdAt, updatedAt) VALUES ('s', 1, 'x', 'x')", 'waiting'],
    ['projects', 'is_archived', "(name, manager_id, customer, status, created_at, updated_at) VALUES ('p', 1, 'c', 'new_', 'x', 'x')", 0],
  ])('a %s row written without %s reads back its default', async (table, column, insert, expected) => {
    const db = await new DatabaseHelper().database;
    // Raw SQL bypasses the insert builder, so the value read back can come only from the default
    // in the table's declaration.
    const id = await db.rawInsert(`INSERT INTO ${table} ${insert}`);
    expect((await db.query(table, { columns: [column], where: 'id = ?', whereArgs: [id] }))[0][column]).toBe(expected);
  });

  it('deleting a project leaves its dependent rows in place', async () => {
    const db = await new DatabaseHelper().database;
    await db.rawInsert("INSERT INTO projects (name, manager_id, customer, status, created_at, updated_at) VALUES ('p', 1, 'c', 'new_', 'x', 'x')");
    await db.rawInsert("INSERT INTO stages (name, projectId, createdAt, updatedAt) VALUES ('s', 1, 'x', 'x')");
    await db.insert('project_members', { project_id: 1, user_id: 2, created_at: 'x' });
    // The new project has id 1, which the stage and the member row refer to. Nothing cascades, so
    // code that wants the dependent rows gone must delete them itself.
    await db.delete('projects', { where: 'id = ?', whereArgs: [1] });
    expect(await db.query('stages')).toHaveLength(1);
    expect(await db.query('project_members')).toHaveLength(1);
  });
});

describe('DatabaseHelper: upgrades', () => {
  it.each([
    [0, false],
    [1, false],
    [11, true],
    [12, true],
    [19, true],
  ])('a file at version %i opens at version 20 with every table, column and index and keeps its rows', async (version, creationOnly) => {
    // Version 0 stands for a file that exists but has no tables. It goes through the creation like
    // a new file, which is why it is expected to have the creation-only indexes although its flag
    // is false.
    if (version === 0) {
      await writeFixture(platform, ['PRAGMA user_version = 0']);
    } else {
      await writeFixture(platform, fixtureStatements(version));
    }
    spy.log.length = 0;
    const db = await new DatabaseHelper().database;
    await expectFullSchema(db, { creationOnlyIndexes: version === 0 || creationOnly });
    // Whether the file starts at 1 or at 19, a single transaction covers the whole way to 20, and
    // nothing afterwards begins another.
    expect(spy.log.filter((s) => s.startsWith('BEGIN'))).toEqual(['BEGIN exclusive']);
    const roles = (await db.query('roles', { orderBy: 'id' })).map((r) => r.name);
    // Old files keep their roles and gain the missing staff categories; a new file has the nine seeded ones.
    expect(roles).toEqual(version === 0 ? SEEDED_ROLE_NAMES : [...SEEDED_ROLE_NAMES.slice(0, 5), 'Менеджмент', 'Офис', 'Водители', 'Рабочие']);
    if (version > 0) {
      expect(await db.query('staff', { columns: ['first_name', 'last_name', 'status'] })).toEqual([
        { first_name: 'Иван', last_name: 'Петров', status: 'active' },
      ]);
      const [project] = await db.query('projects');
      // The fixture row was written without `is_archived`; the column is added later, and its
      // default makes the old row read 0.
      expect(project).toMatchObject({ name: 'Дом', manager_id: 1, budget: 100.5, planned_end_date: '2020-05-01T00:00:00.000', is_archived: 0 });
    }
    // Of the listed versions this holds for 11, 12 and 19. In the version 11 file `comments_count`
    // does not exist yet, so its 0 comes from the upgrade.
    if (version >= 8) {
      expect(await db.query('reports', { columns: ['content', 'sync_status', 'comments_count'] })).toEqual([
        { content: 'Залит', sync_status: 'synced', comments_count: 0 },
      ]);
    }
    // A second start on the upgraded file must find nothing left to do, otherwise each start would
    // alter it further.
    const snapshot = await schemaSnapshot(db);
    expect(await schemaSnapshot(await reopen())).toEqual(snapshot);
  });

  it('version 11: every organization gets its id as server id, an existing server id stays', async () => {
    // The fixture has one organization and the extra statement adds a second. Neither has a server
    // id, as the column arrives with version 12.
    await writeFixture(platform, [
      ...fixtureStatements(11, { extra: ["INSERT INTO organizations (name, settings, created_at, updated_at) VALUES ('Вторая', '{}', 'x', 'x')"] }),
    ]);
    const db = await new DatabaseHelper().database;
    expect(await db.query('organizations', { columns: ['id', 'server_id'], orderBy: 'id' })).toEqual([
      { id: 1, server_id: 1 },
      { id: 2, server_id: 2 },
    ]);
    // The second half needs a file of its own, so the helper is reset and a separate platform
    // without a spy takes over.
    await DatabaseHelper.resetForTests();
    const other = createNodePlatform();
    setPlatform(other);
    // Adds the version 12 column by hand to a version 11 file. Row 1 has no server id and is
    // expected to get 1; row 2 keeps its 500. The upgrade must therefore accept the existing
    // column and fill only the gaps.
    await writeFixture(other, [
      ...fixtureStatements(11),
      'ALTER TABLE organizations ADD COLUMN server_id INTEGER',
      "INSERT INTO organizations (name, settings, created_at, updated_at, server_id) VALUES ('Сервер', '{}', 'x', 'x', 500)",
    ]);
    const db2 = await new DatabaseHelper().database;
    expect(await db2.query('organizations', { columns: ['id', 'server_id'], orderBy: 'id' })).toEqual([
      { id: 1, server_id: 1 },
      { id: 2, server_id: 500 },
    ]);
  });

  it('version 12: steps 13 to 20 run in order inside the one transaction', async () => {
    await writeFixture(platform, fixtureStatements(12));
    spy.log.length = 0;
    await new DatabaseHelper().database;
    const begin = spy.log.indexOf('BEGIN exclusive');
    const setVersion = spy.log.indexOf('PRAGMA user_version = 20');
    // Limits the search to what ran between the start of the transaction and the setting of the
    // version. A change made later, by the repair pass, would give -1 below.
    const inside = spy.log.slice(begin, setVersion);
    // Nine marks for eight steps: by HISTORY, version 19 brought both `comments_count` and
    // `report_comments`, the others one mark each.
    const marks = [
      'CREATE TABLE sync_queue',
      'ALTER TABLE project_files ADD COLUMN server_id',
      'CREATE TABLE IF NOT EXISTS project_members',
      'ALTER TABLE users ADD COLUMN last_seen_at',
      'ALTER TABLE project_files ADD COLUMN attachment_id',
      'ALTER TABLE reports ADD COLUMN author_id',
      'ALTER TABLE reports ADD COLUMN comments_count',
      'CREATE TABLE IF NOT EXISTS report_comments',
      'CREATE TABLE IF NOT EXISTS report_chat_read_state',
    ].map((m) => inside.findIndex((s) => s.startsWith(m)));
    expect(marks.every((i) => i >= 0)).toBe(true);
    // The comparator is needed because a plain sort compares numbers as text and would put 10
    // before 9.
    expect([...marks].sort((a, b) => a - b)).toEqual(marks);
  });

  it('a file of a newer version keeps its tables, is set back to 20 and repaired', async () => {
    // A version 25 file with the repair columns, except that one column and one role are missing.
    // This shows that the repair looks at the contents and does not trust the higher number.
    await writeFixture(
      platform,
      fixtureStatements(25, {
        withRepairColumns: true,
        omitColumns: ['projects.is_archived'],
        roles: SEEDED_ROLE_NAMES.filter((n) => n !== 'Офис'),
        extra: ['CREATE TABLE future_notes (id INTEGER PRIMARY KEY, text TEXT)', "INSERT INTO future_notes (text) VALUES ('kept')"],
      }),
    );
    const before = Date.now();
    const db = await new DatabaseHelper().database;
    await expectFullSchema(db, { creationOnlyIndexes: true });
    expect(await db.query('future_notes', { columns: ['text'] })).toEqual([{ text: 'kept' }]);
    expect((await db.query('projects', { columns: ['is_archived'] }))[0].is_archived).toBe(0);
    // The fixture writes eight roles with ids 1 to 8, so a higher id marks what the helper added.
    const added = await db.query('roles', { where: 'id > ?', whereArgs: [8] });
    expect(added.map((r) => r.name)).toEqual(['Офис']);
    expect(String(added[0].created_at)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // The stored text has no time zone, so it is parsed as local time and has to have been written
    // as local time too. The second subtracted is slack.
    expect(new Date(String(added[0].created_at)).getTime()).toBeGreaterThanOrEqual(before - 1000);
  });
});

describe('DatabaseHelper: failures', () => {
  // A v11 file that already has a sync_queue table: step 13's plain CREATE TABLE fails after step 12 ran.
  const brokenV11 = () => fixtureStatements(11, { extra: ['CREATE TABLE sync_queue (id INTEGER PRIMARY KEY)'] });

  it('a failing upgrade step rolls back, leaves the old version, is retried once and reaches the caller', async () => {
    await writeFixture(platform, brokenV11());
    const helper = new DatabaseHelper();
    await expect(helper.database).rejects.toThrow(/sync_queue already exists/);
    // The first open and one retry, with one transaction each; after that the error goes to the
    // caller.
    expect(spy.state.opens).toBe(2);
    expect(spy.log.filter((s) => s === 'BEGIN exclusive')).toHaveLength(2);
    // Reads the file past the helper and the spy, to see what is really stored after the failure.
    const raw = await platform.sql.open(DATABASE_NAME);
    expect((await raw.execute('PRAGMA user_version')).rows[0].user_version).toBe(11);
    const orgColumns = (await raw.execute('PRAGMA table_info(organizations)')).rows.map((r) => r.name);
    // Step 12 had added this column before step 13 failed. Its absence shows that the rollback
    // took back completed steps as well.
    expect(orgColumns).not.toContain('server_id');
    // Once the cause is gone, the next use opens from the start.
    await raw.execute('DROP TABLE sync_queue');
    await raw.close();
    // The same helper object is used again, so a failed open must not be remembered as the final
    // answer.
    const db = await helper.database;
    await expectFullSchema(db, { creationOnlyIndexes: true });
    // Organization 1 has its server id now: step 12 ran again in full on the second round.
    expect(await helper.query('organizations', { columns: ['server_id'] })).toEqual([{ server_id: 1 }]);
  });

  it('an open that fails once succeeds on the immediate second attempt without a report', async () => {
    // Fails just the first open, so the built-in second attempt succeeds and the caller sees no
    // error.
    spy.state.failOpens = 1;
    const db = await new DatabaseHelper().database;
    expect(spy.state.opens).toBe(2);
    expect(await userVersion(db)).toBe(20);
  });

  it('first uses that come at once share one open and one repair pass', async () => {
    await writeFixture(platform, fixtureStatements(19));
    spy.log.length = 0;
    const helper = new DatabaseHelper();
    // The three uses start before any of them has finished, two through the getter and one through
    // the helper's own query. They must all wait for the same open.
    const [a, b, rows] = await Promise.all([helper.database, new DatabaseHelper().database, helper.query('roles')]);
    expect(a).toBe(b);
    expect(rows).toHaveLength(9);
    expect(spy.state.opens).toBe(1);
    // The version 19 fixture lacks this repair-only column, so the number of ALTER statements
    // tells how often the pass ran.
    expect(spy.log.filter((s) => s.startsWith('ALTER TABLE projects ADD COLUMN is_archived'))).toHaveLength(1);
  });

  it('the repair pass brings back a lost reports table before adding columns to it', async () => {
    const first = await new DatabaseHelper().database;
    // The stored version stays 20, so no upgrade step would bring the table back; the repair pass
    // has to.
    await first.execute('DROP TABLE reports');
    const db = await reopen();
    expect(await columnsOf(db, 'reports')).toEqual(TABLE_DEFINITIONS.reports.columns.map((c) => c.name));
    expect(await indexNames(db)).toEqual(expect.arrayContaining(['idx_reports_stage_id', 'idx_reports_status']));
  });

  it('a failing repair step reaches the caller and the next use runs the pass again', async () => {
    const first = await new DatabaseHelper().database;
    await first.execute('DROP TABLE bids');
    await DatabaseHelper.resetForTests();
    const helper = new DatabaseHelper();
    // Unlike `reports`, a lost `bids` table is not recreated, so adding a column to it fails and
    // the error comes through.
    await expect(helper.database).rejects.toThrow(/no such table: bids/);
    const raw = await platform.sql.open(DATABASE_NAME);
    // A table with nothing but an id is enough for the pass to go on. The result below, `id` and
    // `read_at`, shows that the pass adds its own column and does not rebuild the rest.
    await raw.execute('CREATE TABLE bids (id INTEGER PRIMARY KEY)');
    await raw.close();
    const db = await helper.database;
    expect(await columnsOf(db, 'bids')).toEqual(['id', 'read_at']);
  });

  it('the helper is one instance per process', () => {
    // The constructor hands back the shared instance, so the many `new DatabaseHelper()` calls in
    // these tests all reach the same object until a reset.
    expect(new DatabaseHelper()).toBe(DatabaseHelper.instance);
  });
});
