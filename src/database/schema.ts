// The schema of "project_manager.db" at version 20: tables, columns, constraints, indexes and seeded roles.
// The file is a stored format; declarations, names and orders here are the ones older files were written with.

export { DATABASE_NAME } from './databaseName';
/**
 * The SQL builders below don't read this number, so raising it alone changes no table or index
 * text. A new column or index has to be entered in the definitions as well.
 */
export const DATABASE_VERSION = 20;

/**
 * Maps the camelCase names used in code to the SQL names in the file. "as const" keeps each value
 * as its literal string; without it TableName would widen to plain string, and a misspelt table
 * name would compile.
 */
export const Tables = {
  users: 'users',
  userSessions: 'user_sessions',
  organizations: 'organizations',
  organizationMembers: 'organization_members',
  organizationInvites: 'organization_invites',
  orders: 'orders',
  bids: 'bids',
  contracts: 'contracts',
  roles: 'roles',
  staff: 'staff',
  projects: 'projects',
  stages: 'stages',
  stageExecutors: 'stage_executors',
  reportApprovals: 'report_approvals',
  reports: 'reports',
  reportComments: 'report_comments',
  reportChatReadState: 'report_chat_read_state',
  subtasks: 'subtasks',
  projectFiles: 'project_files',
  syncQueue: 'sync_queue',
  photoUploads: 'photo_uploads',
  projectMembers: 'project_members',
} as const;

/**
 * The union of the values, not the keys: 'user_sessions' is a TableName, 'userSessions' is not. A
 * new entry in Tables stops TABLE_DEFINITIONS from compiling until the table is described there.
 * CREATED_TABLES and ALL_TABLES are plain arrays with no such check, so the new table has to be
 * added to one of them by hand.
 */
export type TableName = (typeof Tables)[keyof typeof Tables];

/**
 * One column as two pieces of SQL, which createTableSql joins with a space and otherwise leaves
 * untouched. Neither piece is quoted or escaped, so both must be valid SQLite text as they stand.
 */
export interface ColumnDefinition {
  /**
   * Written bare into the SQL, so it can't be a reserved word or contain spaces. SQLite ignores
   * case in column names but not underscores, which is why projects can hold both manager_id and
   * managerId.
   */
  name: string;
  /**
   * Everything after the name: type, NOT NULL, default and inline constraints such as UNIQUE.
   * SQLite's ALTER TABLE ADD COLUMN refuses a PRIMARY KEY or UNIQUE column, and a NOT NULL one
   * without a non-null default. The columns marked for repair use none of these; a new one should
   * keep to that.
   */
  declaration: string;
  /** Only the repair pass adds it; the creation text leaves it out. */
  repair?: true;
}

/**
 * A table as data rather than finished SQL, so the same entry can give the creation text and also
 * tell which columns a repair has to add. Splitting columns from constraints lets the repair
 * columns be filtered out without touching the constraints.
 */
export interface TableDefinition {
  /**
   * Has to equal the key the entry is stored under in TABLE_DEFINITIONS. The compiler checks that
   * both are table names, not that they are the same one, and createTableSql writes the name it
   * was called with, not this field.
   */
  name: TableName;
  /**
   * List order becomes column order in the created table. The repair columns stand last in each
   * table that has them, which matches SQLite, where an added column goes to the end. A column put
   * in the middle would sit at different positions in new and older files, which matters to SQL
   * that relies on position.
   */
  columns: readonly ColumnDefinition[];
  /** Table constraints after the columns (declared foreign keys are never enforced). */
  constraints: readonly string[];
}

/**
 * Shared by the tables with a generated key; report_chat_read_state is the exception, keyed by
 * report_id so that a report has at most one row. AUTOINCREMENT keeps SQLite from giving a deleted
 * row's id to a new row. That matters here because foreign keys aren't enforced: child rows left
 * behind by a delete would otherwise attach themselves to an unrelated newcomer.
 */
const ID = { name: 'id', declaration: 'INTEGER PRIMARY KEY AUTOINCREMENT' } as const;
/**
 * A column that belongs to the creation text. The repair property is left out, so it reads as
 * undefined and the column passes the filter in createTableSql: c('email', 'TEXT NOT NULL UNIQUE')
 * becomes "email TEXT NOT NULL UNIQUE".
 */
