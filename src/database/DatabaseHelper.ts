// Owns the one connection to "project_manager.db": opens it lazily, creates a fresh file, upgrades an older
// one step by step in one exclusive transaction, and repairs missing tables, columns and roles on every open.
import { getPlatform, hasPlatform } from '../platform';
import { formatLocalDateTime } from '../utils/localTime';
import { checkIdentifier, Database, type DatabaseExecutor, type DbRow, type DbValues, type QueryOptions, type WhereOptions } from './Database';
import {
  CATEGORY_ROLE_NAMES,
  CREATED_TABLES,
  DATABASE_NAME,
  DATABASE_VERSION,
  INDEX_DEFINITIONS,
  SEEDED_ROLE_NAMES,
  createIndexSql,
  createTableSql,
  type TableName,
} from './schema';

type UpgradeStep = (db: DatabaseExecutor) => Promise<void>;

async function readUserVersion(db: DatabaseExecutor): Promise<number> {
  const row = (await db.rawQuery('PRAGMA user_version'))[0];
  return Number(row ? Object.values(row)[0] : 0) || 0;
}

async function createTable(db: DatabaseExecutor, table: TableName, ifNotExists = false): Promise<void> {
  await db.execute(createTableSql(table, ifNotExists));
}

async function createIndexes(db: DatabaseExecutor, ...names: string[]): Promise<void> {
  for (const name of names) await db.execute(createIndexSql(name, true));
}

