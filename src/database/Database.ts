// A small sqflite-like layer over the platform's SqlConnection: insert, update, delete and query built from
// table and column names plus bound values, raw statements, transactions and batches.
// Table and column names must come from our own constants; every value travels as a bound parameter.
import type { SqlConnection, SqlExecutor, SqlRow, SqlStatement, SqlValue, TransactionMode } from '../platform/types';

/** A value to bind; booleans are stored as 1 and 0. */
export type DbValue = SqlValue | boolean;
/** Column → value; a key whose value is undefined is left out. */
export type DbValues = Readonly<Record<string, DbValue | undefined>>;
export type DbRow = SqlRow;

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface WhereOptions {
  /** SQL condition with "?" placeholders. */
  where?: string;
  whereArgs?: readonly DbValue[];
}

export interface UpdateOptions extends WhereOptions {
  conflictAlgorithm?: ConflictAlgorithm;
}

export interface InsertOptions {
  conflictAlgorithm?: ConflictAlgorithm;
}

export interface QueryOptions extends WhereOptions {
  distinct?: boolean;
  columns?: readonly string[];
  groupBy?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
// Order and group clauses are our own text: names, ASC/DESC, COLLATE, commas. No quotes, no statement breaks.
const CLAUSE = /^[A-Za-z0-9_ ,]+$/;

/** Throws unless `name` is a plain SQL identifier (letters, digits, underscores). */
export function checkIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Invalid SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

function checkClause(text: string, what: string): string {
  if (!CLAUSE.test(text)) throw new Error(`Invalid ${what} clause: ${JSON.stringify(text)}`);
  return text;
}

export function toSqlValue(value: DbValue): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' && !Number.isFinite(value)) throw new Error(`Cannot store the number ${value}`);
  return value;
}

function toSqlValues(values: readonly DbValue[] | undefined): SqlValue[] {
  return values ? values.map(toSqlValue) : [];
}

function conflictClause(algorithm: ConflictAlgorithm | undefined): string {
  return algorithm ? ` OR ${algorithm.toUpperCase()}` : '';
}

function definedEntries(values: DbValues): [string, DbValue][] {
  return Object.entries(values).filter((e): e is [string, DbValue] => e[1] !== undefined);
}

export function buildInsert(table: string, values: DbValues, options: InsertOptions = {}): SqlStatement {
  const entries = definedEntries(values);
  const head = `INSERT${conflictClause(options.conflictAlgorithm)} INTO ${checkIdentifier(table)}`;
  if (entries.length === 0) return { sql: `${head} DEFAULT VALUES`, params: [] };
  const columns = entries.map(([k]) => checkIdentifier(k)).join(', ');
  const marks = entries.map(() => '?').join(', ');
  return { sql: `${head} (${columns}) VALUES (${marks})`, params: entries.map(([, v]) => toSqlValue(v)) };
}

/** The most values one statement may bind: SQLite's smallest default limit (builds before 3.32 allow 999). */
export const MAX_BOUND_VALUES = 999;

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The inserts of many rows as few statements: each run of rows with the same columns in the same order
 * becomes multi-row INSERTs (VALUES (...), (...)) of at most MAX_BOUND_VALUES bound values each. The rows go
 * in the order given, as one insert per row would put them.
 */