const c = (name: string, declaration: string): ColumnDefinition => ({ name, declaration });
/**
 * A column that a newly created table lacks until the repair pass has run. For example, roles is
 * created with id, name, created_at and updated_at, and a query for its server_id fails before the
 * repair. The organizations table differs: its server_id is declared with c and exists from
 * creation. Switching a column between the two helpers changes the creation text.
 */
const r = (name: string, declaration: string): ColumnDefinition => ({ name, declaration, repair: true });

/**
 * Constraints default to an empty list, which suits tables such as users or sync_queue whose rules
 * all fit in their column declarations. Constraints over several columns, and the foreign keys, go
 * in the third argument.
 */
const table = (
  name: TableName,
  columns: readonly ColumnDefinition[],
  constraints: readonly string[] = [],
): TableDefinition => ({ name, columns, constraints });

/**
 * The key order here has no effect on creation, which follows CREATED_TABLES. There orders comes
 * before projects although it references it; SQLite accepts that, because it doesn't look up the
 * parent table when creating the child. With foreign keys not enforced, ON DELETE CASCADE and SET
 * NULL do nothing: deleting an order leaves its bids and contracts unless code removes them.
 * UNIQUE and NOT NULL do apply. Column style varies by table, so check it before writing SQL:
 * orders has project_id, stages has projectId.
 */
