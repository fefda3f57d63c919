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

export interface SqlWorkerWasmMessage {
  op: 'wasm';
  module: WebAssembly.Module | null;
}