export function buildInsertRows(table: string, rows: readonly DbValues[], options: InsertOptions = {}): SqlStatement[] {
  const head = `INSERT${conflictClause(options.conflictAlgorithm)} INTO ${checkIdentifier(table)}`;
  const out: SqlStatement[] = [];
  let columns: string[] = [];
  let perStatement = 0;
  let params: SqlValue[] = [];
  let count = 0;
  // The full statements of a run share one text, so the driver's statement cache hashes it once.
  let fullSql: string | null = null;
  const sqlFor = (rowCount: number) =>
    `${head} (${columns.join(', ')}) VALUES ${new Array<string>(rowCount).fill(`(${columns.map(() => '?').join(', ')})`).join(', ')}`;
  const flush = () => {
    if (count === 0) return;
    out.push({ sql: count === perStatement ? (fullSql ??= sqlFor(count)) : sqlFor(count), params });
    params = [];
    count = 0;
  };
  for (const row of rows) {
    let keys = Object.keys(row);
    let values = Object.values(row);
    if (values.includes(undefined)) {
      keys = keys.filter((_, i) => values[i] !== undefined);
      values = values.filter((v) => v !== undefined);
    }
    if (keys.length === 0) {
      flush();
      columns = [];
      out.push({ sql: `${head} DEFAULT VALUES`, params: [] });
      continue;
    }
    if (!sameColumns(keys, columns)) {
      flush();
      columns = keys.map(checkIdentifier);
      fullSql = null;
      perStatement = Math.max(1, Math.floor(MAX_BOUND_VALUES / keys.length));
    } else if (count === perStatement) {
      flush();
    }
    for (const v of values) params.push(toSqlValue(v as DbValue));
    count++;
  }
  flush();
  return out;
}

// Texts of multi-row inserts by table, columns and row count: the same statement keeps one string, which the
// drivers' statement caches then hash once.
const insertValuesSql = new Map<string, string>();
const INSERT_VALUES_SQL_LIMIT = 256;

function insertValuesText(head: string, columns: readonly string[], rowCount: number): string {
  const key = `${head}\u0000${columns.join(',')}\u0000${rowCount}`;
  let sql = insertValuesSql.get(key);
  if (sql === undefined) {
    const row = `(${columns.map(() => '?').join(', ')})`;
    sql = `${head} (${columns.map(checkIdentifier).join(', ')}) VALUES ${new Array<string>(rowCount).fill(row).join(', ')}`;
    if (insertValuesSql.size >= INSERT_VALUES_SQL_LIMIT) insertValuesSql.clear();
    insertValuesSql.set(key, sql);
  }
  return sql;
}

/**
 * The inserts of rows given as values in the order of `columns` (no column left out): multi-row INSERTs of at
 * most MAX_BOUND_VALUES bound values each, or one statement per row when `multiRow` is false.
 */
export function buildInsertValues(
  table: string,
  columns: readonly string[],
  rows: readonly (readonly DbValue[])[],
  options: InsertOptions & { multiRow?: boolean } = {},
): SqlStatement[] {
  if (columns.length === 0) throw new Error(`Insert into ${table} without columns`);
  const head = `INSERT${conflictClause(options.conflictAlgorithm)} INTO ${checkIdentifier(table)}`;
  const perStatement = options.multiRow === false ? 1 : Math.max(1, Math.floor(MAX_BOUND_VALUES / columns.length));
  const out: SqlStatement[] = [];
  const fullSql = rows.length >= perStatement ? insertValuesText(head, columns, perStatement) : '';
  for (let start = 0; start < rows.length; start += perStatement) {
    const end = Math.min(rows.length, start + perStatement);
    const params: SqlValue[] = [];
    for (let r = start; r < end; r++) {
      const row = rows[r];
      if (row.length !== columns.length) throw new Error(`Insert into ${table}: ${row.length} values for ${columns.length} columns`);
      for (let c = 0; c < row.length; c++) params.push(toSqlValue(row[c]));
    }
    out.push({ sql: end - start === perStatement ? fullSql : insertValuesText(head, columns, end - start), params });
  }
  return out;
}

/** A row given as values in the order of `columns`, as a column map. */
export function valuesByColumn(columns: readonly string[], row: readonly DbValue[]): Record<string, DbValue> {
  const values: Record<string, DbValue> = {};
  for (let i = 0; i < columns.length; i++) values[columns[i]] = row[i];
  return values;
}

