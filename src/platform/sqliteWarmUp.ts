// What the SQLite worker runs on a scratch database in memory while its first open waits for the file system:
// tables like the app's (the same kinds of columns and constraints, which the open parses from the file's
// schema) with a few rows, then statements of the kinds the start runs (the connection's settings, the schema
// check, the session's reads, the organizations' reads). Their results do not matter, only that SQLite's code
// for them has been compiled by then; one that fails is passed over.
import type { SqlValue } from './types';

export type WarmUpStatement = readonly [sql: string, params: readonly SqlValue[]];

const ID = 'id INTEGER PRIMARY KEY AUTOINCREMENT';
const TABLES = [
  `CREATE TABLE users (${ID}, email TEXT NOT NULL UNIQUE, name TEXT NOT NULL, avatar_url TEXT, provider TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, last_seen_at TEXT)`,
  `CREATE TABLE user_sessions (${ID}, user_id INTEGER NOT NULL, access_token TEXT NOT NULL, refresh_token TEXT, expires_at TEXT NOT NULL, created_at TEXT NOT NULL, FOREIGN KEY (user_id) REFERENCES users (id) ON DELETE CASCADE)`,
  `CREATE TABLE organizations (${ID}, name TEXT NOT NULL, description TEXT, settings TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, server_id INTEGER)`,
  `CREATE TABLE organization_members (${ID}, organization_id INTEGER NOT NULL, user_id INTEGER NOT NULL, role TEXT NOT NULL, permissions TEXT NOT NULL, joined_at TEXT NOT NULL, FOREIGN KEY (organization_id) REFERENCES organizations (id) ON DELETE CASCADE, UNIQUE(organization_id, user_id))`,
  `CREATE TABLE orders (${ID}, organization_id INTEGER NOT NULL, project_id INTEGER NOT NULL, status TEXT NOT NULL, budget REAL, created_at TEXT NOT NULL)`,
  `CREATE TABLE bids (${ID}, order_id INTEGER NOT NULL, organization_id INTEGER NOT NULL, proposed_amount REAL NOT NULL, status TEXT NOT NULL, read_at TEXT, created_at TEXT NOT NULL, FOREIGN KEY (order_id) REFERENCES orders (id) ON DELETE CASCADE)`,
  `CREATE TABLE roles (${ID}, name TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, server_id INTEGER)`,
  `CREATE TABLE projects (${ID}, name TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'active', is_archived INTEGER DEFAULT 0, organization_id INTEGER, created_at TEXT NOT NULL)`,
  'CREATE INDEX IF NOT EXISTS idx_user_sessions_user_id ON user_sessions (user_id)',
  'CREATE INDEX IF NOT EXISTS idx_organization_members_user_id ON organization_members (user_id)',
  'CREATE INDEX IF NOT EXISTS idx_bids_order_id ON bids (order_id)',
  'CREATE INDEX IF NOT EXISTS idx_orders_organization_id ON orders (organization_id)',
];

const AT = '2025-01-01T10:00:00.000';
const MEMBERS = 'FROM organizations o INNER JOIN organization_members m ON m.organization_id = o.id WHERE m.user_id = ?';

export const WARM_UP_STATEMENTS: readonly WarmUpStatement[] = [
  ['PRAGMA foreign_keys = OFF', []],
  ['PRAGMA cache_size = -16384', []],
  ['PRAGMA locking_mode = EXCLUSIVE', []],
  ['BEGIN', []],
  ...TABLES.map((sql): WarmUpStatement => [sql, []]),
  ["INSERT INTO users (email, name, provider, created_at, updated_at) VALUES (?, ?, 'email', ?, ?)", ['a@b.c', 'Имя', AT, AT]],
  ["INSERT INTO user_sessions (user_id, access_token, refresh_token, expires_at, created_at) VALUES (?, '', NULL, ?, ?)", [1, AT, AT]],
  ["INSERT INTO organizations (name, settings, created_at, updated_at, server_id) VALUES (?, '{}', ?, ?, ?)", ['Организация', AT, AT, 7]],
  ["INSERT INTO organization_members (organization_id, user_id, role, permissions, joined_at) VALUES (?, ?, 'owner', '[]', ?)", [1, 1, AT]],
  ['INSERT INTO roles (name, created_at, updated_at) VALUES (?, ?, ?)', ['Офис', AT, AT]],
  ['COMMIT', []],
  [
    "SELECT 'v' AS k, user_version AS t, NULL AS c FROM pragma_user_version UNION ALL SELECT 't' AS k, name AS t, NULL AS c FROM sqlite_master WHERE type = 'table' " +
      "UNION ALL SELECT 'c' AS k, m.name AS t, p.name AS c FROM sqlite_master m JOIN pragma_table_info(m.name) p WHERE m.type = 'table' AND m.name IN ('projects', 'bids') " +
      "UNION ALL SELECT 'i' AS k, name AS t, NULL AS c FROM sqlite_master WHERE type = 'index' UNION ALL SELECT 'r' AS k, name AS t, NULL AS c FROM roles",
    [],
  ],
  ['BEGIN', []],
  ['SELECT * FROM user_sessions ORDER BY created_at DESC, id DESC', []],
  ['SELECT * FROM users WHERE id IN (SELECT user_id FROM user_sessions)', []],
  ['COMMIT', []],
  [`SELECT o.id ${MEMBERS} ORDER BY o.id DESC`, [1]],
  ['SELECT o.*, (SELECT COUNT(*) FROM bids b JOIN orders r ON r.id = b.order_id WHERE r.organization_id = o.id AND b.read_at IS NULL) AS unread_bids ' + MEMBERS, [1]],
  ['UPDATE users SET last_seen_at = ? WHERE id = ?', [AT, 1]],
];
