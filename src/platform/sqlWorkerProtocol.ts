// Messages between the main thread and the SQLite worker. One request gets exactly one response with its id.
import type { SqlResult, SqlStatement, SqlValue } from './types';

export type SqlWorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run'; db: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; db: number; statements: readonly SqlStatement[]; inTransaction: boolean }
  | { id: number; op: 'close'; db: number }
  | { id: number; op: 'exists'; name: string }
  | { id: number; op: 'delete'; name: string };

export type SqlWorkerResponse =
  | { id: number; ok: true; value: number | boolean | SqlResult | SqlResult[] | null }
  | { id: number; ok: false; message: string; code: number | null };