export function buildUpdate(table: string, values: DbValues, options: UpdateOptions = {}): SqlStatement {
  const entries = definedEntries(values);
  if (entries.length === 0) throw new Error(`Empty update of ${table}`);
  const sets = entries.map(([k]) => `${checkIdentifier(k)} = ?`).join(', ');
  const where = options.where ? ` WHERE ${options.where}` : '';
  return {
    sql: `UPDATE${conflictClause(options.conflictAlgorithm)} ${checkIdentifier(table)} SET ${sets}${where}`,
    params: [...entries.map(([, v]) => toSqlValue(v)), ...toSqlValues(options.whereArgs)],
  };
}

export function buildDelete(table: string, options: WhereOptions = {}): SqlStatement {
  const where = options.where ? ` WHERE ${options.where}` : '';
  return { sql: `DELETE FROM ${checkIdentifier(table)}${where}`, params: toSqlValues(options.whereArgs) };
}

export function buildQuery(table: string, options: QueryOptions = {}): SqlStatement {
  const columns = options.columns?.length ? options.columns.map(checkIdentifier).join(', ') : '*';
  let sql = `SELECT${options.distinct ? ' DISTINCT' : ''} ${columns} FROM ${checkIdentifier(table)}`;
  const params = toSqlValues(options.whereArgs);
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.groupBy) sql += ` GROUP BY ${checkClause(options.groupBy, 'GROUP BY')}`;
  if (options.orderBy) sql += ` ORDER BY ${checkClause(options.orderBy, 'ORDER BY')}`;
  if (options.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(Math.trunc(options.limit));
  }
  if (options.offset !== undefined) {
    if (options.limit === undefined) sql += ' LIMIT -1';
    sql += ' OFFSET ?';
    params.push(Math.trunc(options.offset));
  }
  return { sql, params };
}

/**
 * Operations run in one go by `commit`; each result is the new row id, the changed count, rows or null
 * ('rowsInserted': the number of rows an insertRows call inserted).
 */
type BatchKind = 'insert' | 'changes' | 'rows' | 'none' | 'rowsInserted';

export class Batch {
  private readonly statements: SqlStatement[] = [];
  /** Per operation: its kind and how many statements it added. */
  private readonly operations: { kind: BatchKind; statements: number }[] = [];

  constructor(private readonly executor: SqlExecutor) {}

  private add(statement: SqlStatement, kind: BatchKind): void {
    this.statements.push(statement);
    this.operations.push({ kind, statements: 1 });
  }

  /** The number of operations added (one per call). */
  get length(): number {
    return this.operations.length;
  }

  execute(sql: string, args?: readonly DbValue[]): void {
    this.add({ sql, params: toSqlValues(args) }, 'none');
  }
  rawInsert(sql: string, args?: readonly DbValue[]): void {
    this.add({ sql, params: toSqlValues(args) }, 'insert');
  }
  rawUpdate(sql: string, args?: readonly DbValue[]): void {
    this.add({ sql, params: toSqlValues(args) }, 'changes');
  }
  rawDelete(sql: string, args?: readonly DbValue[]): void {
    this.add({ sql, params: toSqlValues(args) }, 'changes');
  }
  rawQuery(sql: string, args?: readonly DbValue[]): void {
    this.add({ sql, params: toSqlValues(args) }, 'rows');
  }
  insert(table: string, values: DbValues, options?: InsertOptions): void {
    this.add(buildInsert(table, values, options), 'insert');
  }
  /** Inserts the rows with as few statements as the bound-value limit allows; its result is the count inserted. */
  insertRows(table: string, rows: readonly DbValues[], options?: InsertOptions): void {
    const statements = buildInsertRows(table, rows, options);
    for (const s of statements) this.statements.push(s);
    this.operations.push({ kind: 'rowsInserted', statements: statements.length });
  }
  /** Like insertRows for rows given as values in the order of `columns`; `multiRow` false: one statement per row. */
  insertValues(table: string, columns: readonly string[], rows: readonly (readonly DbValue[])[], options?: InsertOptions & { multiRow?: boolean }): void {
    const statements = buildInsertValues(table, columns, rows, options);
    for (const s of statements) this.statements.push(s);
    this.operations.push({ kind: 'rowsInserted', statements: statements.length });
  }
  update(table: string, values: DbValues, options?: UpdateOptions): void {
    this.add(buildUpdate(table, values, options), 'changes');
  }
  delete(table: string, options?: WhereOptions): void {
    this.add(buildDelete(table, options), 'changes');
  }
  query(table: string, options?: QueryOptions): void {
    this.add(buildQuery(table, options), 'rows');
  }