export const TABLE_DEFINITIONS: Readonly<Record<TableName, TableDefinition>> = {
  users: table('users', [
    ID,
    c('email', 'TEXT NOT NULL UNIQUE'),
    c('name', 'TEXT NOT NULL'),
    c('avatar_url', 'TEXT'),
    c('provider', 'TEXT NOT NULL'),
    c('provider_id', 'TEXT'),
    c('created_at', 'TEXT NOT NULL'),
    c('updated_at', 'TEXT NOT NULL'),
    c('last_seen_at', 'TEXT'),
  ]),
  user_sessions: table(
    'user_sessions',
    [
      ID,
      c('user_id', 'INTEGER NOT NULL'),
      c('access_token', 'TEXT NOT NULL'),
      c('refresh_token', 'TEXT'),
      c('expires_at', 'TEXT NOT NULL'),
      c('created_at', 'TEXT NOT NULL'),
    ],
    ['FOREIGN KEY (user_id) REFERENCES users (id) ON DELETE CASCADE'],
  ),
  organizations: table('organizations', [
    ID,
    c('name', 'TEXT NOT NULL'),
    c('description', 'TEXT'),
    c('settings', 'TEXT NOT NULL'),
    c('created_at', 'TEXT NOT NULL'),
    c('updated_at', 'TEXT NOT NULL'),
    c('server_id', 'INTEGER'),
  ]),
  organization_members: table(
    'organization_members',
    [
      ID,
      c('organization_id', 'INTEGER NOT NULL'),
      c('user_id', 'INTEGER NOT NULL'),
      c('role', 'TEXT NOT NULL'),
      c('permissions', 'TEXT NOT NULL'),
      c('joined_at', 'TEXT NOT NULL'),
    ],
    [
      'FOREIGN KEY (organization_id) REFERENCES organizations (id) ON DELETE CASCADE',
      'FOREIGN KEY (user_id) REFERENCES users (id) ON DELETE CASCADE',
    ],
  ),
  organization_invites: table(
    'organization_invites',
    [
      ID,
      c('organization_id', 'INTEGER NOT NULL'),
      c('invite_token', 'TEXT NOT NULL UNIQUE'),
      c('expires_at', 'TEXT'),
      c('created_at', 'TEXT NOT NULL'),
    ],
    ['FOREIGN KEY (organization_id) REFERENCES organizations (id) ON DELETE CASCADE'],
  ),
  orders: table(
    'orders',
    [
      ID,
      c('organization_id', 'INTEGER NOT NULL'),
      c('project_id', 'INTEGER NOT NULL'),
      c('type', 'TEXT NOT NULL'),
      c('stage_ids', 'TEXT NOT NULL'),
      c('description', 'TEXT NOT NULL'),
      c('budget', 'REAL'),
      c('deadline', 'TEXT'),
      c('status', 'TEXT NOT NULL'),
      c('created_at', 'TEXT NOT NULL'),
      c('updated_at', 'TEXT NOT NULL'),
    ],
    [
      'FOREIGN KEY (organization_id) REFERENCES organizations (id) ON DELETE CASCADE',
      'FOREIGN KEY (project_id) REFERENCES projects (id) ON DELETE CASCADE',
    ],
  ),
  bids: table(
    'bids',
    [
      ID,
      c('order_id', 'INTEGER NOT NULL'),
      c('organization_id', 'INTEGER NOT NULL'),
      c('selected_stage_ids', 'TEXT NOT NULL'),
      c('proposed_deadline', 'TEXT NOT NULL'),
      c('proposed_amount', 'REAL NOT NULL'),
      c('comment', 'TEXT'),
      c('status', 'TEXT NOT NULL'),
      c('read_at', 'TEXT'),
      c('created_at', 'TEXT NOT NULL'),
      c('updated_at', 'TEXT NOT NULL'),
    ],
    [
      'FOREIGN KEY (order_id) REFERENCES orders (id) ON DELETE CASCADE',
      'FOREIGN KEY (organization_id) REFERENCES organizations (id) ON DELETE CASCADE',
    ],
  ),
  contracts: table(
    'contracts',
    [
      ID,
      c('order_id', 'INTEGER NOT NULL'),
      c('bid_id', 'INTEGER NOT NULL'),
      c('customer_organization_id', 'INTEGER NOT NULL'),
      c('contractor_organization_id', 'INTEGER NOT NULL'),
      c('stage_ids', 'TEXT NOT NULL'),
      c('status', 'TEXT NOT NULL'),
      c('created_at', 'TEXT NOT NULL'),
      c('updated_at', 'TEXT NOT NULL'),
    ],
    [
      'FOREIGN KEY (order_id) REFERENCES orders (id) ON DELETE CASCADE',
      'FOREIGN KEY (bid_id) REFERENCES bids (id) ON DELETE CASCADE',
      'FOREIGN KEY (customer_organization_id) REFERENCES organizations (id) ON DELETE CASCADE',
      'FOREIGN KEY (contractor_organization_id) REFERENCES organizations (id) ON DELETE CASCADE',
    ],
  ),
  roles: table('roles', [
    ID,
    c('name', 'TEXT NOT NULL'),
    c('created_at', 'TEXT NOT NULL'),
    c('updated_at', 'TEXT NOT NULL'),
    r('server_id', 'INTEGER'),
  ]),
  staff: table(
    'staff',
    [
      ID,
      c('first_name', 'TEXT NOT NULL'),
      c('last_name', 'TEXT NOT NULL'),
      c('middle_name', 'TEXT'),
      c('position', 'TEXT NOT NULL'),
      c('role_id', 'INTEGER NOT NULL'),
      c('status', 'TEXT NOT NULL'),
      c('phone_number', 'TEXT'),
      c('user_id', 'INTEGER'),
      c('organization_id', 'INTEGER'),
      c('hired_at', 'TEXT'),
      c('available_vacation_days', 'INTEGER'),
      c('created_at', 'TEXT NOT NULL'),
      c('updated_at', 'TEXT NOT NULL'),
      r('server_id', 'INTEGER'),
    ],
    [
      'FOREIGN KEY (role_id) REFERENCES roles (id)',
      'FOREIGN KEY (user_id) REFERENCES users (id)',
      'FOREIGN KEY (organization_id) REFERENCES organizations (id)',
    ],
  ),
  projects: table(
    'projects',
    [
      ID,
      c('name', 'TEXT NOT NULL'),
      c('description', 'TEXT'),
      c('manager_id', 'INTEGER NOT NULL'),
      c('organization_id', 'INTEGER'),
      c('is_order', 'INTEGER DEFAULT 0'),
      c('planned_start_date', 'TEXT'),
      c('actual_start_date', 'TEXT'),
      c('planned_end_date', 'TEXT'),
      c('actual_end_date', 'TEXT'),
      c('budget', 'REAL NOT NULL DEFAULT 0.0'),
      c('customer', 'TEXT NOT NULL'),
      c('status', 'TEXT NOT NULL'),
      c('approver_user_id', 'INTEGER'),
      c('is_archived', 'INTEGER DEFAULT 0'),
      c('created_at', 'TEXT NOT NULL'),
      c('updated_at', 'TEXT NOT NULL'),
      r('managerId', 'INTEGER'),
      r('plannedStartDate', 'TEXT'),
      r('actualStartDate', 'TEXT'),
      r('plannedEndDate', 'TEXT'),
      r('actualEndDate', 'TEXT'),
      r('server_id', 'INTEGER'),
    ],
    [
      'FOREIGN KEY (manager_id) REFERENCES staff (id)',
      'FOREIGN KEY (organization_id) REFERENCES organizations (id) ON DELETE SET NULL',
    ],
  ),
  stages: table(
    'stages',
    [
      ID,
      c('name', 'TEXT NOT NULL'),
      c('description', 'TEXT'),
      c('status', "TEXT NOT NULL DEFAULT 'waiting'"),
      c('plannedStartDate', 'TEXT'),
      c('actualStartDate', 'TEXT'),
      c('plannedEndDate', 'TEXT'),
      c('actualEndDate', 'TEXT'),
      c('budget', 'REAL DEFAULT 0.0'),
      c('projectId', 'INTEGER NOT NULL'),
      c('previousStageId', 'INTEGER'),
      c('orderIndex', 'INTEGER DEFAULT 0'),
      c('level', 'INTEGER DEFAULT 0'),
      c('executorType', 'TEXT'),
      c('executorId', 'INTEGER'),
      c('instructions', 'TEXT'),
      c('createdAt', 'TEXT NOT NULL'),
      c('updatedAt', 'TEXT NOT NULL'),
      r('approverUserId', 'INTEGER'),
      r('server_id', 'INTEGER'),
    ],
    [
      'FOREIGN KEY (projectId) REFERENCES projects (id) ON DELETE CASCADE',
      'FOREIGN KEY (previousStageId) REFERENCES stages (id) ON DELETE SET NULL',
    ],
  ),
  stage_executors: table(
    'stage_executors',
    [
      ID,
      c('stageId', 'INTEGER NOT NULL'),
      c('executorType', 'TEXT NOT NULL'),
      c('executorId', 'INTEGER NOT NULL'),
    ],
    ['UNIQUE(stageId, executorId)', 'FOREIGN KEY (stageId) REFERENCES stages (id) ON DELETE CASCADE'],
  ),
  report_approvals: table(
    'report_approvals',
    [
      ID,
      c('stage_id', 'INTEGER NOT NULL'),
      c('report_created_at', 'TEXT NOT NULL'),
      c('author_name', 'TEXT NOT NULL'),
      c('approved_by_user_id', 'INTEGER NOT NULL'),
      c('approved_at', 'TEXT NOT NULL'),
    ],
    ['UNIQUE(stage_id, report_created_at, author_name)'],
  ),
  reports: table(
    'reports',
    [
      ID,
      c('stage_id', 'INTEGER NOT NULL'),
      c('author_id', 'INTEGER'),
      c('author_name', 'TEXT NOT NULL'),
      c('content', 'TEXT NOT NULL'),
      c('photos', 'TEXT NOT NULL'),
      c('status', "TEXT NOT NULL DEFAULT 'draft'"),
      c('comments_count', 'INTEGER NOT NULL DEFAULT 0'),
      c('created_at', 'TEXT NOT NULL'),
      c('updated_at', 'TEXT NOT NULL'),
      r('server_id', 'INTEGER'),
      r('sync_status', 'TEXT DEFAULT "synced"'),
    ],
    ['FOREIGN KEY (stage_id) REFERENCES stages (id) ON DELETE CASCADE'],
  ),
  report_comments: table(
    'report_comments',
    [
      ID,
      c('report_id', 'INTEGER NOT NULL'),
      c('report_server_id', 'INTEGER'),
      c('server_id', 'INTEGER'),
      c('author_id', 'INTEGER'),
      c('author_name', "TEXT NOT NULL DEFAULT ''"),
      c('body', "TEXT NOT NULL DEFAULT ''"),
      c('photos', "TEXT NOT NULL DEFAULT '[]'"),
      c('created_at', 'TEXT NOT NULL'),
      c('updated_at', 'TEXT NOT NULL'),
      c('sync_status', "TEXT NOT NULL DEFAULT 'synced'"),
    ],
    ['FOREIGN KEY (report_id) REFERENCES reports (id) ON DELETE CASCADE'],
  ),
  report_chat_read_state: table(
    'report_chat_read_state',
    [
      c('report_id', 'INTEGER PRIMARY KEY'),
      c('last_read_at', 'TEXT NOT NULL'),
      c('last_local_comment_id', 'INTEGER NOT NULL DEFAULT 0'),
      c('last_server_comment_id', 'INTEGER NOT NULL DEFAULT 0'),
    ],
    ['FOREIGN KEY (report_id) REFERENCES reports (id) ON DELETE CASCADE'],
  ),
  subtasks: table(
    'subtasks',
    [
      ID,
      c('title', 'TEXT NOT NULL'),
      c('isCompleted', 'INTEGER DEFAULT 0'),
      c('stageId', 'INTEGER NOT NULL'),
      c('createdAt', 'TEXT NOT NULL'),
      c('updatedAt', 'TEXT NOT NULL'),
    ],
    ['FOREIGN KEY (stageId) REFERENCES stages (id) ON DELETE CASCADE'],
  ),
  project_files: table(
    'project_files',
    [
      ID,
      c('project_id', 'INTEGER NOT NULL'),
      c('stage_id', 'INTEGER'),
      c('name', 'TEXT NOT NULL'),
      c('uri', 'TEXT NOT NULL'),
      c('mime_type', 'TEXT'),
      c('size', 'INTEGER'),
      c('created_at', 'TEXT NOT NULL'),
      c('server_id', 'INTEGER'),
      c('sync_status', "TEXT DEFAULT 'pending'"),
      c('attachment_id', 'INTEGER'),
      c('local_path', 'TEXT'),
      // The key every try of the file's create sends (files are retried by their status, not the queue).
      r('idempotency_key', 'TEXT'),
    ],
    [
      'FOREIGN KEY (project_id) REFERENCES projects (id) ON DELETE CASCADE',
      'FOREIGN KEY (stage_id) REFERENCES stages (id) ON DELETE CASCADE',
    ],
  ),
  sync_queue: table('sync_queue', [
    ID,
    c('entity_type', 'TEXT NOT NULL'),
    c('operation', 'TEXT NOT NULL'),
    c('entity_id', 'INTEGER'),
    c('server_id', 'INTEGER'),
    c('created_at', 'TEXT NOT NULL'),
    c('attempts', 'INTEGER DEFAULT 0'),
    c('last_error', 'TEXT'),
    // The key every try of a create carries, and the user whose change the row is.
    r('idempotency_key', 'TEXT'),
    r('user_id', 'INTEGER'),
    // A report status change's row: the status the server had, put back when the server refuses the change.
    r('previous_status', 'TEXT'),
  ]),
  // A photo of a report or comment kept on the device until its upload has a server reference; the upload's
  // queue row names it. The owner's photos keep the local reference until the owner itself is delivered.
  photo_uploads: table('photo_uploads', [
    ID,
    c('owner_type', 'TEXT NOT NULL'),
    c('owner_id', 'INTEGER NOT NULL'),
    c('local_ref', 'TEXT NOT NULL'),
    c('file_name', 'TEXT NOT NULL'),
    c('mime_type', 'TEXT'),
    c('server_ref', 'TEXT'),
    c('created_at', 'TEXT NOT NULL'),
  ]),
  project_members: table(
    'project_members',
    [ID, c('project_id', 'INTEGER NOT NULL'), c('user_id', 'INTEGER NOT NULL'), c('created_at', 'TEXT NOT NULL')],
    ['UNIQUE(project_id, user_id)', 'FOREIGN KEY (project_id) REFERENCES projects (id) ON DELETE CASCADE'],
  ),
};