/** Adds the column when `PRAGMA table_info` does not list it (exact, case-sensitive name). */
async function addColumnIfNotExists(db: DatabaseExecutor, table: TableName, column: string, declaration: string): Promise<void> {
  checkIdentifier(table);
  checkIdentifier(column);
  const info = await db.rawQuery(`PRAGMA table_info(${table})`);
  if (info.some((row) => row.name === column)) return;
  await db.execute(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration};`);
}

/** True when the table answers a probe; a failed probe means it is missing and is not reported. */
async function tableAnswers(db: DatabaseExecutor, table: TableName): Promise<boolean> {
  try {
    await db.rawQuery(`SELECT 1 FROM ${checkIdentifier(table)} LIMIT 1`);
    return true;
  } catch {
    return false;
  }
}

/** Creates the table (if missing) and then its indexes (if missing) when the probe fails. */
async function ensureTable(db: DatabaseExecutor, table: TableName, ...indexes: string[]): Promise<void> {
  if (await tableAnswers(db, table)) return;
  await createTable(db, table, true);
  await createIndexes(db, ...indexes);
}

const ensureReportCommentsTable = (db: DatabaseExecutor) =>
  ensureTable(db, 'report_comments', 'idx_report_comments_report_id', 'idx_report_comments_server_id');
const ensureReportChatReadStateTable = (db: DatabaseExecutor) => ensureTable(db, 'report_chat_read_state');

/** One thing the repair pass makes sure of, in the order it runs. */
type RepairStep =
  | { kind: 'column'; table: TableName; column: string; declaration: string }
  | { kind: 'table'; table: TableName; indexes: readonly string[] }
  | { kind: 'index'; name: string }
  | { kind: 'roles' };

const column = (table: TableName, name: string, declaration: string): RepairStep => ({ kind: 'column', table, column: name, declaration });
const table = (name: TableName, ...indexes: string[]): RepairStep => ({ kind: 'table', table: name, indexes });

const REPAIR_STEPS: readonly RepairStep[] = [
  column('projects', 'managerId', 'INTEGER'),
  column('projects', 'customer', 'TEXT'),
  column('projects', 'plannedStartDate', 'TEXT'),
  column('projects', 'actualStartDate', 'TEXT'),
  column('projects', 'plannedEndDate', 'TEXT'),
  column('projects', 'actualEndDate', 'TEXT'),
  column('projects', 'approver_user_id', 'INTEGER'),
  column('projects', 'is_archived', 'INTEGER DEFAULT 0'),
  column('bids', 'read_at', 'TEXT'),
  column('stages', 'approverUserId', 'INTEGER'),
  column('stages', 'executorType', 'TEXT'),
  column('stages', 'executorId', 'INTEGER'),
  column('staff', 'hired_at', 'TEXT'),
  column('staff', 'available_vacation_days', 'INTEGER'),
  column('staff', 'organization_id', 'INTEGER'),
  column('staff', 'server_id', 'INTEGER'),
  column('roles', 'server_id', 'INTEGER'),
  // A file that lost its reports table gets it back before columns are added to it.
  table('reports', 'idx_reports_stage_id', 'idx_reports_status'),
  column('reports', 'server_id', 'INTEGER'),
  column('reports', 'sync_status', 'TEXT DEFAULT "synced"'),
  column('reports', 'author_id', 'INTEGER'),
  column('stages', 'server_id', 'INTEGER'),
  column('projects', 'server_id', 'INTEGER'),
  { kind: 'index', name: 'idx_stages_executor_id' },
  table('stage_executors', 'idx_stage_executors_stage_id', 'idx_stage_executors_executor_id'),
  { kind: 'roles' },
  table('report_approvals'),
  column('reports', 'comments_count', 'INTEGER NOT NULL DEFAULT 0'),
  table('report_comments', 'idx_report_comments_report_id', 'idx_report_comments_server_id'),
  { kind: 'index', name: 'idx_report_comments_report_created' },
  { kind: 'index', name: 'idx_report_comments_report_server' },
  { kind: 'index', name: 'idx_reports_comments_count' },
  { kind: 'index', name: 'idx_reports_created_at' },
  table('report_chat_read_state'),
  table('subtasks'),
  column('stages', 'instructions', 'TEXT'),
  table('project_files', 'idx_project_files_project_id', 'idx_project_files_stage_id'),
  column('project_files', 'server_id', 'INTEGER'),
  column('project_files', 'sync_status', "TEXT DEFAULT 'pending'"),
  column('project_files', 'attachment_id', 'INTEGER'),
  column('project_files', 'local_path', 'TEXT'),
  // A create's key and a change's user, added by this pass so that the file's version stays as it is.
  table('sync_queue', 'idx_sync_queue_entity'),
  column('sync_queue', 'idempotency_key', 'TEXT'),
  column('sync_queue', 'user_id', 'INTEGER'),
  column('sync_queue', 'previous_status', 'TEXT'),
  column('project_files', 'idempotency_key', 'TEXT'),
  table('photo_uploads', 'idx_photo_uploads_owner'),
];

/** What the file holds: its tables, the index names and the role names. */
interface SchemaSnapshot {
  /** Every table, with its columns when the repair pass adds columns to it (nothing asks for the others'). */
  columns: Map<string, Set<string>>;
  indexes: Set<string>;
  roles: Set<string>;
}

const COLUMN_TABLES = [...new Set(REPAIR_STEPS.flatMap((step) => (step.kind === 'column' ? [checkIdentifier(step.table)] : [])))];
// Each row is a kind (t: a table, c: a table's column, i: an index, r: a role) with its names.
const SCHEMA_SQL =
  "SELECT 't' AS k, name AS t, NULL AS c FROM sqlite_master WHERE type = 'table' " +
  "UNION ALL SELECT 'c' AS k, m.name AS t, p.name AS c FROM sqlite_master m JOIN pragma_table_info(m.name) p " +
  `WHERE m.type = 'table' AND m.name IN (${COLUMN_TABLES.map((name) => `'${name}'`).join(', ')}) ` +
  "UNION ALL SELECT 'i' AS k, name AS t, NULL AS c FROM sqlite_master WHERE type = 'index'";
const ROLES_SQL = "SELECT 'r' AS k, name AS t, NULL AS c FROM roles";
// A file without a roles table fails this read as a whole.
const VERSION_AND_SCHEMA_SQL = `SELECT 'v' AS k, user_version AS t, NULL AS c FROM pragma_user_version UNION ALL ${SCHEMA_SQL} UNION ALL ${ROLES_SQL}`;

/** The snapshot from the schema read's rows. */
function toSnapshot(rows: readonly DbRow[]): SchemaSnapshot {
  const columns = new Map<string, Set<string>>();
  const indexes = new Set<string>();
  const roles = new Set<string>();
  for (const row of rows) {
    const name = String(row.t);
    if (row.k === 'i') indexes.add(name);
    else if (row.k === 'r') roles.add(name);
    else if (row.k === 't' || row.k === 'c') {
      if (!columns.has(name)) columns.set(name, new Set());
      if (row.k === 'c') columns.get(name)!.add(String(row.c));
    }
  }
  return { columns, indexes, roles };
}

/** Reads the schema in two statements (tables, columns and indexes in one), writing nothing. */
async function readSchema(db: DatabaseExecutor): Promise<SchemaSnapshot> {
  const rows = await db.rawQuery(SCHEMA_SQL);
  const hasRoles = rows.some((row) => row.k === 't' && row.t === 'roles');
  return toSnapshot(hasRoles ? [...rows, ...(await db.rawQuery(ROLES_SQL))] : rows);
}

/**
 * The version, the schema and the role names in one statement, so in one read transaction. Null when that read
 * fails, as it does on a file without a roles table; the caller then takes the step-by-step path.
 */
async function readVersionAndSchema(db: DatabaseExecutor): Promise<{ version: number; schema: SchemaSnapshot } | null> {
  let rows: DbRow[];
  try {
    rows = await db.rawQuery(VERSION_AND_SCHEMA_SQL);
  } catch {
    return null;
  }
  const version = rows.find((row) => row.k === 'v');
  return { version: Number(version?.t ?? 0) || 0, schema: toSnapshot(rows) };
}

function isPresent(step: RepairStep, schema: SchemaSnapshot): boolean {
  switch (step.kind) {
    case 'column':
      return schema.columns.get(step.table)?.has(step.column) ?? false;
    case 'table':
      return schema.columns.has(step.table);
    case 'index':
      return schema.indexes.has(step.name);
    case 'roles':
      return CATEGORY_ROLE_NAMES.every((name) => schema.roles.has(name));
  }
}

const isWhole = (schema: SchemaSnapshot) => REPAIR_STEPS.every((step) => isPresent(step, schema));

async function schemaIsWhole(db: DatabaseExecutor): Promise<boolean> {
  return isWhole(await readSchema(db));
}

/** Runs every repair step in order; each adds only what is missing. */
async function repairSchema(db: DatabaseExecutor): Promise<void> {
  for (const step of REPAIR_STEPS) await runRepairStep(db, step);
}

async function runRepairStep(db: DatabaseExecutor, step: RepairStep): Promise<void> {
  switch (step.kind) {
    case 'column':
      return addColumnIfNotExists(db, step.table, step.column, step.declaration);
    case 'table':
      return ensureTable(db, step.table, ...step.indexes);
    case 'index':
      try {
        await db.execute(createIndexSql(step.name, true));
      } catch {
        // Only a speed-up; a file without it still works.
      }
      return;
    case 'roles':
      return ensureCategoryRoles(db);
  }
}

async function ensureCategoryRoles(db: DatabaseExecutor): Promise<void> {
  const names = new Set((await db.rawQuery('SELECT name FROM roles')).map((row) => row.name));
  for (const name of CATEGORY_ROLE_NAMES) {
    if (names.has(name)) continue;
    const now = formatLocalDateTime(getPlatform().clock.now());
    await db.rawInsert('INSERT INTO roles (name, created_at, updated_at) VALUES (?, ?, ?)', [name, now, now]);
  }
}

/** Upgrade steps by the version they bring a file to; step N runs when the old version is below N. */
const UPGRADE_STEPS: ReadonlyArray<readonly [number, UpgradeStep]> = [
  [
    2,
    async (db) => {
      await addColumnIfNotExists(db, 'projects', 'managerId', 'INTEGER');
      await addColumnIfNotExists(db, 'projects', 'customer', 'TEXT');
      await addColumnIfNotExists(db, 'projects', 'plannedStartDate', 'TEXT');
      await addColumnIfNotExists(db, 'projects', 'actualStartDate', 'TEXT');
      await addColumnIfNotExists(db, 'projects', 'plannedEndDate', 'TEXT');
      await addColumnIfNotExists(db, 'projects', 'actualEndDate', 'TEXT');
    },
  ],
  [
    3,
    async (db) => {
      for (const t of ['users', 'user_sessions', 'organizations', 'organization_members', 'organization_invites'] as const) {
        await createTable(db, t);
      }
      await createIndexes(
        db,
        'idx_users_email',
        'idx_user_sessions_user_id',
        'idx_user_sessions_access_token',
        'idx_organization_members_org_id',
        'idx_organization_members_user_id',
        'idx_organization_invites_token',
        'idx_organization_invites_org_id',
      );
      await addColumnIfNotExists(db, 'projects', 'organization_id', 'INTEGER');
      await createIndexes(db, 'idx_projects_organization_id');
      await addColumnIfNotExists(db, 'projects', 'is_order', 'INTEGER DEFAULT 0');
    },
  ],
  [
    4,
    async (db) => {
      await createTable(db, 'orders');
      await createIndexes(db, 'idx_orders_organization_id', 'idx_orders_project_id', 'idx_orders_status');
      await addColumnIfNotExists(db, 'projects', 'is_order', 'INTEGER DEFAULT 0');
    },
  ],
  [
    5,
    async (db) => {
      await createTable(db, 'bids');
      await createTable(db, 'contracts');
      await createIndexes(
        db,
        'idx_bids_order_id',
        'idx_bids_organization_id',
        'idx_bids_status',
        'idx_contracts_order_id',
        'idx_contracts_customer_org_id',
        'idx_contracts_contractor_org_id',
      );
    },
  ],
  [
    6,
    async (db) => {
      await createTable(db, 'stages', true);
      await createIndexes(db, 'idx_stages_project_id', 'idx_stages_status', 'idx_stages_order', 'idx_stages_previous_stage_id');
    },
  ],
  [7, (db) => addColumnIfNotExists(db, 'staff', 'organization_id', 'INTEGER')],
  [
    8,
    async (db) => {
      await createTable(db, 'reports', true);
      await createIndexes(db, 'idx_reports_stage_id', 'idx_reports_status');
    },
  ],
  [
    9,
    async (db) => {
      await createTable(db, 'subtasks', true);
      await addColumnIfNotExists(db, 'stages', 'instructions', 'TEXT');
    },
  ],
  [
    10,
    async (db) => {
      await createTable(db, 'project_files', true);
      await createIndexes(db, 'idx_project_files_project_id', 'idx_project_files_stage_id');
    },
  ],
  [
    11,
    async (db) => {
      await addColumnIfNotExists(db, 'reports', 'server_id', 'INTEGER');
      await addColumnIfNotExists(db, 'reports', 'sync_status', 'TEXT DEFAULT "synced"');
      await addColumnIfNotExists(db, 'stages', 'server_id', 'INTEGER');
      await addColumnIfNotExists(db, 'projects', 'server_id', 'INTEGER');
    },
  ],
  [
    12,
    async (db) => {
      await addColumnIfNotExists(db, 'organizations', 'server_id', 'INTEGER');
      await db.execute('UPDATE organizations SET server_id = id WHERE server_id IS NULL');
    },
  ],
  [
    13,
    async (db) => {
      await createTable(db, 'sync_queue');
      await createIndexes(db, 'idx_sync_queue_entity');
    },
  ],
  [
    14,
    async (db) => {
      await addColumnIfNotExists(db, 'project_files', 'server_id', 'INTEGER');
      await addColumnIfNotExists(db, 'project_files', 'sync_status', "TEXT DEFAULT 'pending'");
    },
  ],
  [
    15,
    async (db) => {
      await createTable(db, 'project_members', true);
      await createIndexes(db, 'idx_project_members_project_id', 'idx_project_members_user_id');
    },
  ],
  [16, (db) => addColumnIfNotExists(db, 'users', 'last_seen_at', 'TEXT')],
  [
    17,
    async (db) => {
      await addColumnIfNotExists(db, 'project_files', 'attachment_id', 'INTEGER');
      await addColumnIfNotExists(db, 'project_files', 'local_path', 'TEXT');
    },
  ],
  [18, (db) => addColumnIfNotExists(db, 'reports', 'author_id', 'INTEGER')],
  [
    19,
    async (db) => {
      await addColumnIfNotExists(db, 'reports', 'comments_count', 'INTEGER NOT NULL DEFAULT 0');
      await ensureReportCommentsTable(db);
    },
  ],
  [20, ensureReportChatReadStateTable],
];

export class DatabaseHelper {
  private static _instance: DatabaseHelper | null = null;
  /** The open, repaired connection, held for the life of the process. */
  private static _database: Database | null = null;
  /** A connection that is open at version 20 but whose repair pass has not yet finished. */
  private static _openedConnection: Database | null = null;
  /** The open under way; later first uses wait for it instead of running a second open and repair. */
  private static _pendingOpen: Promise<Database> | null = null;
  private static _factoryInitialized = false;

  constructor() {
    if (DatabaseHelper._instance) return DatabaseHelper._instance;
    DatabaseHelper._instance = this;
    this._initializeDatabaseFactory();
  }

  static get instance(): DatabaseHelper {
    return DatabaseHelper._instance ?? new DatabaseHelper();
  }

  /** Prepares the SQLite access layer once per process; the platform's own SQLite needs nothing more. */
  static initializeDatabaseFactory(): void {
    if (!DatabaseHelper._factoryInitialized) {
      DatabaseHelper._factoryInitialized = true;
      return;
    }
    try {
      if (hasPlatform()) void getPlatform().sql;
    } catch {
      // Only a confirmation; a missing platform shows up on the first open instead.
    }
  }

  private _initializeDatabaseFactory(): void {
    if (!DatabaseHelper._factoryInitialized) DatabaseHelper.initializeDatabaseFactory();
  }

  /** The open connection; the first read opens, creates or upgrades, and repairs the file. */
  get database(): Promise<Database> {
    if (DatabaseHelper._database) return Promise.resolve(DatabaseHelper._database);
    if (!DatabaseHelper._pendingOpen) {
      const pending = this._initDatabase().then(
        (db) => {
          DatabaseHelper._database = db;
          DatabaseHelper._pendingOpen = null;
          return db;
        },
        (error: unknown) => {
          DatabaseHelper._pendingOpen = null;
          throw error;
        },
      );
      DatabaseHelper._pendingOpen = pending;
    }
    return DatabaseHelper._pendingOpen;
  }

  async insert(table: string, values: DbValues): Promise<number> {
    return (await this.database).insert(table, values);
  }

  async update(table: string, values: DbValues, options?: WhereOptions): Promise<number> {
    return (await this.database).update(table, values, options);
  }

  async delete(table: string, options?: WhereOptions): Promise<number> {
    return (await this.database).delete(table, options);
  }

  async query(table: string, options?: Pick<QueryOptions, 'columns' | 'where' | 'whereArgs' | 'orderBy' | 'limit'>): Promise<DbRow[]> {
    return (await this.database).query(table, options);
  }

  private async _initDatabase(): Promise<Database> {
    if (!DatabaseHelper._factoryInitialized) this._initializeDatabaseFactory();
    let opened: { db: Database; whole: boolean };
    try {
      opened = await this._openVersioned();
    } catch {
      opened = await this._openVersioned();
    }
    const { db, whole } = opened;
    if (!whole) await this._selfHealProjectsTable(db);
    DatabaseHelper._openedConnection = null;
    return db;
  }

  /**
   * Opens the file and brings it to version 20; on failure nothing changed and the connection is closed. `whole`
   * says the file was found at version 20 with nothing missing, so the repair pass has nothing to do.
   */
  private async _openVersioned(): Promise<{ db: Database; whole: boolean }> {
    let db = DatabaseHelper._openedConnection;
    if (!db) db = new Database(await getPlatform().sql.open(DATABASE_NAME));
    try {
      // The usual start: one round trip finds the file current and whole. Anything else takes the full path.
      const read = await readVersionAndSchema(db);
      if (read && read.version === DATABASE_VERSION && isWhole(read.schema)) {
        DatabaseHelper._openedConnection = db;
        return { db, whole: true };
      }
      if ((await readUserVersion(db)) !== DATABASE_VERSION) {
        await db.transaction(async (txn) => {
          const version = await readUserVersion(txn);
          if (version === 0) await this._onCreate(txn);
          else if (version < DATABASE_VERSION) await this._onUpgrade(txn, version);
          if (version !== DATABASE_VERSION) await txn.execute(`PRAGMA user_version = ${DATABASE_VERSION}`);
          // What the steps leave out is added in the same commit, so the repair below finds nothing to do.
          if (!(await schemaIsWhole(txn))) await repairSchema(txn);
        }, 'exclusive');
      }
    } catch (error) {
      DatabaseHelper._openedConnection = null;
      try {
        await db.close();
      } catch {
        // The failure of the open is the one to report.
      }
      throw error;
    }
    DatabaseHelper._openedConnection = db;
    return { db, whole: false };
  }

  private async _onCreate(db: DatabaseExecutor): Promise<void> {
    for (const t of CREATED_TABLES) await createTable(db, t);
    for (const index of INDEX_DEFINITIONS) {
      if (index.creation) await db.execute(createIndexSql(index.name));
    }
    const rows = SEEDED_ROLE_NAMES.map(() => "(?, datetime('now'), datetime('now'))").join(', ');
    await db.execute(`INSERT INTO roles (name, created_at, updated_at) VALUES ${rows}`, SEEDED_ROLE_NAMES);
  }

  private async _onUpgrade(db: DatabaseExecutor, oldVersion: number): Promise<void> {
    for (const [step, run] of UPGRADE_STEPS) {
      if (oldVersion >= step) continue;
      await run(db);
    }
  }

  /**
   * Adds whatever tables, columns, indexes and category roles a file still lacks. The schema is read once; a
   * whole file is left untouched, and a file that lacks something is repaired in one transaction.
   */
  private async _selfHealProjectsTable(db: Database): Promise<void> {
    if (await schemaIsWhole(db)) return;
    await db.transaction((txn) => repairSchema(txn));
  }

  /** Test only: closes the connection and forgets every process-wide state, so the next use opens afresh. */
  static async resetForTests(): Promise<void> {
    const pending = DatabaseHelper._pendingOpen;
    if (pending) await pending.catch(() => undefined);
    const open = [DatabaseHelper._database, DatabaseHelper._openedConnection];
    DatabaseHelper._database = null;
    DatabaseHelper._openedConnection = null;
    DatabaseHelper._pendingOpen = null;
    DatabaseHelper._instance = null;
    DatabaseHelper._factoryInitialized = false;
    for (const db of new Set(open)) {
      if (db) await db.close().catch(() => undefined);
    }
  }
}
