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

/**
 * The name of a worker the page compiles the WebAssembly for, with the databases it will open first: the worker
 * gets their files ready from its start, before any message. Messages posted to a worker that is still starting
 * are handed on by the page's main thread, which is busy then (with the CPU slowed 4×, for 100 ms and more).
 */
export function sqlWorkerName(opensFirst: readonly string[]): string {
  return opensFirst.length === 0 ? PRECOMPILED_WASM_WORKER_NAME : `${PRECOMPILED_WASM_WORKER_NAME} ${JSON.stringify(opensFirst)}`;
}

/** What a worker's name says: whether the page sends it the WebAssembly, and the databases it opens first. */
export function readSqlWorkerName(name: string): { precompiled: boolean; opensFirst: string[] } {
  if (name === PRECOMPILED_WASM_WORKER_NAME) return { precompiled: true, opensFirst: [] };
  if (!name.startsWith(`${PRECOMPILED_WASM_WORKER_NAME} `)) return { precompiled: false, opensFirst: [] };
  let names: unknown;
  try {
    names = JSON.parse(name.slice(PRECOMPILED_WASM_WORKER_NAME.length + 1));
  } catch {
    names = [];
  }
  return { precompiled: true, opensFirst: Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : [] };
}

export interface SqlWorkerWasmMessage {
  op: 'wasm';
  module: WebAssembly.Module | null;
}