/** The tables a fresh file is created with, in creation order. */
export const CREATED_TABLES: readonly TableName[] = [
  'users',
  'user_sessions',
  'organizations',
  'organization_members',
  'organization_invites',
  'orders',
  'bids',
  'contracts',
  'roles',
  'staff',
  'projects',
  'stages',
  'stage_executors',
  'report_approvals',
  'reports',
  'subtasks',
  'project_files',
  'sync_queue',
  'project_members',
];

/** Every table of a repaired file. */
export const ALL_TABLES: readonly TableName[] = [...CREATED_TABLES, 'report_comments', 'report_chat_read_state', 'photo_uploads'];

/** The CREATE TABLE text of a table, without its repair columns. */
export function createTableSql(name: TableName, ifNotExists = false): string {
  // A typed name always finds an entry, so there is no guard. A string cast to TableName that
  // isn't a key gives undefined, and the next statement then throws a TypeError.
  const def = TABLE_DEFINITIONS[name];
  // SQLite's grammar wants all column definitions before the first table constraint, so the order
  // of the two spreads matters. The roles table declares five columns and yields four parts, since
  // server_id is a repair column; stage_executors yields six, four columns followed by UNIQUE and
  // the foreign key.
  const parts = [
    ...def.columns.filter((col) => !col.repair).map((col) => `${col.name} ${col.declaration}`),
    ...def.constraints,
  ];
  // IF NOT EXISTS looks at the table name only. An existing table is left as it is, even when its
  // columns differ, so running this text again never adds a column; without the clause an existing
  // table is an error. The text has no closing semicolon and holds a single statement.
  return `CREATE TABLE ${ifNotExists ? 'IF NOT EXISTS ' : ''}${name} (\n  ${parts.join(',\n  ')}\n)`;
}

