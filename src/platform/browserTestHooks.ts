// Development builds only: what the browser tests of the platform drive through `window.__zofPlatformTest`.
import { sqlDriverContract } from './sqlDriverContract';
import type { Platform, SqlConnection, SqlResult, SqlValue } from './types';

export interface BrowserTestHooks {
  platform: Platform;
  runContractCase(name: string, dbName: string): Promise<void>;
  /** Runs one statement on a connection of the named database, opened on first use. */
  sql(dbName: string, sql: string, params?: SqlValue[]): Promise<SqlResult>;
}

declare global {
  interface Window {
    __zofPlatformTest?: BrowserTestHooks;
  }
}

export function installBrowserTestHooks(platform: Platform): void {
  const connections = new Map<string, Promise<SqlConnection>>();
  window.__zofPlatformTest = {
    platform,
    runContractCase: (name, dbName) => sqlDriverContract[name](platform.sql, dbName),
    async sql(dbName, sql, params = []) {
      let connection = connections.get(dbName);
      if (!connection) {
        connection = platform.sql.open(dbName);
        connections.set(dbName, connection);
      }
      return (await connection).execute(sql, params);
    },
  };
}