  /**
   * Runs the statements in order. Outside a transaction they form one transaction of their own;
   * inside one they are part of it. A failure undoes the whole batch and reaches the caller.
   */
  async commit(): Promise<(number | DbRow[] | null)[]> {
    if (this.operations.length === 0) return [];
    const statements = this.statements.splice(0);
    const operations = this.operations.splice(0);
    const results = statements.length > 0 ? await this.executor.batch(statements) : [];
    let next = 0;
    return operations.map(({ kind, statements: count }) => {
      const first = next;
      next += count;
      if (kind === 'rowsInserted') {
        let inserted = 0;
        for (let i = first; i < next; i++) inserted += results[i].changes;
        return inserted;
      }
      const r = results[first];
      switch (kind) {
        case 'insert':
          return r.changes > 0 ? r.lastInsertRowId : 0;
        case 'changes':
          return r.changes;
        case 'rows':
          return r.rows;
        default:
          return null;
      }
    });
  }
}

/** The statement operations, the same on the connection and inside a transaction. */
export class DatabaseExecutor {
  constructor(protected readonly executor: SqlExecutor) {}

  async execute(sql: string, args?: readonly DbValue[]): Promise<void> {
    await this.executor.execute(sql, toSqlValues(args));
  }

  async rawQuery(sql: string, args?: readonly DbValue[]): Promise<DbRow[]> {
    return (await this.executor.execute(sql, toSqlValues(args))).rows;
  }

  /** The new row's id, or 0 when nothing was inserted (for example OR IGNORE on a clash). */
  async rawInsert(sql: string, args?: readonly DbValue[]): Promise<number> {
    const r = await this.executor.execute(sql, toSqlValues(args));
    return r.changes > 0 ? r.lastInsertRowId : 0;
  }

  async rawUpdate(sql: string, args?: readonly DbValue[]): Promise<number> {
    return (await this.executor.execute(sql, toSqlValues(args))).changes;
  }

  async rawDelete(sql: string, args?: readonly DbValue[]): Promise<number> {
    return (await this.executor.execute(sql, toSqlValues(args))).changes;
  }

  async insert(table: string, values: DbValues, options?: InsertOptions): Promise<number> {
    const s = buildInsert(table, values, options);
    return this.rawInsert(s.sql, s.params);
  }

  async update(table: string, values: DbValues, options?: UpdateOptions): Promise<number> {
    const s = buildUpdate(table, values, options);
    return this.rawUpdate(s.sql, s.params);
  }

  async delete(table: string, options?: WhereOptions): Promise<number> {
    const s = buildDelete(table, options);
    return this.rawDelete(s.sql, s.params);
  }

  async query(table: string, options?: QueryOptions): Promise<DbRow[]> {
    const s = buildQuery(table, options);
    return this.rawQuery(s.sql, s.params);
  }

  batch(): Batch {
    return new Batch(this.executor);
  }
}

/** The open database. Inside `transaction`, use only the executor handed to the body. */
export class Database extends DatabaseExecutor {
  constructor(private readonly connection: SqlConnection) {
    super(connection);
  }

  transaction<T>(body: (txn: DatabaseExecutor) => Promise<T>, mode?: TransactionMode): Promise<T> {
    return this.connection.transaction((tx) => body(new DatabaseExecutor(tx)), mode);
  }

  /** A read that lets the queued statements and transactions go first: for counts no screen waits for. */
  async rawQueryInBackground(sql: string, args?: readonly DbValue[]): Promise<DbRow[]> {
    return (await this.connection.readInBackground(sql, toSqlValues(args))).rows;
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}