/**
 * Describes a plain index for faster reads. createIndexSql has no way to write UNIQUE, so
 * uniqueness rules belong in the table definitions, for example the UNIQUE on invite_token.
 */
export interface IndexDefinition {
  /**
   * Must be unique in the whole database file, not just within its table, because SQLite keeps
   * tables and indexes in one namespace. It is also the key createIndexSql looks up.
   */
  name: string;
  /**
   * Typed, so a misspelt table fails to compile. The column text below has no such check, and a
   * wrong column shows up only when the statement runs.
   */
  table: TableName;
  /**
   * The text between the parentheses, comma separated, where order counts. 'projectId, orderIndex,
   * level' lets SQLite find one project's stages already sorted by orderIndex and then level, but
   * is little help in a search by level alone. An index made at creation must not name a repair
   * column, as that column doesn't exist yet.
   */
  columns: string;
  /** Made when a fresh file is created. */
  creation: boolean;
}

/**
 * Creation defaults to true, so only the exceptions spell out false. An index on report_comments
 * or photo_uploads has to pass false, since those tables aren't in CREATED_TABLES and the
 * statement would fail on a fresh file. False is also used for two indexes on reports, a table
 * that does exist by then.
 */
const idx = (name: string, tableName: TableName, columns: string, creation = true): IndexDefinition => ({
  name,
  table: tableName,
  columns,
  creation,
});

