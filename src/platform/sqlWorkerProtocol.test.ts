import { describe, expect, it } from 'vitest';
import { PRECOMPILED_WASM_WORKER_NAME, readSqlWorkerName, sqlWorkerName } from './sqlWorkerProtocol';

describe("the SQLite worker's name", () => {
  it.each([
    [[], { precompiled: true, opensFirst: [] }],
    [['project_manager.db'], { precompiled: true, opensFirst: ['project_manager.db'] }],
    // Names with the characters a list might be split at come back whole.
    [['a b.db', 'c,"d".db'], { precompiled: true, opensFirst: ['a b.db', 'c,"d".db'] }],
  ])('carries the databases opened first: %j', (names, expected) => {
    expect(readSqlWorkerName(sqlWorkerName(names))).toEqual(expected);
  });

  it.each([
    ['', { precompiled: false, opensFirst: [] }],
    ['other-worker', { precompiled: false, opensFirst: [] }],
    [PRECOMPILED_WASM_WORKER_NAME, { precompiled: true, opensFirst: [] }],
    // A name cut short or made by hand opens nothing early; the page still sends the WebAssembly.
    [`${PRECOMPILED_WASM_WORKER_NAME} ["project_manager.db"`, { precompiled: true, opensFirst: [] }],
    [`${PRECOMPILED_WASM_WORKER_NAME} {"a":1}`, { precompiled: true, opensFirst: [] }],
    [`${PRECOMPILED_WASM_WORKER_NAME} ["a.db", 7, null]`, { precompiled: true, opensFirst: ['a.db'] }],
  ])('reads %j', (name, expected) => {
    expect(readSqlWorkerName(name)).toEqual(expected);
  });
});
