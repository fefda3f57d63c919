// Messages between the main thread and the SQLite worker. One request gets exactly one response with its id.
import type { SqlResult, SqlRow, SqlValue } from './types';

/**
 * A batch as it travels: each distinct SQL text once, and per statement the index of its text and its
 * parameters, so that 20,000 copies of one INSERT cost one string to copy.
 */
export interface EncodedBatch {
  sqls: string[];
  order: Uint32Array;
  params: (readonly SqlValue[])[];
}

/** Batch results as they travel back: changes and last insert id per statement, rows only where there are some. */
export interface EncodedBatchResults {
  meta: Float64Array;
  rows: [index: number, rows: SqlRow[]][];
}

export type SqlWorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run'; db: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; db: number; batch: EncodedBatch; inTransaction: boolean }
  | { id: number; op: 'close'; db: number }
  | { id: number; op: 'exists'; name: string }
  | { id: number; op: 'delete'; name: string };

export type SqlWorkerResponse =
  | { id: number; ok: true; value: number | boolean | SqlResult | EncodedBatchResults | null }
  | { id: number; ok: false; message: string; code: number | null };

/**
 * The worker's name when the page compiles the WebAssembly for it: its first message is then the compiled
 * module (or null, and the worker fetches it itself), sent before any request is answered.
 */
export const PRECOMPILED_WASM_WORKER_NAME = 'zof-sqlite-precompiled';

/** The prefix of the worker's name when it names the databases it opens first but is sent no WebAssembly. */
const SQL_WORKER_NAME = 'zof-sqlite';

/**
 * The worker's name: whether the page compiles the WebAssembly for it, and the databases it will open first,
 * whose files it gets ready from its start, before any message. Messages posted to a worker that is still
 * starting are handed on by the page's main thread, which is busy then (with the CPU slowed 4×, for 100 ms and more).
 */
export function sqlWorkerName(opensFirst: readonly string[], precompiled = true): string {
  const prefix = precompiled ? PRECOMPILED_WASM_WORKER_NAME : SQL_WORKER_NAME;
  if (opensFirst.length === 0) return precompiled ? prefix : '';
  return `${prefix} ${JSON.stringify(opensFirst)}`;
}

/** What a worker's name says: whether the page sends it the WebAssembly, and the databases it opens first. */
export function readSqlWorkerName(name: string): { precompiled: boolean; opensFirst: string[] } {
  if (name === PRECOMPILED_WASM_WORKER_NAME) return { precompiled: true, opensFirst: [] };
  const prefix = [PRECOMPILED_WASM_WORKER_NAME, SQL_WORKER_NAME].find((p) => name.startsWith(`${p} `));
  if (prefix === undefined) return { precompiled: false, opensFirst: [] };
  let names: unknown;
  try {
    names = JSON.parse(name.slice(prefix.length + 1));
  } catch {
    names = [];
  }
  return { precompiled: prefix === PRECOMPILED_WASM_WORKER_NAME, opensFirst: Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : [] };
}

export interface SqlWorkerWasmMessage {
  op: 'wasm';
  module: WebAssembly.Module | null;
}