/** All indexes, in the order a fresh file makes them. */
export const INDEX_DEFINITIONS: readonly IndexDefinition[] = [
  idx('idx_users_email', 'users', 'email'),
  idx('idx_user_sessions_user_id', 'user_sessions', 'user_id'),
  idx('idx_user_sessions_access_token', 'user_sessions', 'access_token'),
  idx('idx_organization_members_org_id', 'organization_members', 'organization_id'),
  idx('idx_organization_members_user_id', 'organization_members', 'user_id'),
  idx('idx_organization_invites_token', 'organization_invites', 'invite_token'),
  idx('idx_organization_invites_org_id', 'organization_invites', 'organization_id'),
  idx('idx_staff_role_id', 'staff', 'role_id'),
  idx('idx_staff_user_id', 'staff', 'user_id'),
  idx('idx_orders_organization_id', 'orders', 'organization_id'),
  idx('idx_orders_project_id', 'orders', 'project_id'),
  idx('idx_orders_status', 'orders', 'status'),
  idx('idx_bids_order_id', 'bids', 'order_id'),
  idx('idx_bids_organization_id', 'bids', 'organization_id'),
  idx('idx_bids_status', 'bids', 'status'),
  idx('idx_contracts_order_id', 'contracts', 'order_id'),
  idx('idx_contracts_customer_org_id', 'contracts', 'customer_organization_id'),
  idx('idx_contracts_contractor_org_id', 'contracts', 'contractor_organization_id'),
  idx('idx_projects_manager_id', 'projects', 'manager_id'),
  idx('idx_projects_organization_id', 'projects', 'organization_id'),
  idx('idx_projects_status', 'projects', 'status'),
  idx('idx_projects_planned_end_date', 'projects', 'planned_end_date'),
  idx('idx_stages_project_id', 'stages', 'projectId'),
  idx('idx_stages_status', 'stages', 'status'),
  idx('idx_stages_order', 'stages', 'projectId, orderIndex, level'),
  idx('idx_stages_previous_stage_id', 'stages', 'previousStageId'),
  idx('idx_stages_executor_id', 'stages', 'executorId'),
  idx('idx_stage_executors_stage_id', 'stage_executors', 'stageId'),
  idx('idx_stage_executors_executor_id', 'stage_executors', 'executorId'),
  idx('idx_subtasks_stage_id', 'subtasks', 'stageId'),
  idx('idx_reports_stage_id', 'reports', 'stage_id'),
  idx('idx_reports_status', 'reports', 'status'),
  // The reports with a chat, without reading every report.
  idx('idx_reports_comments_count', 'reports', 'comments_count', false),
  // The newest reports first without sorting them all (the carousels' first cards).
  idx('idx_reports_created_at', 'reports', 'created_at', false),
  idx('idx_project_files_project_id', 'project_files', 'project_id'),
  idx('idx_project_files_stage_id', 'project_files', 'stage_id'),
  idx('idx_sync_queue_entity', 'sync_queue', 'entity_type, entity_id'),
  idx('idx_project_members_project_id', 'project_members', 'project_id'),
  idx('idx_project_members_user_id', 'project_members', 'user_id'),
  idx('idx_report_comments_report_id', 'report_comments', 'report_id', false),
  idx('idx_report_comments_server_id', 'report_comments', 'server_id', false),
  idx('idx_photo_uploads_owner', 'photo_uploads', 'owner_type, owner_id', false),
  // A chat's newest comment and its messages in order, without sorting them.
  idx('idx_report_comments_report_created', 'report_comments', 'report_id, created_at, id', false),
  // A chat's comments after the last one read, by server id.
  idx('idx_report_comments_report_server', 'report_comments', 'report_id, server_id', false),
];

