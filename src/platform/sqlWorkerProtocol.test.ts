import { describe, expect, it } from 'vitest';
import { PRECOMPILED_WASM_WORKER_NAME, readSqlWorkerName, sqlWorkerName } from './sqlWorkerProtocol';

describe("the SQLite worker's name", () => {
  it.each([
    [[], true, { precompiled: true, opensFirst: [] }],
    [['project_manager.db'], true, { precompiled: true, opensFirst: ['project_manager.db'] }],
    [['project_manager.db'], false, { precompiled: false, opensFirst: ['project_manager.db'] }],
    [[], false, { precompiled: false, opensFirst: [] }],
    // Names with the characters a list might be split at come back whole.
    [['a b.db', 'c,"d".db'], true, { precompiled: true, opensFirst: ['a b.db', 'c,"d".db'] }],
  ])('carries the databases opened first: %j, the WebAssembly sent: %s', (names, precompiled, expected) => {
    expect(readSqlWorkerName(sqlWorkerName(names, precompiled))).toEqual(expected);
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
