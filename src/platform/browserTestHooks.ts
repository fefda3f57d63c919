// Development builds only: what the browser tests drive through `window.__zofTest`.
import { sqlDriverContract } from './sqlDriverContract';
import type { Platform, SqlConnection, SqlResult, SqlValue } from './types';

export interface BrowserTestHooks {
  platform: Platform;
  runContractCase(name: string, dbName: string): Promise<void>;
  /** Runs one statement on a connection of the named database, opened on first use. */
  sql(dbName: string, sql: string, params?: SqlValue[]): Promise<SqlResult>;
}

// `window.__zofTest` is declared once, with the frame's hooks (src/devTestHook.tsx); these join them.
type HookWindow = { __zofTest?: object };

export function installBrowserTestHooks(platform: Platform): void {
  const connections = new Map<string, Promise<SqlConnection>>();
  const w = window as unknown as HookWindow;
  const hooks: BrowserTestHooks = {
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
  w.__zofTest = Object.assign(w.__zofTest ?? {}, hooks);
}