/**
 * Built once when the module loads, so it must stay below INDEX_DEFINITIONS. If two entries shared
 * a name, the later one would silently replace the earlier here while the array still held both.
 */
const INDEX_BY_NAME = new Map(INDEX_DEFINITIONS.map((i) => [i.name, i]));

/** The CREATE INDEX text of a named index. */
export function createIndexSql(name: string, ifNotExists = false): string {
  // The match is exact and case-sensitive, unlike SQLite's own handling of index names:
  // 'IDX_USERS_EMAIL' finds nothing here.
  const def = INDEX_BY_NAME.get(name);
  // The parameter is a plain string, so the compiler can't catch a misspelt or removed index name
  // as it does for tables. Throwing here names the wrong index before any SQL is built.
  if (!def) throw new Error(`Unknown index ${name}`);
  // For 'idx_stages_order' this gives "CREATE INDEX idx_stages_order ON stages (projectId,
  // orderIndex, level)". With IF NOT EXISTS only the index name is compared, so an entry whose
  // columns change under the same name has no effect on a file that already has the index; it
  // needs a new name or a DROP INDEX first.
  return `CREATE INDEX ${ifNotExists ? 'IF NOT EXISTS ' : ''}${def.name} ON ${def.table} (${def.columns})`;
}

/** The roles a fresh file is seeded with, in id order. */
export const SEEDED_ROLE_NAMES: readonly string[] = [
  'Руководитель проекта',
  'Разработчик',
  'Дизайнер',
  'Тестировщик',
  'Аналитик',
  'Менеджмент',
  'Офис',
  'Водители',
  'Рабочие',
];

/** The staff categories every repaired file carries as roles. */
export const CATEGORY_ROLE_NAMES: readonly string[] = ['Менеджмент', 'Офис', 'Водители', 'Рабочие'];
