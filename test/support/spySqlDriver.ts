// A SQL driver that records every statement, counts the trips to the connection and can fail the next opens.
import type { SqlConnection, SqlDriver } from '../../src/platform/types';

/** A driver that records every statement and can be told to fail the next opens. */
export function spyDriver(inner: SqlDriver) {
  const log: string[] = [];
  // trips: calls on the connection, each one message to a worker driver.
  const state = { opens: 0, failOpens: 0, trips: 0 };
  const wrap = (conn: SqlConnection): SqlConnection => ({
    execute: (sql, params) => {
      state.trips++;
      log.push(sql);
      return conn.execute(sql, params);
    },
    batch: (statements) => {
      state.trips++;
      log.push(...statements.map((s) => s.sql));
      return conn.batch(statements);
    },
    transaction: (body, mode) => {
      state.trips++;
      log.push(`BEGIN ${mode ?? 'deferred'}`);
      return conn.transaction(
        (tx) =>
          body({
            execute: (sql, params) => {
              log.push(sql);
              return tx.execute(sql, params);
            },
            batch: (statements) => {
              log.push(...statements.map((s) => s.sql));
              return tx.batch(statements);
            },
          }),
        mode,
      );
    },
    readInBackground: (sql, params) => {
      state.trips++;
      log.push(sql);
      return conn.readInBackground(sql, params);
    },
    close: () => conn.close(),
  });
  const driver: SqlDriver = {
    bulkWrites: inner.bulkWrites,
    open: async (name) => {
      state.opens++;
      if (state.failOpens > 0) {
        state.failOpens--;
        throw new Error('database is locked');
      }
      return wrap(await inner.open(name));
    },
    exists: (name) => inner.exists(name),
    deleteDatabase: (name) => inner.deleteDatabase(name),
  };
  return { driver, log, state };
}
